// From a filled cart to a delivered order, against the real server: the cart tab, the checkout,
// the order list and the order details, with the dev route moving the order on.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessibleAtBothScales } from '../helpers/axe.ts';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome } from '../helpers/home.ts';
import { newShopper, openSignedIn } from '../helpers/session.ts';
import { expectNoOverflow } from '../helpers/overflow.ts';
import { expectArabicUnclipped, setTextScale } from '../helpers/text-scale.ts';

const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

/**
 * The screen at 390 and 360 wide, each saved for looking at; `at` is scrolled into the middle
 * of the view first (an earlier click or check may have scrolled the page elsewhere).
 */
async function shoot(page: Page, name: string, at?: Locator) {
  const show = () => at?.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await show();
  await page.screenshot({ path: path.join(shots, `${name}-390.png`) });
  await page.setViewportSize({ width: 360, height: 780 });
  await expectNoOverflow(page);
  await show();
  await page.screenshot({ path: path.join(shots, `${name}-360.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The accessibility check, in the more-contrast look and at both text scales. */
const checkAccessible = (page: Page) => expectAccessibleAtBothScales(page);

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
  await reachHome(page);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('the cart tab: a locked basket, loose items, steppers, swipes and emptying', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await reachHome(page);
  await tab(page, 'السلة').click();
  await expect(page.getByRole('heading', { name: 'سلتك فارغة' })).toBeVisible();
  await checkAccessible(page);
  await shoot(page, 'cart-empty');
  await tab(page, 'طلباتي').click();
  await expect(page.getByRole('heading', { name: 'سجّل الدخول لمتابعة طلباتك' })).toBeVisible();
  await shoot(page, 'orders-signed-out');

  await tab(page, 'الرئيسية').click();
  const offers = page.locator('section', {
    has: page.getByRole('heading', { name: 'عروض وخصومات' }),
  });
  const cards = offers.locator('[data-product]');
  for (const i of [0, 1]) {
    await cards.nth(i).scrollIntoViewIfNeeded();
    await cards
      .nth(i)
      .getByRole('button', { name: /^أضف .+ إلى السلة$/ })
      .click();
  }
  await expect(page.getByTestId('cart-badge')).toHaveText('2');

  // A locked basket, from its page: its lines come in at the top of the cart.
  const locked = await basketLines(request, true);
  const bundles = page.locator('section', {
    has: page.getByRole('heading', { name: 'سلال وبكجات جاهزة' }),
  });
  const basketCard = bundles.getByRole('button', { name: locked[0]!.bundle_name });
  await basketCard.scrollIntoViewIfNeeded();
  await basketCard.click();
  await page.getByRole('button', { name: 'أضف السلة كاملة' }).click();
  await expect(page.getByRole('button', { name: 'أضف مرة أخرى' })).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText(String(2 + locked.length));
  await page.getByRole('button', { name: 'رجوع' }).click();

  await tab(page, 'السلة').click();
  const lockedTile = page.getByRole('article').first();
  await expect(lockedTile).toContainText('• ثابتة');
  await expect(lockedTile.getByRole('button', { name: /^زد كمية / })).toHaveCount(0);
  const lastTile = page.getByRole('article').last();
  const before = await page.getByTestId('cart-subtotal').textContent();
  await lastTile.getByRole('button', { name: /^زد كمية / }).click();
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

/** A finger dragging the page down from near its top, as a pull-to-refresh. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 260);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', 260 + 26 * step);
  await touch('touchEnd');
  await cdp.detach();
}

const SHOPPER = { phone: '0999000111', password: 'demo1234' };

/** The seeded shopper's orders, as the server holds them. */
async function ordersOnServer(
  request: APIRequestContext,
): Promise<{ id: number; status: string }[]> {
  const login = await request.post('/api/auth/login/', { data: SHOPPER });
  const { access } = (await login.json()) as { access: string };
  const answer = await request.get('/api/orders/?page=1', {
    headers: { Authorization: `Bearer ${access}` },
  });
  return ((await answer.json()) as { results: { id: number; status: string }[] }).results;
}

/** Two plain products of the first page, two of each. */
async function looseLines(request: APIRequestContext) {
  const page = (await (await request.get('/api/products/?page=1')).json()) as {
    results: ProductJson[];
  };
  return page.results
    .filter((p) => p.in_stock && !p.weighted && p.units.length > 0)
    .slice(0, 2)
    .map((product) => ({ product, unit: product.units[0]!.unit, qty: 2 }));
}

const moveOrder = (request: APIRequestContext, id: number, status: string) =>
  request.post(`/api/dev/orders/${id}/status/`, { data: { status } });

test('from the cart to a delivered order: sign-in, choices, a lost answer, the track, rating, again, cancelling', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await reachHome(page);
  await restoreCart(page, [...(await basketLines(request, true)), ...(await looseLines(request))]);
  const before = await ordersOnServer(request);

  // Signed out, the way on passes through the sign-in page and comes back to the checkout.
  await tab(page, 'السلة').click();
  await page.getByRole('button', { name: 'متابعة الطلب' }).click();
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true }).last();
  await field('رقم الموبايل').fill(SHOPPER.phone);
  await field('كلمة المرور').fill(SHOPPER.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'إتمام الطلب' })).toBeVisible();
  const confirm = page.getByRole('button', { name: /^تأكيد الطلب/ });
  await expect(confirm).toHaveAccessibleName(/^تأكيد الطلب • \u2068\$/);
  await expect(confirm).toBeEnabled();
  const summary = page.getByRole('region', { name: 'ملخص الطلب' });
  await expect(summary.getByText('المنزل • وسط المدينة')).toHaveCount(0);
  await expect(page.getByText('المنزل • وسط المدينة')).toBeVisible();
  await checkAccessible(page);
  await shoot(page, 'checkout-delivery');
  await atLargeText(page, 'checkout-delivery');

  // Pickup drops the address section and the fee; delivery brings them back.
  await page.getByRole('radio', { name: 'استلام من المتجر' }).click();
  await expect(page.getByRole('region', { name: 'عنوان التوصيل' })).toHaveCount(0);
  await expect(summary.locator('[data-row="fee"]')).toContainText('مجاناً');
  await shoot(page, 'checkout-pickup');
  await page.getByRole('radio', { name: 'توصيل للبيت' }).click();
  await expect(page.getByRole('region', { name: 'عنوان التوصيل' })).toBeVisible();
  await expect(summary.locator('[data-row="fee"]')).toBeVisible();
  await shoot(page, 'checkout-summary', summary);

  // A coupon the seed defines, for first orders only: the server's verdict shows under it.
  const coupon = page.getByRole('textbox', { name: 'كود الخصم (اختياري)' });
  await coupon.fill('WELCOME10');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  const verdict = page.locator('[data-valid]');
  await expect(verdict).toHaveAttribute('data-valid', 'false');
  await expect(verdict).not.toBeEmpty();
  await shoot(page, 'checkout-coupon', verdict);
  await coupon.fill('');
  await page.getByRole('button', { name: 'تطبيق' }).click();
  await expect(verdict).toHaveCount(0);
  await expect(confirm).toBeEnabled();

  // The first placement's answer is lost after the server made the order; the retry gets it back.
  let dropped = false;
  await page.route('**/api/orders/', async (route) => {
    if (route.request().method() !== 'POST' || dropped) return route.continue();
    dropped = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await confirm.click();
  await expect(page.getByText('لا يوجد اتصال بالإنترنت، تحقق من الشبكة وحاول مجدداً')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'إتمام الطلب' })).toBeVisible();
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText('تم إرسال طلبك بنجاح! 🎉')).toBeVisible();
  const after = await ordersOnServer(request);
  expect(after).toHaveLength(before.length + 1);
  const placed = after[0]!;
  expect(placed.status).toBe('pending');
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  // Under the details, the frame shows the orders tab.
  await expect(page.locator('#shell-tab-button-3')).toHaveAttribute('aria-selected', 'true');
  await checkAccessible(page);
  const detailsTitle = page.getByRole('heading', { level: 1, name: 'تفاصيل الطلب' });
  // A page far taller than the screen scrolls; its header band keeps the whole title.
  const band = (await page.locator('header').filter({ has: detailsTitle }).boundingBox())!;
  const title = (await detailsTitle.boundingBox())!;
  expect(title.y + title.height).toBeLessThanOrEqual(band.y + band.height);
  await shoot(page, 'details-placed', detailsTitle);
  await atLargeText(page, 'details-placed');

  // The store moves it on: one poll brings the step and its message, a pull brings the rest.
  const current = page.locator('[aria-current="step"]');
  expect((await moveOrder(request, placed.id, 'confirmed')).ok()).toBe(true);
  await expect(page.getByText('تحديث: تم التأكيد')).toBeVisible({ timeout: 30_000 });
  await expect(current).toContainText('تم التأكيد');
  await expect(page.getByText('تم إرسال طلبك بنجاح! 🎉')).toHaveCount(0);
  expect((await moveOrder(request, placed.id, 'on_the_way')).ok()).toBe(true);
  await pullDown(page);
  await expect(current).toContainText('في الطريق إليك');
  await shoot(page, 'details-on-the-way');
  expect((await moveOrder(request, placed.id, 'delivered')).ok()).toBe(true);
  await pullDown(page);
  await expect(current).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'قيّم الطلب' })).toBeVisible();

  // Rated once; the button goes.
  await page.getByRole('button', { name: 'قيّم الطلب' }).click();
  const sheet = page.getByRole('dialog', { name: 'كيف كانت تجربتك؟' });
  await sheet.getByRole('radio', { name: '4 من 5' }).click();
  await sheet.getByRole('textbox').fill('وصل بسرعة');
  await checkAccessible(page);
  await shoot(page, 'details-rate');
  await sheet.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(page.getByText('شكراً لتقييمك 💛')).toBeVisible();
  await expect(page.getByRole('button', { name: 'قيّم الطلب' })).toHaveCount(0);
  await shoot(page, 'details-delivered');

  // Ordered again: the lines come back into the cart, the cart tab in front.
  await page.getByRole('button', { name: 'اطلبه مرة أخرى' }).click();
  await expect(page.getByText(/^تمت إضافة \d+ منتج للسلة$/)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'السلة', selected: true })).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toBeVisible();

  // A second order, for pickup, cancelled while still pending.
  await page.getByRole('button', { name: 'متابعة الطلب' }).click();
  await page.getByRole('radio', { name: 'استلام من المتجر' }).click();
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText('تم إرسال طلبك بنجاح! 🎉')).toBeVisible();
  // A pickup's track has no step on the way.
  await expect(current).toContainText('استلمنا طلبك');
  await expect(page.getByText('في الطريق إليك')).toHaveCount(0);
  await shoot(page, 'details-pickup', current);

  // The orders tab beneath lists it as current; opened again from there, it is cancelled.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'طلباتي' })).toBeVisible();
  const pickup = page.getByRole('button', { name: /^طلب \d+/ }).first();
  await expect(pickup).toHaveAttribute('data-active', 'true');
  await checkAccessible(page);
  await shoot(page, 'orders-current');
  await pickup.click();
  await expect(detailsTitle).toBeVisible();
  await page.getByRole('button', { name: 'إلغاء الطلب' }).click();
  await shoot(page, 'details-cancel-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'نعم، إلغاء' }).click();
  await expect(page.getByRole('status').getByText('تم إلغاء الطلب')).toBeVisible();
  await expect(page.getByText('ألغاه الزبون من التطبيق')).toBeVisible();
  await shoot(page, 'details-cancelled', page.getByText('ألغاه الزبون من التطبيق'));

  // Back on the orders tab: both orders are previous ones now.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'طلباتي' })).toBeVisible();
  await page.getByRole('button', { name: /^السابقة/ }).click();
  await expect(page.getByText(`طلب ${10000 + placed.id}`)).toBeVisible();
  await checkAccessible(page);
  await shoot(page, 'orders-previous');
  await atLargeText(page, 'orders-previous');
  expect(errors).toEqual([]);
});

test('a shopper without an address adds the first one on the way through the checkout', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const home = (await (await request.get('/api/home/')).json()) as {
    store: { service_area: { lat: number; lng: number } };
  };
  const centre = home.store.service_area;
  await context.grantPermissions(['geolocation'], { origin: new URL(baseURL!).origin });
  await context.setGeolocation({ latitude: centre.lat, longitude: centre.lng });
  const shopper = await newShopper(request);
  await openSignedIn(page, shopper);
  await reachHome(page);
  await restoreCart(page, [...(await basketLines(request, true)), ...(await looseLines(request))]);

  await tab(page, 'السلة').click();
  await page.getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'إتمام الطلب' })).toBeVisible();
  const addressCard = page.getByRole('button', { name: 'أضف عنوان التوصيل' });
  await expect(addressCard).toBeVisible();
  const confirm = page.getByRole('button', { name: /^تأكيد الطلب/ });
  await expect(confirm).toHaveAccessibleName(/^تأكيد الطلب • \u2068\$/);
  await checkAccessible(page);
  await shoot(page, 'checkout-no-address');
  // Without an address the store prices the delivery but refuses it until one is given.
  await expect(page.getByRole('alert').filter({ hasText: 'أضف عنوان التوصيل' })).toBeVisible();
  await expect(confirm).toBeDisabled();

  // The card opens the address form; saved, the new address is the checkout's.
  await addressCard.click();
  await expect(page.getByRole('heading', { level: 1, name: 'عنوان جديد' })).toBeVisible();
  await page.getByRole('button', { name: 'حدّد موقعي الآن' }).click();
  await expect(page.getByText('تم تحديد موقعك بدقة ✓')).toBeVisible();
  await page.getByLabel('البناء', { exact: true }).fill('بناء الياسمين 7');
  const quoted = page.waitForResponse(
    (r) => r.url().endsWith('/api/cart/quote/') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'حفظ العنوان' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'إتمام الطلب' })).toBeVisible();
  const region = page.getByRole('region', { name: 'عنوان التوصيل' });
  await expect(region.getByText('بناء الياسمين 7')).toBeVisible();
  await expect(addressCard).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: 'أضف عنوان التوصيل' })).toHaveCount(0);
  const quote = (await (await quoted).request().postDataJSON()) as { address_id: unknown };
  expect(quote.address_id).toEqual(expect.any(Number));
  await expect(confirm).toBeEnabled();
  await expect(page.getByText('تم تحديد موقعك بدقة ✓')).toHaveCount(0);
  await shoot(page, 'checkout-first-address');
  expect(errors).toEqual([]);
});

test("a product's added message, still up on the cart tab and at the checkout, covers neither way on", async ({
  page,
  request,
}) => {
  const shopper = await newShopper(request);
  const product = (await looseLines(request))[0]!.product as ProductJson & { name: string };
  await openSignedIn(page, shopper);
  await page.goto(`/p/${product.id}`);
  const heading = page.getByRole('heading', { level: 1, name: product.name });
  await reachHome(page, heading);
  await page.getByRole('button', { name: /^أضف • / }).click();
  const added = page.getByRole('status').filter({ hasText: `تمت إضافة ${product.name} للسلة` });
  await expect(added).toBeVisible();

  // Back home and to the cart by its tab: the message has no time-out and is still up.
  await page.goBack();
  await tab(page, 'السلة').click();
  const proceed = page.getByRole('button', { name: 'متابعة الطلب' });
  await expect(proceed).toBeVisible();
  await expect(added).toBeVisible();
  const clear = async (button: Locator) => {
    const snack = (await added.boundingBox())!;
    const box = (await button.boundingBox())!;
    expect(snack.y + snack.height).toBeLessThanOrEqual(box.y);
  };
  await clear(proceed);
  await proceed.click();
  await expect(page.getByRole('heading', { level: 1, name: 'إتمام الطلب' })).toBeVisible();
  await expect(added).toBeVisible();
  await clear(page.getByRole('button', { name: /^تأكيد الطلب/ }));

  // Another tab: the cart's bar is not shown, and the message goes back down to the tab bar.
  await page.goBack();
  await tab(page, 'الرئيسية').click();
  const onHome = (await added.boundingBox())!;
  const bar = (await page.getByRole('tablist').boundingBox())!;
  expect(bar.y - (onHome.y + onHome.height)).toBeLessThan(40);
});
