/*
 * Exercises the catalogue store through its real client API against a scripted test server, so
 * reading, error texts and notifications are checked together. A home load is the stateful path:
 * it fills the store's parts, sets the currency of the shared formatter and reports progress to
 * listeners. The other requests return their result to the caller instead. Promotion hints are
 * computed from what the last home load left in the store, so those tests load first and ask
 * afterwards.
 */
import { money, setCurrency } from '../lib/format.ts';
import { CatalogProvider, LOAD_FAILED } from './catalog-provider.ts';
import { TestServer } from '../test-support/test-server.ts';

/**
 * A full home answer that tests spread and override one part at a time. Neighbouring lists mostly
 * carry different ids, so a part read from the wrong key shows up as a wrong id. The categories
 * nest three levels deep because the lookup test needs a grandchild.
 */
const home = {
  store: {
    name: 'نارديلو',
    currency: 'ل.س',
    currency_code: 'SYP',
    currency_decimals: 0,
    currency_step: 500,
  },
  banners: [{ id: 1, title: 'عرض' }],
  categories: [{ id: 1, children: [{ id: 11, children: [{ id: 111 }] }] }, { id: 2 }],
  offers: [{ id: 5 }],
  featured: [{ id: 6 }],
  best_sellers: [{ id: 7 }],
  promotions: [{ id: 1, min_subtotal: 30 }],
  popup: { id: 3 },
  brands: [{ id: 4 }],
  bundles: [{ id: 8 }],
  reviews: { average: 4.5, count: 2, items: [{ rating: 5 }] },
};

/**
 * Each test gets its own store and server, so replies and recorded calls do not mix. The listener
 * copies `loading` and `error` at the moment of each notification; reading them after the load
 * would show only the final state.
 */
function catalog(server = new TestServer()) {
  const store = new CatalogProvider(server.api());
  const states: Array<{ loading: boolean; error: string | undefined }> = [];
  store.addListener(() => states.push({ loading: store.loading, error: store.error }));
  return { store, states, server };
}

const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);

// The formatter's currency is shared by the whole module and a home load changes it, so it is put
// back after each test; otherwise the next test would start with the currency of the last answer.
afterEach(() => setCurrency('USD', 2, '$', 0.01));

describe('loadHome', () => {
  it('reads every part, hands the currency to the formatter, and notifies at start and end', async () => {
    const { store, states, server } = catalog();
    server.on('GET /home/', { body: home });
    await store.loadHome();
    expect([
      ids(store.banners),
      ids(store.offers),
      ids(store.featured),
      ids(store.bestSellers),
    ]).toEqual([[1], [5], [6], [7]]);
    expect([ids(store.promotions), ids(store.brands), ids(store.bundles), store.popup?.id]).toEqual(
      [[1], [4], [8], 3],
    );
    expect(store.reviews).toMatchObject({ average: 4.5, count: 2 });
    // 1250 is not a multiple of the currency step of 500, yet it is shown unrounded: formatting
    // applies the decimals and the grouping, not the step.
    expect(money(1250)).toBe('1,250 ل.س');
    expect(states).toEqual([
      { loading: true, error: undefined },
      { loading: false, error: undefined },
    ]);
  });

  it('takes empty lists, no pop-up and the empty review summary for the optional parts', async () => {
    const { store, server } = catalog();
    // The optional keys are absent here, not null; a null `reviews` is a different case.
    const { store: s, banners, categories, offers, featured, best_sellers } = home;
    server.on('GET /home/', {
      body: { store: s, banners, categories, offers, featured, best_sellers },
    });
    await store.loadHome();
    expect([store.promotions, store.brands, store.bundles, store.popup]).toEqual([
      [],
      [],
      [],
      undefined,
    ]);
    expect(store.reviews.count).toBe(0);
    expect(store.error).toBeUndefined();
  });

  it.each([
    [
      'a server error with a message',
      { status: 503, body: { detail: 'الخادم في صيانة' } },
      'الخادم في صيانة',
    ],
    ['no connection', { offline: true }, 'لا يوجد اتصال بالإنترنت، تحقق من الشبكة وحاول مجدداً'],
    ['an answer that is not an object', { raw: '[]' }, LOAD_FAILED],
    ['a missing store', { body: { ...home, store: null } }, LOAD_FAILED],
    ['a reviews value that is a list', { body: { ...home, reviews: [] } }, LOAD_FAILED],
  ])('turns %s into the error text', async (_, reply, error) => {
    const { store, states, server } = catalog();
    server.on('GET /home/', reply);
    await store.loadHome();
    expect(store.error).toBe(error);
    // The notification that ends the loading already carries the error, so a listener never sees a
    // finished load without its failure.
    expect(states.at(-1)).toEqual({ loading: false, error });
  });

  it('keeps the parts read before a failure and the previous load for the rest', async () => {
    const { store, server } = catalog();
    // Replies are used in order, one per load. In the second, `featured` is null and stops the
    // reading after banners, categories and offers have been taken over. The new `best_sellers`
    // and the empty `brands` would show if reading went on past that point.
    server.on(
      'GET /home/',
      { body: home },
      {
        body: {
          ...home,
          banners: [{ id: 21 }],
          categories: [{ id: 22 }],
          offers: [{ id: 23 }],
          featured: null,
          best_sellers: [{ id: 24 }],
          brands: [],
          reviews: null,
        },
      },
    );
    await store.loadHome();
    const old = store.bestSellers;
    await store.loadHome();
    expect([ids(store.banners), ids(store.categories), ids(store.offers)]).toEqual([
      [21],
      [22],
      [23],
    ]);
    // The very same list object, not an equal copy: the failed load did not touch this part.
    expect(store.bestSellers).toBe(old);
    expect([ids(store.featured), ids(store.brands), store.popup?.id, store.reviews.count]).toEqual([
      [6],
      [4],
      3,
      2,
    ]);
    expect(store.error).toBe(LOAD_FAILED);
  });

  it('clears the error when the next load starts', async () => {
    const { store, states, server } = catalog();
    server.on('GET /home/', { offline: true }, { body: home });
    await store.loadHome();
    await store.loadHome();
    // The first two states belong to the failed load. The third shows the error gone as soon as
    // the retry starts, before its answer arrives.
    expect(states.slice(2)).toEqual([
      { loading: true, error: undefined },
      { loading: false, error: undefined },
    ]);
  });
});

describe('pass-through fetches', () => {
  // Numbers travel as text and `offers: true` as '1', while an empty search and `offers: false`
  // are left out of the query.
  it.each([
    [{ page: 1 }, { page: '1' }],
    [{ page: 2, search: '', offers: false }, { page: '2' }],
    [
      { page: 3, category: 4, brand: 5, search: 'حليب', offers: true, sort: 'price' },
      { page: '3', category: '4', brand: '5', search: 'حليب', offers: '1', sort: 'price' },
    ],
  ])('products(%j) sends %j', async (query, sent) => {
    const { store, server } = catalog();
    server.on('GET /products/', { body: { results: [{ id: 1 }], next: null } });
    await store.products(query);
    const [call] = server.calls('GET /products/');
    expect(call?.query).toEqual(sent);
    // `toEqual` ignores key order and undefined values, so the keys are compared separately.
    expect(Object.keys(call!.query)).toEqual(Object.keys(sent));
  });

  // Only a null or missing `next` means the last page. Even 0 counts as a further page, and an
  // empty `results` has no say.
  it.each([
    [{ results: [{ id: 1 }, { id: 2 }], next: null }, false],
    [{ results: [], next: 'http://x/?page=2' }, true],
    [{ results: [], next: 0 }, true],
    [{ results: [] }, false],
  ])('products of %j has a further page: %s', async (body, hasMore) => {
    const { store, server } = catalog();
    server.on('GET /products/', { body });
    expect((await store.products({ page: 1 })).hasMore).toBe(hasMore);
  });

  it('fails a products answer without results, and does not notify', async () => {
    const { store, states, server } = catalog();
    server.on('GET /products/', { body: { next: null } });
    await expect(store.products({ page: 1 })).rejects.toMatchObject({
      name: 'ReadError',
      path: 'results',
    });
    expect(states).toEqual([]);
  });

  it('reads a product and its extras from one answer', async () => {
    const { store, server } = catalog();
    server.on('GET /products/9/', {
      body: { id: 9, name: 'لبن', similar: [{ id: 10 }], brand_info: { id: 2 } },
    });
    const { product, extras } = await store.productDetail(9);
    expect([product.name, ids(extras.similar), extras.brandInfo?.id]).toEqual(['لبن', [10], 2]);
  });

  // Category 111 sits under 11, which sits under 1, so it is one level too deep to be found.
  it('finds top-level and child categories but not grandchildren', async () => {
    const { store, server } = catalog();
    server.on('GET /home/', { body: home });
    await store.loadHome();
    expect([
      store.categoryById(2)?.id,
      store.categoryById(11)?.id,
      store.categoryById(111),
    ]).toEqual([2, 11, undefined]);
  });

  it.each([
    [{ mine: null }, undefined],
    [{}, undefined],
    [{ mine: { id: 3, rating: 4, comment: 'ممتاز' } }, 4],
  ])('myReview of %j', async (body, rating) => {
    const { store, server } = catalog();
    server.on('GET /reviews/', { body });
    expect((await store.myReview())?.rating).toBe(rating);
  });

  // An empty object and an answer without a body both fall back to the default thanks.
  it.each([
    [{ detail: 'وصلنا تقييمك' }, 'وصلنا تقييمك'],
    [{}, 'شكراً لك!'],
    [undefined, 'شكراً لك!'],
  ])('submitReview answered %j completes with %s', async (body, text) => {
    const { store, server } = catalog();
    server.on('POST /reviews/', { status: 201, body });
    expect(await store.submitReview(5, 'رائع')).toBe(text);
    expect(server.calls('POST /reviews/')[0]?.body).toEqual({ rating: 5, comment: 'رائع' });
  });

  it('lets the client error of a failed review reach the caller', async () => {
    const { store, server } = catalog();
    server.on('POST /reviews/', { status: 400, body: { rating: ['التقييم مطلوب'] } });
    await expect(store.submitReview(0, '')).rejects.toMatchObject({
      message: 'التقييم مطلوب',
      statusCode: 400,
    });
  });
});

describe('PromoHints', () => {
  // Promotions 1 to 3 must never turn up: one has no minimum, one is bound to a category, one is
  // for first orders only. At 35 the minimums of all three are met, yet nothing is reached. 5 and
  // 6 share the minimum of 40, and the earlier one is named as next.
  const promotions = [
    { id: 1, min_subtotal: 0 },
    { id: 2, min_subtotal: 20, category: 3 },
    { id: 3, min_subtotal: 30, first_order_only: true },
    { id: 4, min_subtotal: 50 },
    { id: 5, min_subtotal: 40 },
    { id: 6, min_subtotal: 40 },
  ];

  it.each([
    [35, [], 5],
    [40, [5, 6], 4],
    [10, [], 5],
    [50, [4, 5, 6], undefined],
  ])('with a subtotal of %d reaches %j and is next to %j', async (subtotal, reached, next) => {
    const { store, server } = catalog();
    server.on('GET /home/', { body: { ...home, promotions } });
    await store.loadHome();
    expect(ids(store.reachedPromotions(subtotal))).toEqual(reached);
    expect(store.nextPromotionFor(subtotal)?.id).toBe(next);
    // Asking again with the same subtotal must give the identical list; a freshly filtered one
    // would fail `toBe` despite equal contents.
    expect(store.reachedPromotions(subtotal)).toBe(store.reachedPromotions(subtotal));
  });
});
