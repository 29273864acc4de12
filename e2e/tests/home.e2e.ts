/*
 * Drives the home screen through a real browser page: the cold start, the narrow layout, adding to
 * the cart from a card, the banner carousel and a forced update. Each test opens the root address
 * and passes through reachHome before it acts on the screen. The cart tests share one offer card
 * found by firstOfferCard, and tell what happened from the card's own buttons, its amount and the
 * cart badge. Tests that replace a server answer register the route before the request that has to
 * receive it, which is the first load in one and a later refresh in the other.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome, tabBar } from '../helpers/home.ts';
import { expectAccessibleAtBothScales } from '../helpers/axe.ts';
import { expectNoOverflow } from '../helpers/overflow.ts';

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the run starts from.
 */
const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shots, `${name}.png`) });

/**
 * Scrolling happens inside this element, so offsets are read and set on it and not on the window.
 */
const homeScroller = (page: Page) => page.getByTestId('home-scroller');
/** The offers strip's first card, scrolled into view on the home screen. */
async function firstOfferCard(page: Page) {
  // The strip is recognised by the heading it contains. The locator is looked up again at every
  // use, so it keeps working after the card swaps its add button for the stepper.
  const card = page
    .locator('section', { has: page.getByRole('heading', { name: 'عروض وخصومات' }) })
    .locator('[data-product]')
    .first();
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The seeded sections, top to bottom. */
const SECTIONS = [
  'تسوّق حسب القسم',
  'عروض وخصومات',
  'سلال وبكجات جاهزة',
  'الأكثر طلباً',
  'تسوّق حسب الماركة',
  'مختارات نارديلو',
];

/** A finger dragging down from the top of the page, as a pull-to-refresh. */
async function pullDown(page: Page, distance: number) {
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y0 = 240;
  // Leaving out y gives an empty list of touch points, which is what the protocol requires for
  // touchEnd: no finger is left on the glass.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  // Ten equal moves, each awaited so that they arrive in order. A distance of 260 gives steps of
  // 26 pixels, from 266 to 500.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', y0 + (distance * step) / 10);
  await touch('touchEnd');
}

test('cold start: the splash, then the home screen with the seeded sections', async ({ page }) => {
  await page.goto('/');
  const splashAt = async (ms: number, name: string) => {
    // performance.now() counts from the start of the navigation, so the moments are measured on
    // the page's own clock and not from when the test got here.
    await page.waitForFunction((t) => performance.now() > t, ms);
    await expect(tabBar(page)).toHaveCount(0);
    await shot(page, name);
  };
  await splashAt(600, 'splash-1-start');
  await splashAt(2200, 'splash-2-middle');
  await splashAt(4000, 'splash-3-end');
  // On a loaded machine the pop-up can open before this look: its dialog then hides the bar.
  const popup = page.getByRole('button', { name: 'إغلاق' });
  // Bar and pop-up can both match, and an assertion on two elements would fail in strict mode,
  // hence first().
  await expect(tabBar(page).or(popup).first()).toBeVisible({ timeout: 15_000 });
  // Whichever of the two came first, the page's clock must have passed 4300 ms by now, which is
  // later than the last splash look at 4000.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(4300);

  await reachHome(page);
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeVisible();
  await expect(page.getByText('التوصيل إلى')).toBeVisible();
  await expect(page.getByText('المتجر مفتوح الآن')).toBeVisible();
  await expect(page.getByRole('region', { name: 'عروض المتجر' })).toBeVisible();
  // The sections below the first screen are built once the home is on screen.
  await expect(page.getByRole('heading', { level: 2, name: SECTIONS.at(-1) })).toBeAttached();
  // allTextContents reads at once without waiting, which is why the last section is awaited first.
  // Other level-2 headings are filtered out, so the comparison fails on a missing, repeated or
  // misplaced section but not on an extra one with another title.
  const titles = await page.getByRole('heading', { level: 2 }).allTextContents();
  expect(titles.filter((t) => SECTIONS.includes(t))).toEqual(SECTIONS);
  await expect(page.getByRole('button', { name: 'كل الأقسام' })).toBeVisible();
  await expectNoOverflow(page);
  await expectAccessibleAtBothScales(page);
  await shot(page, 'home-top');

  await homeScroller(page).evaluate((el) => el.scrollBy(0, 900));
  await expect(page.getByRole('heading', { name: 'سلال وبكجات جاهزة' })).toBeInViewport();
  await shot(page, 'home-scrolled');
  // The browser stops a scroll at the end of the content, so a generous distance reaches the
  // bottom without knowing the height.
  await homeScroller(page).evaluate((el) => el.scrollBy(0, 2000));
  await expect(page.getByRole('heading', { name: 'مختارات نارديلو' })).toBeInViewport();
  await shot(page, 'home-bottom');

  // Every tab, and back home where the page is where it was left.
  const offset = await homeScroller(page).evaluate((el) => el.scrollTop);
  // The index runs from 0 to 3, giving pictures 1 to 4; number 0 is kept for the home tab, taken
  // last.
  for (const [i, name] of ['الأقسام', 'السلة', 'طلباتي', 'حسابي'].entries()) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name, selected: true })).toBeVisible();
    // Each tab's screen has its own title ("سلة المشتريات" on the cart tab).
    await expect(
      page.getByRole('tabpanel', { name }).getByRole('heading', { level: 1 }),
    ).toBeVisible();
    await expectAccessibleAtBothScales(page);
    await shot(page, `shell-tab-${i + 1}`);
  }
  // One step back from the fourth tab has to land on home, so switching between the other tabs
  // must not pile up history entries.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'الرئيسية', selected: true })).toBeVisible();
  // Compared exactly and read once without retrying: the offset must already be restored when the
  // home tab shows as selected.
  expect(await homeScroller(page).evaluate((el) => el.scrollTop)).toBe(offset);
  await homeScroller(page).evaluate((el) => el.scrollTo(0, 0));
  await shot(page, 'shell-tab-0');
});

test('the home screen fits a 360-pixel phone', async ({ page }) => {
  // Set before the navigation, so the very first layout is made at this width.
  await page.setViewportSize({ width: 360, height: 760 });
  await page.goto('/');
  await reachHome(page);
  await expectNoOverflow(page);
  await shot(page, 'home-top-360');
  await homeScroller(page).evaluate((el) => el.scrollBy(0, 1200));
  await expectNoOverflow(page);
  await shot(page, 'home-scrolled-360');
});

test('adding from a card shows the stepper and the badge, and a reload keeps the cart', async ({
  page,
}) => {
  await page.goto('/');
  await reachHome(page);
  const card = await firstOfferCard(page);
  await card.getByRole('button', { name: /^أضف .+ إلى السلة$/ }).click();
  await expect(card.getByRole('button', { name: /^زد كمية / })).toBeVisible();
  const badge = page.getByTestId('cart-badge');
  await expect(badge).toHaveText('1');
  await card.getByRole('button', { name: /^زد كمية / }).click();
  // Still 1 after the second press: the badge counts different products in the cart, not their
  // quantities.
  await expect(badge).toHaveText('1');
  await shot(page, 'home-card-stepper');

  await page.reload();
  await reachHome(page);
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
});

test('taps of a finger on a card count one each, through add, plus, minus and out', async ({
  page,
}) => {
  await page.goto('/');
  await reachHome(page);
  const card = await firstOfferCard(page);
  const qty = card.locator('[aria-live]');
  // The amount alone, whatever its unit: "1", or "1.5" and the kilogram sign.
  const amount = (n: number) => new RegExp(`^\\D*${String(n).replace('.', '\\.')}\\D*$`);
  const plus = card.getByRole('button', { name: /^زد كمية / });
  // The buttons act on the lift: the click the browser would make of the same touch must not
  // count again.
  await card.getByRole('button', { name: /^أضف .+ إلى السلة$/ }).tap();
  await expect(plus).toBeVisible();
  // The pattern allows no digit around the number, so amount(1) accepts "1" with any unit but
  // refuses "11" and "1.5".
  await expect(qty).toHaveText(amount(1));
  // The unit decides the step: a kilogram sign means 0.5, so one plus leads to 1.5, and otherwise
  // it leads to 2. A touch counted twice would overshoot either value.
  const step = (await qty.textContent())?.includes('كغ') ? 0.5 : 1;
  await plus.tap();
  await expect(qty).toHaveText(amount(1 + step));
  const minus = card.getByRole('button', { name: /^أنقص كمية / });
  await minus.tap();
  await expect(qty).toHaveText(amount(1));
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  // By weight the last step is half a kilogram.
  if (step === 0.5) {
    // From 1 down to 0.5, the lowest amount by weight. Only there does the remove button take the
    // place of minus, so without this press the next step would not find it.
    await minus.tap();
    await expect(qty).toHaveText(amount(0.5));
  }
  await card.getByRole('button', { name: /^احذف / }).tap();
  await expect(card.getByRole('button', { name: /^أضف .+ إلى السلة$/ })).toBeVisible();
  // An empty cart has no badge at all, rather than one reading 0.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test('a keyboard stays on the card as its add button and stepper change places', async ({
  page,
}) => {
  await page.goto('/');
  await reachHome(page);
  const card = await firstOfferCard(page);
  await card.getByRole('button', { name: /^أضف .+ إلى السلة$/ }).focus();
  await page.keyboard.press('Enter');
  // The add button disappears when pressed, so focus has to be handed to plus; otherwise the
  // keyboard user would be thrown back to the start of the page.
  await expect(card.getByRole('button', { name: /^زد كمية / })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: /^أنقص كمية / })).toBeFocused();
  // By weight, one kilogram is two half-kilogram steps from the trash can's press.
  await page.keyboard.press('Enter');
  // This path needs the first offer to be sold by weight. Minus takes 1 to 0.5 and turns into
  // remove under the focus; a product sold by the piece would show remove already at 1.
  const remove = card.getByRole('button', { name: /^احذف .+ من السلة$/ });
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(card.getByRole('button', { name: /^أضف .+ إلى السلة$/ })).toBeFocused();
});

test('banners play on by themselves', async ({ page }) => {
  await page.goto('/');
  await reachHome(page);
  // Follows whichever slide is current at the time of each look, so the same locator sees the
  // carousel move on.
  const current = page.locator('[aria-roledescription="slide"][aria-current="true"]');
  const first = await current.getAttribute('aria-label');
  await expect(current).not.toHaveAttribute('aria-label', first ?? '', { timeout: 7_000 });
  await expect(current).toHaveAttribute('aria-label', /^2 \/ \d+$/);
  // The page the carousel stops on is 0.9 of the width and centred, its neighbours peeking in.
  await page.waitForTimeout(600);
  // boundingBox measures at once, so the pause above lets the slide come to rest first.
  const box = await current.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // Zero digits of precision means a difference below half a pixel. A 390-pixel viewport would
  // expect a width of 351 and a centre at 195.
  expect(box?.width).toBeCloseTo(width * 0.9, 0);
  expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(width / 2, 0);
});

test('a text banner with long texts shows whole lines only, its pill inside', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 760 });
  // Registered before the navigation because the home data is requested during loading. The real
  // answer is fetched and only its first banner is changed.
  await page.route('**/api/home/', async (route) => {
    const response = await route.fetch();
    const home = (await response.json()) as {
      banners: { image: string; title: string; subtitle: string }[];
    };
    const first = home.banners[0];
    if (first) {
      first.image = '';
      first.title = 'عنوان طويل جداً لبانر نصي يمتد على أكثر من سطرين في الشاشة الضيقة';
      first.subtitle = 'من المزرعة إلى بابك بنفس اليوم مع توصيل مجاني فوق خمسة وعشرين دولاراً';
    }
    await route.fulfill({ response, json: home });
  });
  await page.goto('/');
  await reachHome(page);
  const banner = page.locator('[aria-roledescription="slide"]').first().locator('button > span');
  await expect(banner.getByText('تسوّق الآن')).toBeVisible();
  // Everything is measured in a single call inside the page, so all boxes belong to the same
  // layout. Absolutely positioned and undisplayed children are left out, since they take no room
  // in the flow.
  const fit = await banner.evaluate((box) => {
    const outer = box.getBoundingClientRect();
    return [...box.children]
      .filter((el) => getComputedStyle(el).position !== 'absolute')
      .filter((el) => getComputedStyle(el).display !== 'none')
      .map((el) => {
        const rect = el.getBoundingClientRect();
        // Height over line height: 48 / 24 is 2 whole lines, while 60 / 24 is 2.5 and means a line
        // cut in half.
        const lines = rect.height / parseFloat(getComputedStyle(el).lineHeight);
        // Half a pixel is allowed for rounding at the edges. The pill and elements without a class
        // only have to be inside; their line count is not checked.
        return {
          inside: rect.top >= outer.top - 0.5 && rect.bottom <= outer.bottom + 0.5,
          wholeLines:
            el.classList.length > 0 && !el.textContent?.includes('تسوّق الآن')
              ? Math.abs(lines - Math.round(lines)) < 0.1
              : true,
        };
      });
  });
  // An empty list would pass the comparison below, so at least two measured boxes are demanded
  // first.
  expect(fit.length).toBeGreaterThanOrEqual(2);
  expect(fit).toEqual(fit.map(() => ({ inside: true, wholeLines: true })));
  await shot(page, 'home-text-banner-360');
});

test('a forced-update answer to a pull-to-refresh covers everything', async ({ page }) => {
  await page.goto('/');
  await reachHome(page);
  // Registered only now, so that the first load gets its real answer and the refresh is the
  // request that meets status 426.
  await page.route('**/api/home/**', (route) =>
    route.fulfill({
      status: 426,
      contentType: 'application/json',
      body: JSON.stringify({
        detail: 'حدّث التطبيق للمتابعة',
        android_url: 'https://store.example/app',
      }),
    }),
  );
  await pullDown(page, 260);
  const blocking = page.getByRole('dialog', { name: 'تحديث مطلوب' });
  // Role queries skip what is hidden from assistive technology, so the absent tab checked below
  // may still be in the document while being unreachable.
  await expect(blocking).toBeVisible();
  await expect(blocking).toContainText('حدّث التطبيق للمتابعة');
  // The frame below is out of reach.
  await expect(page.getByRole('tab', { name: 'السلة' })).toHaveCount(0);
  await expectAccessibleAtBothScales(page);
  await shot(page, 'home-forced-update');
});
