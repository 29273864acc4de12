// The app as an installed one: install criteria, the one install offer, browsing offline what
// was seen online, and the phone column on a desktop screen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../helpers/chromium.ts';
import { expectAccessibleAtBothScales } from '../helpers/axe.ts';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome } from '../helpers/home.ts';
import { signInFromAccount } from '../helpers/session.ts';

/**
 * The home screen tests resolve to this same folder, so picture names must stay distinct across
 * both.
 */
const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `${name}.png`) });

/** The first offer card on the home screen. */
const offerCard = (page: Page) =>
  page
    .locator('section', { has: page.getByRole('heading', { name: 'عروض وخصومات' }) })
    .locator('[data-product]')
    .first();

/**
 * Expects an empty cart on entry, since it ends by waiting for the badge to read exactly 1. That
 * wait also lets callers reload or go offline knowing the add has taken effect.
 */
async function addFirstOffer(page: Page) {
  const card = offerCard(page);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: /^أضف/ }).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
}

/**
 * Makes sure a service worker handles this page's requests. A first visit can load before the
 * worker exists and stay uncontrolled even once it is active, in which case one reload puts the
 * page under it. Because of that possible reload, callers that go on using the screen call
 * reachHome again.
 */
async function controlledBySw(page: Page) {
  // The ready promise waits for an active worker and never rejects, so without a registration this
  // hangs until the test times out.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
  }
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('meets the install criteria with a complete manifest and a favicon', async ({
  baseURL,
  request,
}) => {
  // Chromium never installs from an incognito profile, which every test context is: this one
  // runs in a profile on disk.
  const profile = await mkdtemp(path.join(tmpdir(), 'install-'));
  // This context does not come from the page fixture, so its viewport, language and base address
  // are spelled out here, and it has to be closed by hand.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    baseURL,
  });
  // A persistent context normally starts with a tab already open, which is used before making a
  // new one.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await reachHome(page);
  await controlledBySw(page);
  const cdp = await context.newCDPSession(page);
  // Chromium's own verdict on whether the page can be installed; an empty list means that no
  // criterion is unmet.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  // Read while the page still exists, because the manifest itself is fetched after the browser has
  // closed.
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  await context.close();
  // The profile is removed only after closing, as the running browser keeps its files in use.
  await rm(profile, { recursive: true, force: true });

  // The request fixture works outside the page, so the answer comes from the server and not
  // through the service worker. It resolves a relative address against the base address.
  const manifest = (await (await request.get(manifestUrl!)).json()) as {
    name: string;
    id: string;
    dir: string;
    lang: string;
    icons: { src: string; purpose?: string }[];
    shortcuts: { url: string }[];
    screenshots: { src: string; form_factor: string }[];
  };
  expect(manifest).toMatchObject({ name: 'نارديلو', id: '/', dir: 'rtl', lang: 'ar' });
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  // Order counts here. These are the two addresses that the next test opens.
  expect(manifest.shortcuts.map((s) => s.url)).toEqual(['/cart', '/orders']);
  // Sorted first, so the manifest may list them in either order, but there must be exactly one
  // narrow and one wide.
  expect(manifest.screenshots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
  for (const src of [
    '/favicon.ico',
    ...manifest.icons.map((i) => i.src),
    ...manifest.screenshots.map((s) => s.src),
  ]) {
    // The address is passed as the message, so a failure names the file that could not be fetched.
    expect((await request.get(src)).status(), src).toBe(200);
  }
});

test('the installed app shortcuts open the cart and the orders tabs', async ({ page }) => {
  for (const [address, tab] of [
    ['/cart', 'السلة'],
    ['/orders', 'طلباتي'],
  ] as const) {
    // Opened directly, as a shortcut would, so the tab has to be chosen from the address alone.
    await page.goto(address);
    await reachHome(page);
    await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
  }
});

test('offers installation once, after the first add, and remembers "later"', async ({ page }) => {
  // Headless Chromium never decides on its own that a page deserves its prompt: hand the app
  // the same event the browser would send.
  await page.addInitScript(() => {
    // The init script runs again in every new document. After the reload the counter is back at 0
    // and the event is sent once more, so an available prompt is not what is lacking: only the
    // remembered answer can keep the offer away.
    (window as unknown as { prompted: number }).prompted = 0;
    addEventListener('load', () => {
      // A plain Event lacks the prompt method and the userChoice promise, so they are attached by
      // hand. It is cancelable so that preventDefault takes effect, as on the browser's own event.
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          (window as unknown as { prompted: number }).prompted += 1;
          return Promise.resolve();
        },
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      dispatchEvent(event);
    });
  });
  await page.goto('/');
  await reachHome(page);
  await addFirstOffer(page);
  const offer = page.getByRole('dialog', { name: 'ثبّت نارديلو على شاشتك' });
  await expect(offer).toBeVisible();
  await expectAccessibleAtBothScales(page);
  await shot(page, 'install-offer');
  await offer.getByRole('button', { name: 'لاحقاً' }).click();
  await expect(offer).toBeHidden();

  await page.reload();
  await reachHome(page);
  // Another product makes a new line, which is what brought the offer the first time.
  const other = page
    .locator('section', { has: page.getByRole('heading', { name: 'عروض وخصومات' }) })
    .locator('[data-product]')
    .nth(1);
  await other.scrollIntoViewIfNeeded();
  await other.getByRole('button', { name: /^أضف/ }).click();
  // Two different products, so two lines; this confirms that the second add went through before
  // the absence of an offer is judged.
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  // The offer would come 1.5 s after the add; give it twice that to be sure it does not.
  await page.waitForTimeout(3_000);
  // Any dialog counts, not just the install offer.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { prompted: number }).prompted)).toBe(0);
});

test('offline, a reload shows the shell, the home seen before and the cart', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await reachHome(page);
  // The worker must control the page before the connection goes, because requests made without it
  // never pass through it. The home screen is reached again in case this step reloaded the page.
  await controlledBySw(page);
  await reachHome(page);
  await addFirstOffer(page);

  await context.setOffline(true);
  // With the network cut, this document can only come from what the browser has kept.
  await page.reload();
  await reachHome(page);
  await expect(page.getByRole('status').filter({ hasText: 'غير متصل' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'عروض وخصومات' })).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await shot(page, 'offline-home');

  await context.setOffline(false);
  // The notice has to go away by itself when the connection returns, with no reload in between.
  await expect(page.getByRole('status').filter({ hasText: 'غير متصل' })).toHaveCount(0);
});

test('offline, a reload on a page address opens the app on that page, not the browser error', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await reachHome(page);
  await controlledBySw(page);
  await reachHome(page);
  const link = offerCard(page).getByRole('link');
  // The link's label is the product's name, which the product page must repeat exactly as its main
  // heading.
  const name = (await link.getAttribute('aria-label'))!;
  await link.scrollIntoViewIfNeeded();
  await link.click();
  const heading = page.getByRole('heading', { level: 1, name, exact: true });
  await expect(heading).toBeVisible();
  // Kept for comparison after the reload: landing on another screen would change the path even if
  // the app opened.
  const address = new URL(page.url()).pathname;
  expect(address).toMatch(/^\/p\/\d+$/);

  await context.setOffline(true);
  await page.reload();
  // The product heading is handed over because the app should come up on that page and not on the
  // home screen.
  await reachHome(page, heading);
  expect(new URL(page.url()).pathname).toBe(address);
  await expect(page.getByRole('status').filter({ hasText: 'غير متصل' })).toBeVisible();
  // Back from the page opened cold: the home screen under it.
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
  await context.setOffline(false);
});

test('on a desktop screen the app is a centred phone column', async ({ browser, baseURL }) => {
  // A context of its own, with touch and mobile emulation off, so the page sees an ordinary
  // desktop window.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'ar',
    baseURL,
  });
  const page = await context.newPage();
  await page.goto('/');
  await reachHome(page);
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar).not.toBeNull();
  // The bar floats 14 in from the column's sides; the column is 480 wide in the middle.
  expect(Math.round(bar!.x)).toBe(400 + 14);
  // The column starts at (1280 - 480) / 2 = 400, so the bar begins at 414 and is 480 - 28 = 452
  // wide. Rounding absorbs fractions of a pixel.
  expect(Math.round(bar!.width)).toBe(480 - 28);
  await shot(page, 'desktop-frame');
  await context.close();
});

test('offline, the checkout says it needs a connection and sends no order', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await reachHome(page);
  await signInFromAccount(page, '0999000111', 'demo1234');

  // The offer strip is on the home screen, so that tab is chosen before adding.
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  await addFirstOffer(page);
  await page.getByRole('tab', { name: /السلة/ }).click();
  await page.getByRole('button', { name: 'متابعة الطلب' }).click();
  const confirm = page.getByRole('button', { name: /تأكيد الطلب/ });
  // The checkout must be fully open before the connection is cut, or the test would only show that
  // it cannot be loaded.
  await expect(confirm).toBeVisible();

  const orders: string[] = [];
  // The request event fires when a request is issued, even if it then fails for lack of a network,
  // so an attempted order would be recorded as well. Listening starts before going offline, and
  // only a POST to this exact path counts.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders/') orders.push(r.url());
  });
  await context.setOffline(true);
  // Changing the delivery choice while offline is what brings up the message. It may appear in
  // more than one place, hence first() below.
  await page.getByRole('radio', { name: /استلام من المتجر/ }).click();
  await expect(
    page.getByText('لا يوجد اتصال بالإنترنت، تحقق من الشبكة وحاول مجدداً').first(),
  ).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'غير متصل' })).toBeVisible();
  // Two behaviours are accepted: a disabled button, or one that can be pressed without sending
  // anything. isEnabled looks once and does not wait.
  if (await confirm.isEnabled()) await confirm.click();
  await shot(page, 'offline-checkout');
  expect(orders).toEqual([]);
  await context.setOffline(false);
});
