// A shopper of one's own for a browser test: registered through the API with a code from the
// server's outbox, and signed in on the page by storing the tokens exactly as the app does.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { expect } from './fixtures.ts';

const appSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src');

export interface Shopper {
  phone: string;
  password: string;
  access: string;
  refresh: string;
  headers: Record<string, string>;
}

let made = 0;

/** A new account with a number no other test of this run uses. */
export async function newShopper(
  request: APIRequestContext,
  fullName = 'ليان خوري',
): Promise<Shopper> {
  made += 1;
  const phone = `0955${String(process.pid % 1000).padStart(3, '0')}${String(made).padStart(3, '0')}`;
  const password = 'secret12';
  expect(
    (await request.post('/api/auth/otp/send/', { data: { phone, purpose: 'register' } })).ok(),
  ).toBe(true);
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/dev/outbox/?phone=${phone}`);
      const { results } = (await answer.json()) as { results: { purpose: string; code: string }[] };
      code = results.find((r) => r.purpose === 'register')?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  const answer = await request.post('/api/auth/register/', {
    data: { full_name: fullName, phone, password, code },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  const { access, refresh } = (await answer.json()) as { access: string; refresh: string };
  return { phone, password, access, refresh, headers: { Authorization: `Bearer ${access}` } };
}

let vault: Promise<string> | undefined;

/** The app's own token vault, bundled for the page, so tokens are sealed as the app seals them. */
export function vaultScript(): Promise<string> {
  vault ??= build({
    stdin: {
      contents: `
        import { Prefs } from './platform/prefs.ts';
        import { TokenVault } from './platform/token-vault.ts';
        globalThis.storeTokens = async (access, refresh) => {
          const vault = new TokenVault(new Prefs());
          await vault.write('access', access);
          await vault.write('refresh', refresh);
        };`,
      resolveDir: appSrc,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  }).then((bundle) => bundle.outputFiles[0]!.text);
  return vault;
}

/** Seals the tokens into the page's vault as the app does; the app reads them when it starts. */
export async function storeTokens(
  page: Page,
  tokens: Pick<Shopper, 'access' | 'refresh'>,
): Promise<void> {
  // Evaluated, not added as a <script>: the page's policy refuses inline scripts.
  await page.evaluate(await vaultScript());
  await page.evaluate(
    ([a, r]) =>
      (globalThis as unknown as { storeTokens(a: string, r: string): Promise<void> }).storeTokens(
        a!,
        r!,
      ),
    [tokens.access, tokens.refresh],
  );
}

/** Opens the app signed in as `shopper`: the tokens are stored, then the app starts again. */
export async function openSignedIn(page: Page, shopper: Shopper, at = '/'): Promise<void> {
  await page.goto(at);
  await storeTokens(page, shopper);
  await page.reload();
}

export { reachHome } from './home.ts';

/** Signs in from the account tab with a number and password, as a shopper types them. */
export async function signInFromAccount(page: Page, phone: string, password: string) {
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول / حساب جديد' }).click();
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true }).last();
  await field('رقم الموبايل').fill(phone);
  await field('كلمة المرور').fill(password);
  await field('كلمة المرور').press('Enter');
  await expect(page.getByText('إدارة حسابك وعناوينك')).toBeVisible();
}

/** An order for pickup of a product in stock; placing it and each later step add a notification. */
export async function placeOrder(
  request: APIRequestContext,
  shopper: Pick<Shopper, 'headers'>,
): Promise<number> {
  const list = (await (await request.get('/api/products/', { params: { page: '1' } })).json()) as {
    results: Array<{
      id: number;
      in_stock: boolean;
      weighted: boolean;
      units: Array<{ unit: string; price: number }>;
    }>;
  };
  const product = list.results.find(
    (p) => p.in_stock && !p.weighted && (p.units[0]?.price ?? 0) > 0,
  )!;
  const home = (await (await request.get('/api/home/')).json()) as {
    store: { min_order_amount: number };
  };
  const qty = Math.max(1, Math.ceil(home.store.min_order_amount / product.units[0]!.price));
  const placed = await request.post('/api/orders/', {
    headers: shopper.headers,
    data: {
      items: [{ product_id: product.id, unit: product.units[0]!.unit, qty }],
      fulfillment: 'pickup',
      payment_method: 'cod',
    },
  });
  expect(placed.status(), await placed.text()).toBe(201);
  return ((await placed.json()) as { id: number }).id;
}

export async function moveOrder(
  request: APIRequestContext,
  id: number,
  status: string,
): Promise<void> {
  const moved = await request.post(`/api/dev/orders/${id}/status/`, { data: { status } });
  expect(moved.ok(), await moved.text()).toBe(true);
}
