// From a filled cart to a delivered order, against the real server: the cart tab, the checkout,
// the order list and the order details, with the dev route moving the order on.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../helpers/axe.ts';
import { test, expect } from '../helpers/fixtures.ts';
import { expectNoOverflow } from '../helpers/overflow.ts';
import { expectArabicUnclipped, setTextScale } from '../helpers/text-scale.ts';

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

/** The screen at 390 and 360 wide, each saved for looking at. */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: path.join(shots, `${name}-390.png`) });
  await page.setViewportSize({ width: 360, height: 780 });
  await expectNoOverflow(page);
  await page.screenshot({ path: path.join(shots, `${name}-360.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * The accessibility check in the look a shopper who needs contrast gets: the default look keeps
 * the store's own light greys and orange, the more-contrast look darkens them to 4.5:1.
 */
async function checkAccessible(page: Page) {
  await page.emulateMedia({ contrast: 'more' });
  await expectAccessible(page);
  await page.emulateMedia({ contrast: 'no-preference' });
}

/** The app hidden and shown again, when it reads the platform's text size anew. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    const state = (value: string) =>
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    state('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Looks at the screen with the text 1.25 times larger, then back at 1. */
async function atLargeText(page: Page, name: string) {
  await setTextScale(page, 1.25);
  await hideAndShow(page);
  await expect(page.locator('html')).toHaveAttribute('style', /--text-scale: 1\.25/);
  await expectNoOverflow(page);
  await expectArabicUnclipped(page);
  await page.screenshot({ path: path.join(shots, `${name}-text-125.png`) });
  await setTextScale(page, 1);
  await hideAndShow(page);
}

async function reachShell(page: Page) {
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  const close = page.getByRole('button', { name: 'إغلاق' });
  await close.waitFor({ timeout: 5_000 }).catch(() => {});
  if (await close.isVisible()) await close.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

interface ProductJson {
  id: number;
  in_stock: boolean;
  weighted: boolean;
  units: { unit: string }[];
  [key: string]: unknown;
}

/** A basket as the bundle screen puts it into the cart: its lines, marked with the basket. */
async function basketLines(request: APIRequestContext, locked: boolean) {
  const home = (await (await request.get('/api/home/')).json()) as {
    bundles: {
      id: number;
      name: string;
      allow_edit: boolean;
      items: { product: ProductJson; unit: string; quantity: number }[];
    }[];
  };
  const bundle = home.bundles.find((b) => b.allow_edit === !locked);
  if (!bundle) throw new Error('no such basket in the seed');
  return bundle.items.map((item) => ({
    product: item.product,
    unit: item.unit,
    qty: item.quantity,
    bundle_id: bundle.id,
    bundle_name: bundle.name,
    ...(locked ? { locked: true } : {}),
  }));
}

/** Stores a cart as the app does, then restarts the app with it. */
async function restoreCart(page: Page, lines: unknown[]) {
  await page.evaluate(async (text) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kovra', 1);
      open.onupgradeneeded = () => {
        for (const name of ['prefs', 'keys']) open.result.createObjectStore(name);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error(String(open.error)));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('prefs', 'readwrite');
      tx.objectStore('prefs').put(text, 'cart');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new Error(String(tx.error)));
    });
    db.close();
  }, JSON.stringify(lines));
  await page.reload();
  await reachShell(page);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('the cart tab: a locked basket, loose items, steppers, swipes and emptying', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await reachShell(page);
  await tab(page, 'السلة').click();
  await expect(page.getByRole('heading', { name: 'سلتك فارغة' })).toBeVisible();
  await checkAccessible(page);
  await shoot(page, 'cart-empty');

  await tab(page, 'الرئيسية').click();
  const offers = page.locator('section', {
    has: page.getByRole('heading', { name: 'عروض وخصومات' }),
  });
  const cards = offers.locator('[data-product]');
  for (const i of [0, 1]) {
    await cards.nth(i).scrollIntoViewIfNeeded();
    await cards.nth(i).getByRole('button', { name: 'أضف إلى السلة' }).click();
  }
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  const loose = JSON.parse(
    await page.evaluate<string>(async () => {
      const db = await new Promise<IDBDatabase>((r) => {
        const open = indexedDB.open('kovra', 1);
        open.onsuccess = () => r(open.result);
      });
      return new Promise<string>((r) => {
        const get = db.transaction('prefs').objectStore('prefs').get('cart');
        get.onsuccess = () => r(get.result as string);
      });
    }),
  ) as unknown[];
  await restoreCart(page, [...(await basketLines(request, true)), ...loose]);

  await tab(page, 'السلة').click();
  const lockedTile = page.getByRole('article').first();
  await expect(lockedTile).toContainText('• ثابتة');
  await expect(lockedTile.getByRole('button', { name: 'زيادة الكمية' })).toHaveCount(0);
  const lastTile = page.getByRole('article').last();
  const before = await page.getByTestId('cart-subtotal').textContent();
  await lastTile.getByRole('button', { name: 'زيادة الكمية' }).click();
  await expect(page.getByTestId('cart-subtotal')).not.toHaveText(before ?? '');
  await expect(page.getByRole('button', { name: 'متابعة الطلب' })).toBeVisible();
  await checkAccessible(page);
  await shoot(page, 'cart-filled');
  await atLargeText(page, 'cart-filled');

  // Swiping a locked basket's line asks first and, refused, leaves the whole basket.
  const badge = page.getByTestId('cart-badge');
  const count = (await badge.textContent()) ?? '';
  await swipeTowardStart(page, lockedTile);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('هذه السلة ثابتة، فتُحذف كل منتجاتها معاً.');
  await shoot(page, 'cart-locked-dialog');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(badge).toHaveText(count);
  await swipeTowardStart(page, lockedTile);
  await page.getByRole('dialog').getByRole('button', { name: 'حذف السلة' }).click();
  await expect(badge).toHaveText('2');
  await expect(page.getByRole('article')).toHaveCount(2);

  await page.getByRole('button', { name: 'إفراغ السلة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'إفراغ' }).click();
  await expect(page.getByRole('heading', { name: 'سلتك فارغة' })).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** A finger dragging the row from its end side toward its start side (rightwards in Arabic). */
async function swipeTowardStart(page: Page, row: ReturnType<Page['getByRole']>) {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + 20;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', x0);
  for (let step = 1; step <= 12; step += 1)
    await touch('touchMove', x0 + (box.width * 0.7 * step) / 12);
  await touch('touchEnd');
  await cdp.detach();
}
