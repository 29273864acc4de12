// Browsing against the real server in a phone viewport: search with a misspelling, the
// categories tab, a brand from the home row, a basket added twice, a product with packs and
// variants up to its stock limit, and page addresses opened cold. Each screen is checked for
// accessibility and overflow, at text scale 1.25 too, and photographed at 390 and 360 wide.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expectAccessibleAtBothScales } from '../helpers/axe.ts';
import { test, expect } from '../helpers/fixtures.ts';
import { reachHome, tabBar } from '../helpers/home.ts';
import { expectNoOverflow } from '../helpers/overflow.ts';
import { inText } from '../helpers/text.ts';
import { setTextScale } from '../helpers/text-scale.ts';

/**
 * The folder is worked out from this module's own location, not the working directory, so the
 * pictures land in e2e/screenshots wherever the run is started.
 */
const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../screenshots');

/** Errors the page raised and content-security refusals, collected for the end of a test. */
function watchProblems(page: Page): string[] {
  // The array is handed back while still empty and the listeners go on filling that same array. A
  // test therefore calls this before its first navigation, so that errors during start-up are
  // caught, and reads the array as its last step.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // Refusals by the content policy reach the console without raising a page error, so they are
    // picked out by their text. Other console messages are ignored.
    if (/Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  return problems;
}

/**
 * The screen on top now: accessible, nothing past the sides, photographed at 390 and 360 wide;
 * then the same address reloaded at text scale 1.25 (the browser's font size at 20 px), with the
 * same checks, and back to scale 1 at 390.
 */
async function lookAt(page: Page, name: string, ready: () => Promise<void>) {
  // The accessibility check and the pictures describe whatever is on screen at that moment, so the
  // caller's wait for real content has to come first.
  await ready();
  await expectAccessibleAtBothScales(page);
  await expectNoOverflow(page);
  // This picture is named 390 without the width being set here, so the caller must arrive with a
  // viewport 390 wide.
  await page.screenshot({ path: path.join(shots, `browse-${name}-390.png`) });
  await page.setViewportSize({ width: 360, height: 780 });
  // The narrower width lays the screen out anew, so the overflow check made at 390 says nothing
  // about 360 and is repeated.
  await expectNoOverflow(page);
  await page.screenshot({ path: path.join(shots, `browse-${name}-360.png`) });
  // Puts the test's usual size back, because the steps after this call, and the next picture named
  // 390, count on it.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Reloads the page's own address at text scale 1.25 and looks at it there. */
async function lookAtLarge(page: Page, name: string, ready: () => Promise<void>) {
  // The scale is set before the reload so that the page starts up with it.
  await setTextScale(page, 1.25);
  await page.reload();
  // The reload stays on an inner screen, so its back button is handed over as the thing to look
  // for; home has no such button.
  await reachHome(page, page.getByRole('button', { name: 'رجوع' }));
  await ready();
  // Proves that the larger scale really reached the page. Without this, the overflow check and the
  // picture below would pass at normal size and show nothing about large text. The computed
  // property is a string, hence the quoted value.
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--text-scale'),
    ),
  ).toBe('1.25');
  await expectNoOverflow(page);
  await page.screenshot({ path: path.join(shots, `browse-${name}-390-large.png`) });
  // Going back to scale 1 takes a second reload, and the last wait leaves the caller on the same
  // address with its content ready. Choices made on the page beforehand have to survive two
  // reloads or be made again.
  await setTextScale(page, 1);
  await page.reload();
  await reachHome(page, page.getByRole('button', { name: 'رجوع' }));
  await ready();
}

/**
 * A locator is looked up afresh at each use, so the same helper serves whichever screen is showing
 * the list.
 */
const list = (page: Page) => page.getByTestId('product-list');

/** From a cold start to the search page through home's search entry; its field. */
async function openSearch(page: Page) {
  await page.goto('/');
  await reachHome(page);
  await page.getByRole('button', { name: /ابحث عن منتج/ }).click();
  // What comes back is a locator, not an element, so tests can keep using it after going back or
  // reloading, when the field may be a new element.
  return page.getByRole('searchbox', { name: 'مثال: رز، زيت، حليب…' });
}

test('search with Arabic text and a misspelling, a product from the results, back to where it was', async ({
  page,
}) => {
  const problems = watchProblems(page);
  const field = await openSearch(page);
  await expect(field).toBeFocused();
  await expect(page.getByRole('heading', { name: 'الأكثر بحثاً' })).toBeVisible();
  // The word is typed with one letter doubled, while the expected product has the correct
  // spelling, so an exact text match would find nothing.
  await field.fill('حلييب');
  await expect(list(page).getByRole('link', { name: /^حليب كامل الدسم/ })).toBeVisible();
  await expect(page).toHaveURL(/\/search/);
  const ready = () => expect(list(page).getByRole('link', { name: /^حليب/ }).first()).toBeVisible();
  await lookAt(page, 'search', ready);

  await field.fill('زيت');
  await expect(
    list(page)
      .getByRole('link', { name: /^زيت دوار الشمس/ })
      .first(),
  ).toBeVisible();
  // The list is moved off its top before a product is opened; otherwise a list that came back
  // unscrolled would look the same as one that was restored.
  await list(page).evaluate((el) => el.scrollTo(0, 300));
  await list(page).getByRole('link', { name: /^زيت/ }).nth(2).click();
  await expect(page.getByRole('heading', { level: 1, name: /^زيت/ })).toBeVisible();
  await expect(page).toHaveURL(/\/p\/\d+$/);
  await page.goBack();
  await expect(field).toHaveValue('زيت');
  // Polled because the position may come back later than the field's text. The list was sent to
  // 300, so 250 leaves some room for a small shift, while a list rebuilt at its top reads 0 and
  // fails.
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(250);
  // The recent searches remember both, the latest first.
  await page.getByRole('button', { name: 'مسح' }).click();
  const recent = page.locator('section', {
    has: page.getByRole('heading', { name: 'عمليات بحث سابقة' }),
  });
  // The array form requires exactly these buttons in this order, so a third entry or a repeated
  // one fails as well.
  await expect(recent.getByRole('button')).toHaveText(['زيت', 'حلييب']);
  // One step back is enough to reach home after two searches, which holds only if the searches
  // added no history entries of their own.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(problems).toEqual([]);
});

test('a search is kept in the address without a new entry; a reload comes back to its results', async ({
  page,
}) => {
  const problems = watchProblems(page);
  const field = await openSearch(page);
  await expect(page).toHaveURL(/\/search$/);
  // Counted once the search page is open, so its own entry is already included and any later
  // growth comes from typing.
  const entries = await page.evaluate(() => history.length);
  await field.fill('زيت');
  const oil = list(page)
    .getByRole('link', { name: /^زيت دوار الشمس/ })
    .first();
  await expect(oil).toBeVisible();
  // The address holds the Arabic word percent-encoded, so the expected value is encoded in the
  // same way.
  await expect(page).toHaveURL(`/search?q=${encodeURIComponent('زيت')}`);
  // Read only after the address has changed. Any earlier, the count would match simply because
  // nothing had been written yet.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await page.reload();
  await reachHome(page, page.getByRole('button', { name: 'رجوع' }));
  await expect(field).toHaveValue('زيت');
  await expect(oil).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('a category with sub-categories from the categories tab; back goes to the home tab', async ({
  page,
}) => {
  const problems = watchProblems(page);
  await page.goto('/');
  await reachHome(page);
  await tabBar(page).getByRole('tab', { name: 'الأقسام' }).click();
  const rail = page.getByRole('navigation', { name: 'الأقسام الرئيسية' });
  await rail.getByRole('button', { name: 'ألبان وأجبان وبيض' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'ألبان وأجبان وبيض' })).toBeVisible();
  const bubbles = page.getByRole('group', { name: 'الأقسام الفرعية' });
  await expect(bubbles.getByRole('button', { name: 'الكل' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await bubbles.getByRole('button', { name: 'حليب ولبن' }).click();
  const milk = list(page).getByRole('link', { name: /^حليب كامل الدسم/ });
  await expect(milk).toBeVisible();
  // Milk can be listed under the whole category too, so seeing it does not show that the narrower
  // choice took effect. The cheeses going away does.
  await expect(list(page).getByRole('link', { name: /^جبنة/ })).toHaveCount(0);
  await lookAt(page, 'categories', () => expect(milk).toBeVisible());
  // Another top-level category clears the sub-category choice.
  await rail.getByRole('button', { name: 'خضار وفواكه' }).click();
  // Returning to the first category is what tests the reset: its sub-category had been chosen, and
  // "all" must be pressed again.
  await rail.getByRole('button', { name: 'ألبان وأجبان وبيض' }).click();
  await expect(bubbles.getByRole('button', { name: 'الكل' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // A single step back has to leave the tab, although several categories and a sub-category were
  // chosen on it, so those choices must not pile up in the history.
  await page.goBack();
  await expect(tabBar(page).getByRole('tab', { name: 'الرئيسية' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(problems).toEqual([]);
});

test('cards are read in the order they are shown, however far the list scrolled', async ({
  page,
}) => {
  await page.goto('/');
  await reachHome(page);
  await tabBar(page).getByRole('tab', { name: 'الأقسام' }).click();
  const rail = page.getByRole('navigation', { name: 'الأقسام الرئيسية' });
  await rail.getByRole('button', { name: 'مواد تموينية' }).click();
  const grid = list(page);
  await expect(grid.locator('[data-product]').first()).toBeVisible();
  // Down the list in steps, as a finger goes, far enough for the rows built at the top to have
  // been used again below with later products.
  await expect
    .poll(() => grid.evaluate((el) => (el.scrollBy(0, 300), el.scrollTop)), {
      intervals: [50],
      timeout: 30_000,
    })
    .toBeGreaterThan(2000);
  // Every card built, in the order shown: row by row, right to left.
  const shown = await grid.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-product] > a')]
      .map((link) => ({ box: link.getBoundingClientRect(), name: link.ariaLabel! }))
      .sort((a, b) => a.box.top - b.box.top || b.box.right - a.box.right)
      .map((card) => card.name),
  );
  // Keeps the comparison at the end from passing on an empty or nearly empty list.
  expect(shown.length).toBeGreaterThan(8);
  // The order a screen reader goes through them: the browser's own accessibility tree.
  const cdp = await page.context().newCDPSession(page);
  // This goes through the Chromium debugging protocol, so the test needs a Chromium browser. The
  // cast names just the fields used below.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      nodeId: string;
      childIds?: string[];
      role?: { value: string };
      name?: { value: string };
    }[];
  };
  // The tree arrives as a flat array in which parents name their children by id, so a map is
  // needed to follow it.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const read: string[] = [];
  // Visits a node before its children and the children in their given order, which is reading
  // order. With card A on the right and B on its left, the sorted list is A, B, and the walk must
  // meet A first too. Ids without a node are skipped.
  const walk = (id: string) => {
    const node = byId.get(id);
    if (!node) return;
    const name = node.name?.value ?? '';
    // Links outside the grid are dropped by comparing names with the cards' labels. Equality at
    // the end also covers length, so a card read twice or missed fails.
    if (node.role?.value === 'link' && shown.includes(name)) read.push(name);
    for (const child of node.childIds ?? []) walk(child);
  };
  walk(nodes[0]!.nodeId);
  expect(read).toEqual(shown);
});

/**
 * Every old price on a visible card is either shown whole inside its price row or left out
 * whole below it: a cut amount ("$1…") misleads.
 */
async function oldPricesWholeOrAbsent(page: Page): Promise<{ shown: number; left: number }> {
  // Everything is measured in one call inside the browser, so all the boxes belong to the same
  // layout. An error thrown in there rejects the call and carries the text of the price at fault.
  return page.evaluate(() => {
    let shown = 0;
    let left = 0;
    for (const old of document.querySelectorAll<HTMLElement>('[data-testid="product-list"] s')) {
      const row = old.parentElement!.getBoundingClientRect();
      const box = old.getBoundingClientRect();
      // Rows wholly above or below the window, or without width, are not judged. In a window 844
      // high, a row starting at 900 is passed over.
      if (row.bottom < 0 || row.top > innerHeight || row.width === 0) continue;
      // Half a pixel of slack absorbs fractional layout: with a row ending at 120, a price ending
      // at 120.4 counts as inside and one ending at 121 does not.
      const inside =
        box.top >= row.top - 0.5 &&
        box.bottom <= row.bottom + 0.5 &&
        box.left >= row.left - 0.5 &&
        box.right <= row.right + 0.5;
      // Being inside the row is not enough, since a shortened text keeps its box there: 46 px of
      // text in a 40 px box is cut. A price that wrapped below, starting at 120 under a row ending
      // at 120, is left out whole. Anything between the two throws.
      if (inside && old.scrollWidth <= old.clientWidth + 0.5) shown += 1;
      else if (box.top >= row.bottom) left += 1;
      else throw new Error(`old price "${old.textContent}" is cut`);
    }
    return { shown, left };
  });
}

test('old prices on the category grid are whole or left out, at 390 and 360 wide, text 1 and 1.25', async ({
  page,
}) => {
  test.setTimeout(120_000);
  for (const scale of [1, 1.25]) {
    await setTextScale(page, scale);
    // The inner loop ends at 360, so the second scale needs the width put back before it starts.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await reachHome(page);
    await tabBar(page).getByRole('tab', { name: 'الأقسام' }).click();
    const rail = page.getByRole('navigation', { name: 'الأقسام الرئيسية' });
    await rail.getByRole('button', { name: 'ألبان وأجبان وبيض' }).click();
    await expect(list(page).locator('s').first()).toBeVisible();
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 780 });
      // Either outcome is acceptable, but at least one price must have been judged: 3 shown and 1
      // left out gives 4 and passes, while 0 and 0 proves nothing and is tried again as the layout
      // settles.
      await expect
        .poll(() => oldPricesWholeOrAbsent(page).then(({ shown, left }) => shown + left))
        .toBeGreaterThan(0);
      await page.screenshot({ path: path.join(shots, `browse-old-prices-${width}-${scale}.png`) });
    }
  }
});

test('a brand page from the home row, its search, and the brand list', async ({ page }) => {
  // Two reloads at other text scales, each through the splash.
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  await page.goto('/');
  await reachHome(page);
  const brands = page.getByRole('heading', { level: 2, name: 'تسوّق حسب الماركة' });
  await brands.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'ألبان الريف' }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'ألبان الريف' })).toBeVisible();
  await expect(page).toHaveURL(/\/brand\/\d+$/);
  const ready = () =>
    expect(list(page).getByRole('link', { name: /^حليب كامل الدسم/ })).toBeVisible();
  await lookAt(page, 'brand', ready);
  await lookAtLarge(page, 'brand', ready);
  await page.getByRole('searchbox', { name: 'ابحث في منتجات ألبان الريف...' }).fill('لبنة');
  // The brand's unfiltered list contains this milk, so its disappearance shows that the search was
  // applied; a labneh alone could have been there before.
  await expect(list(page).getByRole('link', { name: /^حليب/ })).toHaveCount(0);
  await expect(list(page).getByRole('link', { name: /^لبنة/ }).first()).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeVisible();

  await brands.scrollIntoViewIfNeeded();
  // Several home rows have a button with this name, and the index counts from 0, so this is the
  // third. It depends on the order of the rows, and the heading expected next confirms that the
  // right one opened.
  await page.getByRole('button', { name: 'عرض الكل' }).nth(2).click();
  await expect(page.getByRole('heading', { level: 1, name: 'الماركات' })).toBeVisible();
  await lookAt(page, 'brands', () => expect(page.getByText(/\d+ ماركة/)).toBeVisible());
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('a basket added twice, then the cart from its message', async ({ page }) => {
  // Two reloads at other text scales, each through the splash.
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  await page.goto('/');
  await reachHome(page);
  const row = page.getByRole('heading', { level: 2, name: 'سلال وبكجات جاهزة' });
  await row.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: /سلة/ }).first().click();
  await expect(page).toHaveURL(/\/basket\/\d+$/);
  const add = page.getByRole('button', { name: 'أضف السلة كاملة' });
  await expect(add).toBeEnabled();
  await lookAt(page, 'basket', () => expect(add).toBeVisible());
  await lookAtLarge(page, 'basket', () => expect(add).toBeVisible());
  await add.click();
  await expect(page.getByText(/^تمت إضافة «.+» للسلة$/)).toBeVisible();
  // The button takes this name after the first add, so finding it also confirms that the page
  // registered the add. It must keep the name after the second.
  const again = page.getByRole('button', { name: 'أضف مرة أخرى' });
  await again.click();
  await expect(again).toBeVisible();
  await page.getByRole('button', { name: 'عرض السلة' }).click();
  await expect(tabBar(page).getByRole('tab', { name: 'السلة' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(problems).toEqual([]);
});

test('a product with packs and variants opened cold from its address, added up to its limit', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  // The product is looked up through the API by name, so the test depends on the seed's wording
  // and not on a fixed id.
  const found = (await (
    await request.get(`/api/products/?search=${encodeURIComponent('حليب كامل الدسم')}`, {
      headers: { 'X-App-Version': '1.0.3' },
    })
  ).json()) as { results: { id: number; name: string }[] };
  const milk = found.results.find((p) => p.name.startsWith('حليب كامل الدسم'))!;
  const detail = (await (
    await request.get(`/api/products/${milk.id}/`, { headers: { 'X-App-Version': '1.0.3' } })
  ).json()) as {
    stock: number | null;
    max_per_order: number;
    units: { unit: string; pieces: number }[];
  };
  // Missing stock and a maximum of 0 both count as no limit. Stock 20 with maximum 0 gives 20; no
  // stock figure with maximum 12 gives 12. At least one limit must exist, because the clicking
  // loop below needs a finite number.
  const cap = Math.min(
    detail.stock ?? Infinity,
    detail.max_per_order > 0 ? detail.max_per_order : Infinity,
  );
  const pack = detail.units.find((u) => u.unit !== 'piece')!;
  // Only whole packs can be bought: a limit of 20 pieces with 6 to a pack gives 3 packs, and the 2
  // pieces over are not used.
  const packs = Math.floor(cap / pack.pieces);
  expect(packs).toBeGreaterThan(0);

  await page.goto(`/p/${milk.id}`);
  await reachHome(page, page.getByRole('heading', { level: 1, name: milk.name }));
  await expect(page.getByRole('heading', { level: 1, name: milk.name })).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: 'اختر الخيار' })).toBeVisible();
  await lookAt(page, 'product', () =>
    expect(page.getByRole('radiogroup', { name: 'اختر طريقة الشراء' })).toBeVisible(),
  );
  await lookAtLarge(page, 'product', () =>
    expect(page.getByRole('heading', { level: 1, name: milk.name })).toBeVisible(),
  );

  // Packs: plus up to what the stock allows, then the limit in words.
  // The price's tag reads whole on a narrow phone with larger text while the row has room.
  const heading = page.getByRole('heading', { level: 1, name: milk.name });
  await page.setViewportSize({ width: 360, height: 780 });
  await setTextScale(page, 1.25);
  await page.reload();
  await reachHome(page, heading);
  await page.getByRole('radio', { name: /طقم 6 علب/ }).click();
  const per = page.getByText(/^لكل /);
  await expect(per).toHaveText('لكل طقم 6 علب');
  // The text check above passes even when styling cuts the words off, because the document still
  // holds them all. Comparing widths shows whether they fit.
  expect(await per.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  await setTextScale(page, 1);
  await page.reload();
  await reachHome(page, heading);
  // The pack is picked again because the reload started the page afresh.
  await page.getByRole('radio', { name: /طقم 6 علب/ }).click();
  const plus = page.getByRole('button', { name: `زد كمية ${milk.name}` });
  // The quantity starts at 1, so one click fewer than the number of packs reaches the limit: for 3
  // packs, two clicks. The extra click after the loop is the one that must be refused with the
  // message.
  for (let i = 1; i < packs; i++) await plus.click();
  await plus.click();
  await expect(page.getByText(`المتوفر ${inText(packs)} فقط`)).toBeVisible();
  await page.getByRole('button', { name: /^أضف • / }).click();
  await expect(page.getByText(`تمت إضافة ${milk.name} للسلة`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^أضف • / })).toContainText(
    `(${inText(packs)} بالسلة)`,
  );
  // The cart now holds every pack there is, so even the first step up is refused, with a different
  // message from the one for reaching the limit on the page.
  await plus.click();
  await expect(page.getByText('كل الكمية المتوفرة من هذا المنتج في سلتك')).toBeVisible();

  // Another variant: the page switches to it in place.
  await page.getByRole('radio', { name: /قليل الدسم/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: /قليل الدسم/ })).toBeVisible();

  // Back from a page opened cold returns to the home screen below it.
  await page.goBack();
  // One step back is enough even after the variant was changed, so that switch must not have added
  // a history entry.
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('addresses: a listing and the basket list opened cold above home', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/offers');
  await reachHome(page, page.getByRole('heading', { level: 1, name: 'العروض' }));
  await expect(page.getByRole('heading', { level: 1, name: 'العروض' })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'ابحث في العروض...' })).toBeVisible();
  await lookAt(page, 'offers', () => expect(list(page).getByRole('button').first()).toBeVisible());
  await page.getByRole('button', { name: 'ترتيب' }).click();
  await page.getByRole('menuitemradio', { name: 'السعر: من الأقل' }).click();
  await expect(page.getByText('السعر: من الأقل')).toBeVisible();
  // Home is one step back, so neither the sort menu nor the chosen order may leave an entry
  // behind.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeVisible();

  await page.goto('/baskets');
  await reachHome(page, page.getByRole('heading', { level: 1, name: 'السلال الجاهزة' }));
  await expect(page.getByRole('heading', { level: 1, name: 'السلال الجاهزة' })).toBeVisible();
  await lookAt(page, 'baskets', () =>
    expect(page.getByRole('button', { name: /سلة/ }).first()).toBeVisible(),
  );
});

test('an unknown or malformed address opens the home screen and nothing else', async ({ page }) => {
  test.setTimeout(90_000);
  // Three ways to be wrong: an id that is not a number, a path that does not exist, and a number
  // of twenty digits, beyond what JavaScript can hold exactly.
  for (const address of ['/p/abc', '/nowhere', '/p/99999999999999999999']) {
    await page.goto(address);
    await reachHome(page);
    await expect(page.getByRole('heading', { level: 1, name: 'أهلاً فيك' })).toBeVisible();
    // No back button means that no screen was opened above home. It is checked after the greeting
    // is visible, since a page still starting up would have none either.
    await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
  }
});
