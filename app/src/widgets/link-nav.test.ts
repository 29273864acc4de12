/*
 * Covers the two halves of following a link: the reading of a link or notification into an action,
 * compared as plain objects, and the opening of that action, observed from outside. What opens is
 * seen through a spied `window.open`, a mocked `markRead` and page functions that write down what
 * they were given. Links, notifications and categories are built with `fromJson` from server-style
 * JSON, so the models' parsing takes part as well. The spy is renewed before each test, and the
 * route table is emptied after each `follow` test, because both outlive a single test.
 */
import type { MockInstance } from 'vitest';
import { AppLink, AppNotification, Bundle, StoreCategory } from '../models/index.ts';
import { Navigator } from '../navigation/navigator.ts';
import { defineRoutes } from '../navigation/route-table.ts';
import {
  follow,
  linkAction,
  notificationAction,
  openAppLink,
  openNotificationPayload,
  type CategoryLookup,
  type LinkCatalog,
  type NotificationContext,
} from './link-nav.ts';

/**
 * The smallest context that can open a notification: a new navigator, a page that counts as shown,
 * and no catalogue or sign-in. `markRead` is returned beside the context because there it is typed
 * only as a marker, while the tests need its recorded calls.
 */
function context() {
  const markRead = vi.fn<(n: AppNotification) => Promise<void>>(() => Promise.resolve());
  const ctx: NotificationContext = {
    navigator: new Navigator(),
    isShown: () => true,
    notifications: { markRead },
  };
  return { ctx, markRead };
}

const link = (json: Record<string, unknown>) => AppLink.fromJson(json);

let open: MockInstance<typeof window.open>;
beforeEach(() => {
  // Keeps the test environment from opening a real window. Null is also what a browser returns
  // when a window is opened with `noopener`, so the code under test gets a realistic answer.
  open = vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

describe('openAppLink', () => {
  it('hands an http(s) address to the browser, outside the app', async () => {
    await openAppLink(
      context().ctx,
      link({ link_type: 'url', link_url: 'https://shop.example/x?y=1' }),
    );
    expect(open).toHaveBeenCalledWith(
      'https://shop.example/x?y=1',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The first three rows do become an `external` action and are refused only when it is opened;
  // `javascript:` even parses as a valid URL, so its scheme has to be what stops it. The last
  // three carry a good address, so only their type can be the reason that nothing opens.
  it.each([
    ['an unparsable address', { link_type: 'url', link_url: 'not a url' }],
    ['script', { link_type: 'url', link_url: 'javascript:alert(1)' }],
    ['an empty address', { link_type: 'url' }],
    ['another case of the type', { link_type: 'URL', link_url: 'https://shop.example/' }],
    ['"none"', { link_type: 'none', link_url: 'https://shop.example/' }],
    ['an unknown type', { link_type: 'coupon', link_url: 'https://shop.example/' }],
  ])('opens nothing for %s', async (_case, json) => {
    // Bad links must resolve quietly, not reject, since the caller has nothing to tell the
    // shopper.
    await expect(openAppLink(context().ctx, link(json))).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});

/**
 * The payload as it arrives, as text. The case's own fields are spread last, so they can replace a
 * default, as `{ id: '41' }` does with the number 41.
 */
const notification = (json: Record<string, unknown>) =>
  JSON.stringify({ id: 41, title: 'طلبك في الطريق', created_at: '2025-01-10T09:00:00Z', ...json });

describe('openNotificationPayload', () => {
  it('marks the notification read and follows its link', async () => {
    const { ctx, markRead } = context();
    await openNotificationPayload(
      ctx,
      notification({ link_type: 'url', link_url: 'https://shop.example/n' }),
    );
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(markRead.mock.calls[0]?.[0].id).toBe(41);
    expect(open).toHaveBeenCalledWith('https://shop.example/n', '_blank', 'noopener,noreferrer');
  });

  it('opens the order of a notification that names one and ignores its link', async () => {
    const { ctx, markRead } = context();
    await openNotificationPayload(
      ctx,
      notification({ order: 12, link_type: 'url', link_url: 'https://shop.example/n' }),
    );
    // This covers the read mark and the ignored link; the order page that is requested instead is
    // compared under `notificationAction`.
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  // The rows stop at different steps: absent and empty text before parsing, the cut-off text in
  // `JSON.parse`, the list and the plain text because they are no notification object, and the
  // rest when `AppNotification.fromJson` throws. The last row has a link that could be opened, so
  // it shows that an unreadable notification is dropped whole.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"id": 4'],
    ['a list', '[{"id": 4}]'],
    ['a text', '"hello"'],
    ['without an id', JSON.stringify({ title: 'x', created_at: '2025-01-10T09:00:00Z' })],
    ['with a text id', notification({ id: '41' })],
    [
      'without a time',
      JSON.stringify({ id: 4, link_type: 'url', link_url: 'https://shop.example/' }),
    ],
  ])('ignores a payload that is %s', async (_case, payload) => {
    const { ctx, markRead } = context();
    await expect(openNotificationPayload(ctx, payload)).resolves.toBeUndefined();
    expect(markRead).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('does not wait for nor fail with the read mark', async () => {
    const { ctx, markRead } = context();
    // The rejection has to be caught inside `openNotification`. Left unhandled it would fail the
    // test run, even though the link had opened.
    markRead.mockImplementation(() => Promise.reject(new Error('offline')));
    await openNotificationPayload(
      ctx,
      notification({ link_type: 'url', link_url: 'https://shop.example/n' }),
    );
    expect(open).toHaveBeenCalledTimes(1);
  });
});

/**
 * Three levels deep, so that a child category (71) has children of its own to hand on as
 * subcategories.
 */
const fruit = StoreCategory.fromJson({
  id: 7,
  name: 'فواكه',
  children: [{ id: 71, name: 'حمضيات', children: [{ id: 711, name: 'ليمون', children: [] }] }],
});
/**
 * Stands for the loaded categories: 7 and its child 71 are found, while 99 gives undefined and so
 * takes the "not loaded" path.
 */
const lookup: CategoryLookup = {
  categoryById: (id) => [fruit, ...fruit.children].find((c) => c.id === id),
};

describe('linkAction', () => {
  // Each row gives a link and the exact route request expected. The loaded category 7 also has a
  // link title, which loses to the category's own name; 99 falls back to the link title and then
  // to the general one. The offers row has a `link_id` that must not turn up as a category.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a product',
      { link_type: 'product', link_id: 3 },
      { route: 'product', params: { productId: 3 } },
    ],
    [
      'a loaded category: its name and children',
      { link_type: 'category', link_id: 7, link_title: 'عنوان' },
      {
        route: 'products',
        params: { title: 'فواكه', category: 7, subcategories: fruit.children, offers: false },
      },
    ],
    [
      'a child category: its own name and children',
      { link_type: 'category', link_id: 71 },
      {
        route: 'products',
        params: {
          title: 'حمضيات',
          category: 71,
          subcategories: fruit.children[0]!.children,
          offers: false,
        },
      },
    ],
    [
      'a category not loaded: the link title',
      { link_type: 'category', link_id: 99, link_title: 'مشروبات' },
      {
        route: 'products',
        params: { title: 'مشروبات', category: 99, subcategories: [], offers: false },
      },
    ],
    [
      'a category not loaded, without a title',
      { link_type: 'category', link_id: 99 },
      {
        route: 'products',
        params: { title: 'المنتجات', category: 99, subcategories: [], offers: false },
      },
    ],
    [
      'the offers',
      { link_type: 'offers', link_id: 4 },
      { route: 'products', params: { title: 'العروض', subcategories: [], offers: true } },
    ],
    ['the bundles', { link_type: 'bundles' }, { route: 'bundles', params: {} }],
  ])('%s opens its page', (_case, json, request) => {
    expect(linkAction(link(json), lookup)).toEqual({ kind: 'route', request });
  });

  // These actions are not plain routes. A bundle link carries only the id, because its page opens
  // after the fetch, and the id on a reviews link is dropped.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a bundle: fetched first',
      { link_type: 'bundle', link_id: 5 },
      { kind: 'bundle', bundleId: 5 },
    ],
    ['the reviews sheet', { link_type: 'reviews', link_id: 5 }, { kind: 'reviews' }],
    [
      'an address',
      { link_type: 'url', link_url: 'https://shop.example/' },
      { kind: 'external', url: 'https://shop.example/' },
    ],
  ])('%s', (_case, json, action) => {
    expect(linkAction(link(json), lookup)).toEqual(action);
  });

  // The last three rows do have an id, so the type alone makes them open nothing. The category row
  // shows that a title cannot replace the id.
  it.each([
    ['a product without an id', { link_type: 'product' }],
    ['a category without an id', { link_type: 'category', link_title: 'مشروبات' }],
    ['a bundle without an id', { link_type: 'bundle' }],
    ['"none"', { link_type: 'none', link_id: 3 }],
    ['another case of a type', { link_type: 'Product', link_id: 3 }],
    ['an unknown type', { link_type: 'coupon', link_id: 3 }],
  ])('%s opens nothing', (_case, json) => {
    expect(linkAction(link(json), lookup)).toBeUndefined();
  });

  // Category 7 is one that `lookup` would name differently, so the title can only have come from
  // the link.
  it('names a category by its link title when no catalogue is at hand', () => {
    const action = linkAction(
      link({ link_type: 'category', link_id: 7, link_title: 'فواكه طازجة' }),
    );
    expect(action).toMatchObject({ request: { params: { title: 'فواكه طازجة' } } });
  });
});

describe('notificationAction', () => {
  const note = (json: Record<string, unknown>) =>
    AppNotification.fromJson({ id: 1, title: 't', created_at: '2025-01-10T09:00:00Z', ...json });

  it('opens the order a notification names, not as just placed, whatever its link', () => {
    // The product link is complete and would open by itself, which proves that the order takes
    // precedence.
    expect(notificationAction(note({ order: 12, link_type: 'product', link_id: 3 }))).toEqual({
      kind: 'route',
      request: { route: 'orderDetails', params: { orderId: 12, justPlaced: false } },
    });
  });

  it('follows the link of a notification without an order', () => {
    expect(notificationAction(note({ link_type: 'product', link_id: 3 }))).toEqual({
      kind: 'route',
      request: { route: 'product', params: { productId: 3 } },
    });
  });
});

// The fetch and the push after it are promise steps only: one task later they have all run.
const flushPromises = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('follow', () => {
  const bundle = Bundle.fromJson({ id: 5, name: 'سلة الفطور' });
  // The route table is shared by the whole module. Without this reset, the test for a page that is
  // not in the build would find the product page defined by the test before it.
  afterEach(() => defineRoutes({}));

  function withPages() {
    // Filled by the page functions in the order they run; they return null because nothing needs
    // to be drawn.
    const pages: string[] = [];
    defineRoutes({
      product: { page: ({ productId }) => (pages.push(`product ${productId}`), null) },
      bundle: {
        // The bundle page accepts either a loaded bundle or only an id, so the id is read from
        // whichever was passed.
        page: (p) => (pages.push(`bundle ${'bundle' in p ? p.bundle.id : p.bundleId}`), null),
      },
    });
    return pages;
  }

  function catalog(fetch: () => Promise<Bundle>): LinkCatalog {
    // The fetch is wrapped in a mock so that a test can wait for the call and check the id it was
    // asked for.
    return { categoryById: () => undefined, bundle: vi.fn(fetch) };
  }

  it('pushes the page a link names and resolves when it closes', async () => {
    const pages = withPages();
    const navigator = new Navigator();
    navigator.setHome(null);
    let done = false;
    const followed = openAppLink(
      { navigator, isShown: () => true },
      link({ link_type: 'product', link_id: 3 }),
    ).then(() => (done = true));
    // Checked before any await: a route action reaches its page within the call itself.
    expect(pages).toEqual(['product 3']);
    await Promise.resolve();
    expect(done).toBe(false);
    // Closing the page is what settles `followed`; if it did not, the next line would wait until
    // the test timed out.
    navigator.pop();
    await followed;
  });

  it('opens nothing for a page that is not part of this build', async () => {
    const navigator = new Navigator();
    navigator.setHome(null);
    await follow(
      { navigator, isShown: () => true },
      linkAction(link({ link_type: 'product', link_id: 3 })),
    );
    // Only the home page is there, so nothing was pushed above it.
    expect(navigator.canPop).toBe(false);
  });

  it.each<[string, () => Promise<Bundle>, boolean, string[]]>([
    ['a fetched bundle opens its page', () => Promise.resolve(bundle), true, ['bundle 5']],
    ['a failed fetch opens nothing', () => Promise.reject(new Error('offline')), true, []],
    [
      'a caller gone during the fetch gets nothing pushed',
      () => Promise.resolve(bundle),
      false,
      [],
    ],
  ])('%s', async (_case, fetch, shown, expected) => {
    const pages = withPages();
    const navigator = new Navigator();
    navigator.setHome(null);
    const source = catalog(fetch);
    // Not awaited, because in the first row the promise settles only when the bundle page closes,
    // and no one closes it here.
    void follow(
      { navigator, isShown: () => shown, catalog: source },
      { kind: 'bundle', bundleId: 5 },
    );
    await vi.waitFor(() => expect(source.bundle).toHaveBeenCalledWith(5));
    // The rows that expect an empty list need this wait, or they would pass before a wrong push
    // had a chance to happen.
    await flushPromises();
    expect(pages).toEqual(expected);
  });
});
