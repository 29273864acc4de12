/*
 * Contract tests of the catalogue endpoints, sent over HTTP to one seeded store that the whole
 * file shares. Answers are checked for their types against the shapes and for their content
 * against the store's database or a second endpoint that must agree. To reach a state the seed
 * lacks, tests write rows or run the store tool's commands, then ask again. Because the store is
 * shared, a change that would disturb other tests has to be undone, and counts are compared with a
 * reading taken earlier in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueCommands } from '../src/cli-catalogue.ts';
import { createUser } from '../src/services/accounts.ts';
import { glyphArt } from '../src/services/glyphs.ts';
import { normalizeSearch, withinOneEdit } from '../src/services/search.ts';
import { MAX_IDS } from '../src/services/catalogue.ts';
import { startSession } from '../src/services/tokens.ts';
import { ARABIC, idOf, startStore, type TestStore } from './catalogue-server.ts';
import { BRAND, BUNDLE, HOME, PRODUCT, PRODUCT_DETAIL, shapeErrors } from './catalogue-shapes.ts';

/**
 * This and the following interfaces give types to the keys the tests read. They check nothing at
 * run time; shapeErrors does that where a test calls it.
 */
interface Unit {
  unit: string;
  label: string;
  pieces: number;
  price: number;
  available: boolean;
}
interface Product {
  id: number;
  name: string;
  image: string;
  brand: string;
  brand_id: number | null;
  category_id: number;
  in_stock: boolean;
  offer: boolean;
  discount_percent: number;
  stock: number | null;
  weighted: boolean;
  units: Unit[];
  options_count: number;
  variant_label: string;
}
interface Page {
  count: number;
  next: string | null;
  results: Product[];
}
interface Bundle {
  id: number;
  name: string;
  image: string;
  allow_edit: boolean;
  available: boolean;
  total: number;
  original_total: number;
  discount: number;
  discount_type: string;
  discount_value: number;
  items: { product: Product; unit: string; quantity: number; line_total: number }[];
}
interface Home {
  store: { is_open: boolean; closed_message: string; currency_code: string; currency_step: number };
  banners: { id: number; image: string }[];
  categories: { id: number; name: string; image: string; children: { id: number }[] }[];
  offers: Product[];
  featured: Product[];
  best_sellers: Product[];
  promotions: {
    reward: string;
    min_subtotal: number;
    category: number | null;
    category_name: string;
    first_order_only: boolean;
  }[];
  popup: { id: number; image: string; updated_at: string } | null;
  brands: { id: number; logo: string; products_count: number }[];
  bundles: Bundle[];
  reviews: { average: number; count: number; items: { name: string; comment: string }[] };
}

let store: TestStore;
// Runs once before the tests, so edits to stock, price or the active flag would reach later tests;
// those tests put the old value back in a finally block, which runs even when an expectation
// fails.
beforeAll(async () => {
  store = await startStore();
});
afterAll(async () => {
  await store.close();
});

/**
 * Runs a command of the store tool in this process and on the server's own database, so its effect
 * shows in the next request.
 */
const run = (command: string, ...args: string[]) =>
  catalogueCommands[command]!.run(args, store.ctx.db);

/** Every product of a list, following "next" as the client does. */
async function allPages(query: string): Promise<Product[]> {
  const out: Product[] = [];
  // The first address is built here; the later ones are taken from the answers as they come, so a
  // wrong next link breaks the walk.
  let next: string | null = `/api/products/?${query}`;
  let pages = 0;
  while (next) {
    const page: Page = await store.json<Page>(next);
    expect(page.results.length).toBeLessThanOrEqual(20);
    out.push(...page.results);
    next = page.next;
    // A next link that points back to its own page would loop for ever. Fifty pages of 20 leave
    // room for 1000 products.
    if (++pages > 50) throw new Error('paging does not end');
  }
  return out;
}

/** Rounding to cents as on paper (binary noise such as 12.834999… settled first). */
const money = (n: number) => Math.round(Number((n * 100).toFixed(6))) / 100;

describe('home', () => {
  it('carries every section with the types the client reads', async () => {
    const home = await store.json<Home>('/api/home/');
    // The shape comes first: a list of readable mismatches is easier to act on than a failed
    // expectation on one field further down.
    expect(shapeErrors(home, HOME)).toEqual([]);

    expect(home.store.currency_code).toBe('USD');
    expect(home.categories.length).toBeGreaterThanOrEqual(8);
    expect(home.categories.every((c) => c.children.length > 0)).toBe(true);
    expect(home.offers.length).toBeGreaterThan(0);
    // An offer is more than a flag: it must be in stock and have a discount above 0.
    expect(home.offers.every((p) => p.offer && p.in_stock && p.discount_percent > 0)).toBe(true);
    expect(home.featured.length).toBeGreaterThan(0);
    expect(home.bundles.length).toBeGreaterThanOrEqual(3);
    expect(home.bundles.some((b) => !b.allow_edit)).toBe(true);
    expect(home.bundles.some((b) => b.discount_type === 'percent' && b.discount > 0)).toBe(true);
    expect(home.promotions.some((p) => p.reward === 'free_delivery' && p.min_subtotal > 0)).toBe(
      true,
    );
    expect(home.promotions.some((p) => p.category !== null && p.category_name !== '')).toBe(true);
    expect(home.promotions.some((p) => p.first_order_only)).toBe(true);
    expect(home.popup?.updated_at).toMatch(/^\d{4}-\d\d-\d\dT/);

    // The rank is not among the product keys the tests read, so it is fetched from the database
    // for each listed product and then compared with a sorted copy.
    const ranks = home.best_sellers.map(
      (p) =>
        (
          store.ctx.db
            .prepare('SELECT best_seller_rank AS r FROM products WHERE id = ?')
            .get(p.id) as { r: number }
        ).r,
    );
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));

    const approved = store.ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM store_reviews WHERE status = 'approved'`)
      .get() as {
      n: number;
    };
    // The count must cover approved reviews alone, so pending or rejected ones may not slip into
    // it.
    expect(home.reviews.count).toBe(approved.n);
    expect(home.reviews.average).toBeGreaterThan(3);
    expect(home.reviews.items.map((r) => r.comment)).not.toContain('تجربة'); // the pending one
  });

  it('leaves out what cannot be shown now: ended banners, sold-out offers', async () => {
    const before = await store.json<Home>('/api/home/');
    const banner = before.banners[0]!;
    const offer = before.offers[0]!;
    const db = store.ctx.db;
    // An end date long past makes the banner expired at whatever time the test runs.
    db.prepare(`UPDATE banners SET ends_at = '2000-01-01T00:00:00Z' WHERE id = ?`).run(banner.id);
    db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(offer.id);
    try {
      const after = await store.json<Home>('/api/home/');
      expect(after.banners.map((b) => b.id)).not.toContain(banner.id);
      expect(after.offers.map((p) => p.id)).not.toContain(offer.id);
      // Sold out removes the product from the offers but not from the catalogue: asked for by id
      // it still comes back, marked as not in stock.
      const [listed] = (await store.json<Page>(`/api/products/?ids=${offer.id}`)).results;
      expect(listed).toMatchObject({ in_stock: false });
    } finally {
      db.prepare('UPDATE banners SET ends_at = NULL WHERE id = ?').run(banner.id);
      // The stock was read before the change, so the original value returns, null included.
      db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(offer.stock, offer.id);
    }
  });
});

describe('product lists', () => {
  it('pages through the whole catalogue 20 at a time, each article once', async () => {
    const first = await store.json<Page>('/api/products/');
    expect(first.results).toHaveLength(20);
    expect(first.next).not.toBeNull();
    expect(shapeErrors(first.results[0], PRODUCT)).toEqual([]);

    const all = await allPages('');
    expect(all).toHaveLength(first.count);
    // As many distinct ids as entries means that no product appeared on two pages.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    expect(all.length).toBeGreaterThanOrEqual(120);
    // Variants other than an article's main product stay off browsing lists.
    const hidden = store.ctx.db
      .prepare('SELECT id FROM products WHERE variant_group IS NOT NULL AND variant_group <> id')
      .all() as { id: number }[];
    expect(hidden.length).toBeGreaterThan(0);
    expect(all.map((p) => p.id)).not.toEqual(expect.arrayContaining([hidden[0]!.id]));

    // A page past the end is an empty page that still reports the full count, not an error.
    const beyond = await store.json<Page>('/api/products/?page=999');
    expect(beyond).toMatchObject({ results: [], next: null, count: first.count });
  });

  it('a department lists its sub-categories, a sub-category only itself', async () => {
    const home = await store.json<Home>('/api/home/');
    const dairy = home.categories.find((c) => c.name === 'ألبان وأجبان وبيض')!;
    // Products belong to the sub-categories, so asking for the department has to gather those of
    // its children.
    const top = await allPages(`category=${dairy.id}`);
    const childIds = dairy.children.map((c) => c.id);
    expect(top.length).toBeGreaterThan(0);
    expect(top.every((p) => childIds.includes(p.category_id))).toBe(true);
    let sum = 0;
    for (const child of childIds) {
      const page = await store.json<Page>(`/api/products/?category=${child}`);
      expect(page.results.every((p) => p.category_id === child)).toBe(true);
      sum += page.count;
    }
    // The children's counts add up to the department's list, so no product is lost or listed twice
    // between them.
    expect(sum).toBe(top.length);
    // A well-formed id that matches no category gives an empty page; a malformed one is refused
    // with 400 further down.
    expect(await store.json<Page>('/api/products/?category=987654')).toMatchObject({
      count: 0,
      results: [],
    });
  });

  it('brand and offers filters agree with the brand list and the offer flags', async () => {
    const brands = await store.json<{
      count: number;
      results: { id: number; products_count: number }[];
    }>('/api/brands/');
    expect(brands.results.length).toBe(brands.count);
    expect(brands.results.every((b) => shapeErrors(b, BRAND).length === 0)).toBe(true);
    for (const brand of brands.results.slice(0, 6)) {
      const products = await allPages(`brand=${brand.id}`);
      // The count shown with a brand has to equal the length of its list, so both must leave out
      // the same products.
      expect(products.length).toBe(brand.products_count);
      expect(products.every((p) => p.brand_id === brand.id)).toBe(true);
    }
    const offers = await allPages('offers=1');
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.every((p) => p.offer)).toBe(true);
    const noOffers = await store.json<Page>('/api/products/?offers=0');
    // A value of 0 must not switch the filter on, so more products come back than there are
    // offers.
    expect(noOffers.count).toBeGreaterThan(offers.length);
  });

  // The sold count and the creation time are not in the Product type, so the sorts on them are
  // checked with values from the database.
  const soldCount = (id: number) =>
    (
      store.ctx.db.prepare('SELECT sold_count AS v FROM products WHERE id = ?').get(id) as {
        v: number;
      }
    ).v;
  const createdAt = (id: number) =>
    (
      store.ctx.db.prepare('SELECT created_at AS v FROM products WHERE id = ?').get(id) as {
        v: string;
      }
    ).v;

  it.each([
    ['price', (p: Product) => p.units[0]!.price, 'asc'],
    ['-price', (p: Product) => p.units[0]!.price, 'desc'],
    ['popular', (p: Product) => soldCount(p.id), 'desc'],
    ['new', (p: Product) => createdAt(p.id), 'desc'],
  ] as const)('sort %s orders the whole list', async (sort, key, direction) => {
    const all = await allPages(`sort=${encodeURIComponent(sort)}`);
    const values: (number | string)[] = all.map((p) => key(p));
    // This comparison works for numbers and for date strings alike. Values are compared, not ids,
    // so products with equal values may stand in either order.
    const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(values).toEqual(direction === 'asc' ? sorted : sorted.reverse());
    // Products with equal sort values need a steady order across requests, or one could appear on
    // two pages while another is missed.
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
  });

  it('a changed base price moves the product in the price sort', async () => {
    const [cheapest] = (await store.json<Page>('/api/products/?sort=price')).results;
    const db = store.ctx.db;
    const old = cheapest!.units[0]!.price;
    // 999 has to lie above the other base prices for the product to move from the cheap end to the
    // other. Position 0 is the unit that the sort goes by.
    db.prepare(`UPDATE product_units SET price = 999 WHERE product_id = ? AND position = 0`).run(
      cheapest!.id,
    );
    try {
      const [priciest] = (await store.json<Page>('/api/products/?sort=-price')).results;
      expect(priciest!.id).toBe(cheapest!.id);
      expect(priciest!.units[0]!.price).toBe(999);
    } finally {
      db.prepare(`UPDATE product_units SET price = ? WHERE product_id = ? AND position = 0`).run(
        old,
        cheapest!.id,
      );
    }
  });

  it('ids come back in the order asked, once each, withdrawn ones as sold out', async () => {
    const db = store.ctx.db;
    const a = idOf(store.ctx, 'products', 'موز');
    const b = idOf(store.ctx, 'products', 'زيت دوار الشمس 4 لتر'); // a variant, hidden from lists
    const c = idOf(store.ctx, 'products', 'خبز عربي');
    db.prepare('UPDATE products SET active = 0 WHERE id = ?').run(c);
    try {
      // Asks for five ids, with a repeated and 999999 unknown. The answer is c, a, b: the repeat
      // counts once at its first place and the unknown id is left out without an error.
      const page = await store.json<Page>(`/api/products/?ids=${c},${a},${b},${a},999999&page=1`);
      expect(page.results.map((p) => p.id)).toEqual([c, a, b]);
      expect(page.next).toBeNull();
      expect(page.results[0]).toMatchObject({ in_stock: false });
      expect(page.results[0]!.units.every((u) => !u.available)).toBe(true);
      expect(page.results[1]).toMatchObject({ in_stock: true });
      // The withdrawn product has no detail page, although the list by ids still returns it so
      // that a cart can show it as sold out.
      expect((await store.get(`/api/products/${c}/`)).status).toBe(404);
    } finally {
      db.prepare('UPDATE products SET active = 1 WHERE id = ?').run(c);
    }
    // A big cart (its badge counts past 99) still refreshes in one request.
    const big = Array.from({ length: 150 }, (_, i) => i + 1).join(',');
    // 150 ids are far more than the 20 products of an ordinary page and must still be accepted.
    expect((await store.get(`/api/products/?ids=${big}`)).status).toBe(200);
    // One id above the limit is refused. The limit is imported, so this case follows when it
    // changes.
    const many = Array.from({ length: MAX_IDS + 1 }, (_, i) => i + 1).join(',');
    expect((await store.get(`/api/products/?ids=${many}`)).status).toBe(400);
  });
});

describe('search', () => {
  const textOf = (p: Product) =>
    `${normalizeSearch(p.name)} ${normalizeSearch(p.variant_label)} ${normalizeSearch(p.brand)}`;
  // The query is encoded but extra is appended as it stands, so it must begin with an ampersand
  // and be encoded by the caller.
  const search = (q: string, extra = '') => allPages(`search=${encodeURIComponent(q)}${extra}`);

  // Each query is typed the way shoppers type it; each must find the product named.
  it.each([
    ['diacritics', 'زَيْتُ', 'زيت دوار الشمس 1 لتر'],
    ['tatweel', 'زيــــت', 'زيت زيتون بكر ممتاز 1 لتر'],
    ['ة typed as ه', 'لبنه', 'لبنة بلدية 500 غ'],
    ['أ typed as ا', 'افخاذ', 'أفخاذ دجاج'],
    ['إ typed as ا', 'اسفنج', 'إسفنج جلي 5 قطع'],
    ['ى typed as ي', 'مربي', 'مربى المشمش 400 غ'],
    ['ي typed as ى', 'شاى', 'شاي أسود فرط 500 غ'],
    ['Arabic-Indic digits', 'زيت ٤ لتر', 'زيت دوار الشمس 4 لتر'],
    ['Eastern Arabic digits', 'بسمتي ۵', 'رز بسمتي 5 كغ'],
    ['a Latin brand in capitals', 'CRISPY', 'شيبس كريسبي بالملح'],
    ['a brand name with hamza left out', 'الوادي الاخضر', 'فول مدمس 400 غ'],
    ['a product word and a brand word', 'حليب الريف', 'حليب كامل الدسم 1 لتر'],
    ['a variant label', 'قليل الدسم', 'حليب قليل الدسم 1 لتر'],
  ])('%s: "%s" finds %s', async (_case, query, expected) => {
    const found = await search(query);
    expect(found.map((p) => p.name)).toContain(expected);
    // Nothing unrelated: every word is in the name or the brand, or one letter away from a word
    // of them; the products holding every word as typed come first.
    const words = normalizeSearch(query).split(' ');
    // Marks the products that hold every normalised word somewhere in their name, variant label or
    // brand; the order check at the end uses these flags.
    const exact = found.map((p) => words.every((w) => textOf(p).includes(w)));
    for (const p of found) {
      const text = textOf(p);
      // Each word must be contained in the text or be one edit from one of its whole words, so a
      // product that matches just one of two words fails.
      expect(
        words.every((w) => text.includes(w) || text.split(' ').some((t) => withinOneEdit(w, t))),
      ).toBe(true);
    }
    expect(exact).toEqual([...exact].sort((a, b) => Number(b) - Number(a)));
  });

  it('ranks name matches before brand-only matches', async () => {
    const found = await search('شمس');
    // Rebuilds the expected order from the normalised name: 0 when it starts with the word, 1 when
    // a later word does, 2 when it stands inside a word, 3 when the name lacks it and the match
    // came from elsewhere.
    const rank = (p: Product) => {
      const name = normalizeSearch(p.name);
      if (name.startsWith('شمس')) return 0;
      // The space put in front lets one test cover the start of any word, the first included.
      if (` ${name}`.includes(' شمس')) return 1;
      if (name.includes('شمس')) return 2;
      return 3;
    };
    const ranks = found.map(rank);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // Ranks 1, 2 and 3 must each occur; otherwise a list holding a single rank would pass the
    // order check without proving anything.
    expect(ranks).toContain(1);
    expect(ranks).toContain(2); // زيت دوار الشمس
    expect(ranks).toContain(3); // juices of the شمس brand
  });

  it.each(['%', '_', '%%', '\\', '٪'])('"%s" is not a wildcard', async (q) => {
    // These characters leave no word to search for, and the answer must then be nothing, not the
    // whole catalogue.
    expect((await store.json<Page>(`/api/products/?search=${encodeURIComponent(q)}`)).count).toBe(
      0,
    );
  });

  it('a search keeps its other filters and the chosen sort', async () => {
    const dairy = idOf(store.ctx, 'categories', 'ألبان وأجبان وبيض');
    // Near spellings are filtered out before the prices are compared, so the chosen sort is
    // checked among the products that really contain the word.
    const found = (await search('جبنة', `&category=${dairy}&sort=-price`)).filter((p) =>
      textOf(p).includes('جبنه'),
    );
    expect(found.length).toBeGreaterThan(2);
    const prices = found.map((p) => p.units[0]!.price);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    // Word and brand must both apply: the brand has no product matching the word, so the result is
    // empty and not one filter's list.
    const empty = await store.json<Page>(
      `/api/products/?search=${encodeURIComponent('جبنة')}&brand=${idOf(store.ctx, 'brands', 'ندى')}`,
    );
    expect(empty.count).toBe(0);
  });
});

describe('product detail', () => {
  it('adds variants in order, the brand with its count, and related products', async () => {
    // Asks for the middle one of three sizes, so the test also shows that the variants include the
    // product itself and stay in order of size.
    const id = idOf(store.ctx, 'products', 'زيت دوار الشمس 1.8 لتر');
    const p = await store.json<Product & Record<string, unknown>>(`/api/products/${id}/`);
    expect(shapeErrors(p, PRODUCT_DETAIL)).toEqual([]);
    const variants = p.variants as { id: number; label: string; price: number }[];
    expect(variants.map((v) => v.label)).toEqual(['1 لتر', '1.8 لتر', '4 لتر']);
    expect(variants.map((v) => v.id)).toContain(id);
    expect(p.options_count).toBe(3);
    const brand = p.brand_info as { id: number; products_count: number };
    // The detail page and the brand filter must agree on how many products the brand has.
    expect(brand.products_count).toBe(
      (await store.json<Page>(`/api/products/?brand=${brand.id}`)).count,
    );
    const siblings = variants.map((v) => v.id);
    for (const key of ['similar', 'brand_products']) {
      const list = p[key] as Product[];
      expect(list.length).toBeGreaterThan(0);
      // Other sizes of the same article already stand among the variants, so they may not turn up
      // again as related products.
      expect(list.some((x) => siblings.includes(x.id))).toBe(false);
    }
    expect((p.brand_products as Product[]).every((x) => x.brand_id === brand.id)).toBe(true);
  });

  it('a product without brand or variants has none', async () => {
    const p = await store.json<Record<string, unknown>>(
      `/api/products/${idOf(store.ctx, 'products', 'بطاطا')}/`,
    );
    // What does not apply is still sent, as an empty list, null or 0, because a missing key would
    // not fit the shape.
    expect(p).toMatchObject({
      variants: [],
      brand_info: null,
      brand_products: [],
      weighted: true,
      options_count: 0,
    });
    expect((p.units as Unit[])[0]).toMatchObject({ label: 'كغ', pieces: 1 });
  });
});

describe('bundles', () => {
  it('prices every basket from its items, with the percent or fixed discount', async () => {
    const list = await store.json<{ results: Bundle[] }>('/api/bundles/');
    expect(list.results.length).toBeGreaterThanOrEqual(3);
    for (const b of list.results) {
      expect(shapeErrors(b, BUNDLE)).toEqual([]);
      expect(b.available).toBe(true);
      for (const item of b.items) {
        const unit = item.product.units.find((u) => u.unit === item.unit)!;
        // The line is worked out again from the unit's price. For 15.1 × 0.85, money takes
        // 1283.4999…, settles it to 1283.5 and rounds to 1284, which gives 12.84 where plain
        // rounding would give 12.83.
        expect(item.line_total).toBeCloseTo(money(unit.price * item.quantity), 9);
      }
      const original = money(b.items.reduce((s, i) => s + i.line_total, 0));
      expect(b.original_total).toBeCloseTo(original, 9);
      // The discount value comes from the database, so the expected total does not rest on the
      // answer being tested.
      const row = store.ctx.db
        .prepare('SELECT discount_value AS v FROM bundles WHERE id = ?')
        .get(b.id) as { v: number };
      // A percent value reduces the sum, and a fixed value is the price itself, capped at the sum
      // so that a basket never costs more than its items. Other types leave the sum as it is.
      const expected =
        b.discount_type === 'percent'
          ? money(original * (1 - row.v / 100))
          : b.discount_type === 'fixed'
            ? Math.min(original, row.v)
            : original;
      expect(b.total).toBeCloseTo(expected, 9);
      expect(b.discount).toBeCloseTo(money(original - expected), 9);
      // The single basket must equal its list entry in full, so both endpoints have to build it
      // alike.
      expect(await store.json(`/api/bundles/${b.id}/`)).toEqual(b);
    }
  });

  it('a basket with a sold-out item cannot be bought', async () => {
    const id = idOf(store.ctx, 'bundles', 'سلة النظافة');
    const before = await store.json<Bundle>(`/api/bundles/${id}/`);
    const item = before.items[0]!.product;
    // One sold-out product is enough to make the whole basket unavailable.
    store.ctx.db.prepare('UPDATE products SET stock = 0 WHERE id = ?').run(item.id);
    try {
      expect(await store.json<Bundle>(`/api/bundles/${id}/`)).toMatchObject({ available: false });
    } finally {
      store.ctx.db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(item.stock, item.id);
    }
  });
});

describe('store reviews', () => {
  // Creates the account and its session through the services, not over HTTP, and returns the
  // header that signs a request in as this shopper.
  async function shopper(phone: string, fullName: string) {
    const user = await createUser(store.ctx, { phone, fullName, password: 'secret123' });
    const { access } = startSession(store.ctx, user.id);
    return { Authorization: `Bearer ${access}` };
  }
  let amal: Record<string, string>;
  let basel: Record<string, string>;
  // Runs after the file's own beforeAll, which matters because shopper needs the started store.
  beforeAll(async () => {
    amal = await shopper('0933111222', 'أمل الحسن');
    basel = await shopper('0944333444', 'باسل');
  });

  interface Reviews {
    average: number;
    count: number;
    results: { id: number; status?: string }[];
    mine: { id: number; rating: number; comment: string; name: string; status: string } | null;
  }

  it('anonymous shoppers read the published reviews and may not write', async () => {
    const page = await store.json<Reviews>('/api/reviews/');
    const home = await store.json<Home>('/api/home/');
    // The review page and the home payload must give the same count and average.
    expect(page).toMatchObject({
      mine: null,
      count: home.reviews.count,
      average: home.reviews.average,
    });
    expect(page.results.length).toBe(Math.min(20, page.count));
    const answer = await store.post('/api/reviews/', { rating: 5, comment: 'رائع' });
    expect(answer.status).toBe(401);
  });

  it('a token that no longer holds gets 401, not the guest answer without "mine"', async () => {
    // The client refreshes on a 401 and asks again; answered as a guest, the sheet would open
    // empty over the shopper's own review.
    const stale = await store.get('/api/reviews/', { Authorization: 'Bearer v1.expired.token' });
    expect(stale.status).toBe(401);
    // Without a token the same address answers normally, so the 401 above is due to the token and
    // not to the endpoint requiring a login.
    expect((await store.get('/api/reviews/')).status).toBe(200);
  });

  it('a new review waits for approval, then shows under the first name; an edit waits again', async () => {
    const first = await store.post('/api/reviews/', { rating: 4, comment: '  توصيل سريع  ' }, amal);
    // A first review is answered with 201; repeating or changing it later gives 200.
    expect(first.status).toBe(201);
    expect((first.body as { detail: string }).detail).toMatch(ARABIC);

    const mine = (await store.json<Reviews>('/api/reviews/', amal)).mine!;
    // The comment comes back without its outer spaces, and of the full name just the first word is
    // shown. The shopper sees the review at once, with its status.
    expect(mine).toMatchObject({
      rating: 4,
      comment: 'توصيل سريع',
      name: 'أمل',
      status: 'pending',
    });
    // Another signed-in shopper must not receive this review as their own.
    expect((await store.json<Reviews>('/api/reviews/', basel)).mine).toBeNull();
    const published = (await store.json<Home>('/api/home/')).reviews;
    expect(published.items.map((r) => r.comment)).not.toContain('توصيل سريع');

    // Approval is done by the store tool; after it the count rises by one and the review leads the
    // list.
    run('review-approve', String(mine.id));
    const after = (await store.json<Home>('/api/home/')).reviews;
    expect(after.count).toBe(published.count + 1);
    expect(after.items[0]).toMatchObject({ name: 'أمل', comment: 'توصيل سريع', rating: 4 });

    // Sending the same review again changes nothing; a changed one is checked again.
    expect(
      (await store.post('/api/reviews/', { rating: 4, comment: 'توصيل سريع' }, amal)).status,
    ).toBe(200);
    // The text sent again equals the trimmed one on record, so it counts as unchanged and the
    // approval stands.
    expect((await store.json<Reviews>('/api/reviews/', amal)).mine).toMatchObject({
      status: 'approved',
    });
    expect(
      (await store.post('/api/reviews/', { rating: 2, comment: 'تأخر الطلب' }, amal)).status,
    ).toBe(200);
    // The id is the same as before: an edit rewrites the shopper's one review, which the row count
    // below confirms.
    expect((await store.json<Reviews>('/api/reviews/', amal)).mine).toMatchObject({
      id: mine.id,
      rating: 2,
      comment: 'تأخر الطلب',
      status: 'pending',
    });
    const rows = store.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM store_reviews WHERE user_id IS NOT NULL')
      .get();
    expect(rows).toEqual({ n: 1 });
    // The edited review waits again, so the public count is back to what it was before the
    // approval.
    expect((await store.json<Home>('/api/home/')).reviews.count).toBe(published.count);

    // A rejected review stays visible to its writer, with that status.
    run('review-reject', String(mine.id));
    expect((await store.json<Reviews>('/api/reviews/', amal)).mine).toMatchObject({
      status: 'rejected',
    });
  });

  // Ratings are whole numbers from 1 to 5, and the string '5' is refused, not converted. A comment
  // of 501 characters is one too long. The row with 6000 letters checks that a far longer text
  // still gets the error under its field name.
  it.each([
    [{ rating: 0 }, 'rating'],
    [{ rating: 6 }, 'rating'],
    [{ rating: 4.5 }, 'rating'],
    [{ rating: 'five' }, 'rating'],
    [{ rating: '5' }, 'rating'],
    [{ rating: 5, comment: true }, 'comment'],
    [{ comment: 'بدون تقييم' }, 'rating'],
    [{ rating: 5, comment: 'ز'.repeat(501) }, 'comment'],
    [{ rating: 5, comment: '👨‍👩‍👧'.repeat(501) }, 'comment'],
    [{ rating: 5, comment: 'ز'.repeat(6000) }, 'comment'],
    [{ rating: 5, comment: 42 }, 'comment'],
  ])('%j is refused under "%s"', async (body, field) => {
    const answer = await store.post('/api/reviews/', body, basel);
    expect(answer.status).toBe(400);
    // Errors come as lists of messages under the name of the field, so the client can show them
    // next to it.
    const errors = answer.body as Record<string, string[]>;
    expect(errors[field]?.[0]).toMatch(ARABIC);
  });

  it('counts a comment in whole characters, as the shopper sees them', async () => {
    // 500 family emoji: 2500 code points, 500 characters on the phone's counter.
    const comment = '👨‍👩‍👧'.repeat(500);
    const answer = await store.post('/api/reviews/', { rating: 4, comment }, basel);
    // Accepts 200 or 201, as what matters here is that the length passes.
    expect(answer.status).toBeLessThan(300);
    // The comment must be stored whole; a cut in the middle of an emoji would show here.
    expect((await store.json<Reviews>('/api/reviews/', basel)).mine).toMatchObject({ comment });
  });
});

describe('pop-up events', () => {
  it('counts views and clicks', async () => {
    const home = await store.json<Home>('/api/home/');
    const id = home.popup!.id;
    // A function, because the counters are read twice, before and after the events.
    const counts = () =>
      store.ctx.db.prepare('SELECT views, clicks FROM popups WHERE id = ?').get(id);
    const before = counts() as { views: number; clicks: number };
    for (const event of ['view', 'view', 'click']) {
      expect((await store.post(`/api/popups/${id}/event/`, { event })).status).toBe(204);
    }
    // Compared with the first reading, so the counters need not start at 0. Two views and one
    // click must each reach their own counter.
    expect(counts()).toEqual({ views: before.views + 2, clicks: before.clicks + 1 });
  });
});

describe('forced update', () => {
  // Versions with fewer pieces are filled up with zeros, so 2 passes and 0.9 does not. A request
  // without the header is let through.
  it.each([
    [undefined, 200],
    ['1.0.3', 200],
    ['1.0.0', 200],
    ['1.0.0+9', 200],
    ['2', 200],
    ['0.9.9', 426],
    ['0.9', 426],
    ['1.0.0-beta', 200], // a piece that is not a number counts as 0
  ])('with the minimum at 1.0.0, version %s gets %s', async (version, status) => {
    const headers: Record<string, string> = version ? { 'X-App-Version': version } : {};
    // Uses fetch directly, because store.get would add the client's version header and the case
    // without one could not be tested.
    const answer = await fetch(`${store.url}/api/home/`, { headers });
    expect(answer.status).toBe(status);
  });

  it('a raised minimum blocks older clients on every endpoint with the update body', async () => {
    // The minimum now lies just above 1.0.3, the version that store.get sends, so the requests
    // below count as coming from an old client.
    run('app-versions', '--min', '1.0.4', '--latest', '1.1.0', '--message', 'حدّث التطبيق من فضلك');
    try {
      // One of these needs a login and is asked without one. It must still answer 426, so the
      // version is checked before the token.
      for (const path of [
        '/api/home/',
        '/api/products/?page=1',
        '/api/auth/me/',
        '/api/reviews/',
      ]) {
        const answer = await store.get(path);
        expect(answer.status).toBe(426);
        expect(answer.body).toMatchObject({
          detail: 'حدّث التطبيق من فضلك',
          update_message: 'حدّث التطبيق من فضلك',
          code: 'update_required',
          min_version: '1.0.4',
          latest_version: '1.1.0',
          android_url: expect.stringMatching(/^https:/) as string,
          ios_url: expect.stringMatching(/^https:/) as string,
        });
      }
      const home = await fetch(`${store.url}/api/home/`);
      expect(home.status).toBe(200);
      expect(((await home.json()) as Home).store).toMatchObject({});
    } finally {
      // Must be undone: with the minimum at 1.0.4, later requests through store.get would get 426.
      run('app-versions', '--min', '1.0.0', '--latest', '1.0.3', '--message', '');
    }
  });
});

describe('store tool', () => {
  it('closes and opens the store as the home payload shows it', async () => {
    // The message arrives as separate arguments, as a shell would split it, and is joined with
    // single spaces.
    run('store-close', 'مغلقون', 'للجرد', 'اليوم');
    expect((await store.json<Home>('/api/home/')).store).toMatchObject({
      is_open: false,
      closed_message: 'مغلقون للجرد اليوم',
    });
    run('store-open');
    // Opening changes the flag but keeps the last closing message, so a reader must go by is_open
    // and not by the text.
    expect((await store.json<Home>('/api/home/')).store).toMatchObject({
      is_open: true,
      closed_message: 'مغلقون للجرد اليوم',
    });
  });

  // Covers a version with a letter in it, a link that is not a web address, an unknown option, a
  // call without options, an id that is no number and an id without a review.
  it.each([
    ['app-versions', ['--min', '1.x']],
    ['app-versions', ['--android', 'javascript:alert(1)']],
    ['app-versions', ['--colour', 'red']],
    ['app-versions', []],
    ['review-approve', ['abc']],
    ['review-approve', ['999999']],
  ])('%s %j is refused', (command, args) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => run(command, ...args)).toThrow();
  });
});

describe('bad input and unknown ids', () => {
  const long = 'ز'.repeat(101);
  // Some rows need a second look: the id of twenty nines is beyond what a number holds exactly,
  // %2F keeps an encoded slash inside one path segment, and constructor is a name that plain
  // objects inherit, so looking a glyph up by key alone would find something.
  it.each([
    '/api/products/?page=0',
    '/api/products/?page=-1',
    '/api/products/?page=abc',
    '/api/products/?page=1.5',
    '/api/products/?category=abc',
    '/api/products/?category=0',
    '/api/products/?brand=1e3x',
    '/api/products/?sort=cheap',
    '/api/products/?offers=maybe',
    `/api/products/?search=${encodeURIComponent(long)}`,
    '/api/products/?ids=1,,2',
    '/api/products/?ids=a',
    '/api/products/?ids=1;DROP',
    '/api/products/abc/',
    '/api/products/0/',
    '/api/products/99999999999999999999/',
    '/api/bundles/x/',
    '/api/reviews/?page=0',
    '/api/images/product/abc.svg',
    '/api/images/rocket/1.svg',
    '/api/images/product/1.svg?tint=zzzzzz',
    '/api/images/product/1.svg?art=rocket',
    '/api/images/product/..%2F1.svg',
    '/api/images/product/1.svg?glyph=rocket',
    '/api/images/product/1.svg?glyph=constructor',
    '/api/images/product/1.svg?glyph=banana,,tomato',
    '/api/images/product/1.svg?glyph=banana,tomato,egg,bread',
  ])('GET %s → 400 with an Arabic detail', async (path) => {
    const answer = await store.get(path);
    expect(answer.status).toBe(400);
    expect((answer.body as { detail: string }).detail).toMatch(ARABIC);
  });

  it.each([[{ event: 'hover' }], [{}], [{ event: 1 }], ['not json']])(
    'POST pop-up event %j → 400',
    async (body) => {
      // Takes the id of a real pop-up, so the body is the one thing that can cause the refusal.
      // The text 'not json' goes out unquoted, and even the failed parse must be answered in
      // Arabic.
      const id = (await store.json<Home>('/api/home/')).popup!.id;
      const answer = await store.post(`/api/popups/${id}/event/`, body);
      expect(answer.status).toBe(400);
      expect((answer.body as { detail: string }).detail).toMatch(ARABIC);
    },
  );

  // These ids are well formed but belong to no row, which gives 404 where a malformed id gives
  // 400.
  it.each([
    ['GET', '/api/products/987654/'],
    ['GET', '/api/bundles/987654/'],
    ['GET', '/api/images/product/987654.svg'],
    ['GET', '/api/images/banner/987654.svg'],
    ['POST', '/api/popups/987654/event/'],
  ])('%s %s → 404', async (method, path) => {
    const answer =
      method === 'GET' ? await store.get(path) : await store.post(path, { event: 'view' });
    expect(answer.status).toBe(404);
    expect((answer.body as { detail: string }).detail).toMatch(ARABIC);
  });
});

describe('pictures and pages', () => {
  it('every picture of the home payload loads, in its aspect, cacheable', async () => {
    const home = await store.json<Home>('/api/home/');
    // Pairs each address with its expected width divided by height. Banners and baskets may lack a
    // picture, so the first that has one is taken.
    const cases: [string, number][] = [
      [home.offers[0]!.image, 1],
      [home.categories[0]!.image, 1],
      [home.brands[0]!.logo, 1],
      [home.banners.find((b) => b.image)!.image, 2.1],
      [home.popup!.image, 0.75],
      [home.bundles.map((b) => b.image).find(Boolean)!, 1.7],
    ];
    for (const [url, aspect] of cases) {
      expect(url).toMatch(/^\/api\/images\//);
      const answer = await fetch(store.url + url);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(answer.headers.get('cache-control')).toMatch(/max-age=\d+/);
      const svg = await answer.text();
      // Reads the size from the opening svg tag. If the pattern does not match, both values are
      // undefined, the quotient is NaN and the next check fails.
      const [, w, h] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
      expect(Number(w) / Number(h)).toBeCloseTo(aspect, 2);
      const etag = answer.headers.get('etag')!;
      // Sending the tag back must give 304, so a client that holds the picture need not load it
      // again.
      const again = await fetch(store.url + url, { headers: { 'If-None-Match': etag } });
      expect(again.status).toBe(304);
    }
  });

  it.each([
    ['موز', 'banana'],
    ['فريز', 'strawberry'],
    ['بندورة بلدية', 'tomato'],
    ['خبز عربي', 'flatbread'],
    ['حليب كامل الدسم 1 لتر', 'glass-of-milk'],
    ['بيض مائدة 30 بيضة', 'egg'],
  ] as const)('the seeded %s is drawn as a %s', async (name, glyph) => {
    // Takes the picture's address as seeded, since the glyph to draw may be part of it.
    const { image } = store.ctx.db
      .prepare('SELECT image FROM products WHERE name = ?')
      .get(name) as {
      image: string;
    };
    const svg = await (await fetch(store.url + image)).text();
    // The drawing is looked for as an exact piece of the SVG, so it has to be embedded unchanged.
    expect(svg).toContain(glyphArt(glyph).body);
  });

  it('the pop-up picture leaves its title and button to the pop-up', async () => {
    const popup = (await store.json<Home>('/api/home/')).popup!;
    const svg = await (await fetch(store.url + popup.image)).text();
    // No text element may occur at all, since words in the picture would stand beside those that
    // the pop-up shows itself.
    expect(svg).not.toContain('<text');
    expect(svg).toContain(glyphArt('glass-of-milk').body);
  });

  it('texts drawn into pictures are escaped', async () => {
    const id = idOf(store.ctx, 'products', 'خيار');
    store.ctx.db
      .prepare('UPDATE products SET name = ? WHERE id = ?')
      .run('<script>alert("x")</script>&', id);
    try {
      const svg = await (await fetch(`${store.url}/api/images/product/${id}.svg`)).text();
      expect(svg).not.toContain('<script>');
      // The angle brackets must appear as numeric references: 60 is the code of the less-than sign
      // and 62 that of the greater-than sign.
      expect(svg).toContain('&#60;script&#62;');
    } finally {
      // Puts the name back, because tests find seeded products by name.
      store.ctx.db.prepare('UPDATE products SET name = ? WHERE id = ?').run('خيار', id);
    }
  });

  it('serves the privacy page in Arabic', async () => {
    const answer = await fetch(`${store.url}/privacy/`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/text\/html/);
    const html = await answer.text();
    // The page has to declare its language and its right-to-left direction, not merely contain
    // Arabic text.
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('سياسة الخصوصية');
  });
});
