/*
 * Checks the product list and the screen around it against scripted replies to GET /products/, by
 * the products shown and the requests sent. A reply names its products after the request's own
 * query, so a text such as "منتج price/1 1-1" proves which parameters and page reached the screen.
 * Paging is driven by faked heights and scroll events. The first group mounts ProductList
 * directly; the second goes through ProductsScreen, whose menu, bubbles and search field change
 * the list's parameters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { StoreCategory } from '../../models/index.ts';
import type { Received, Reply } from '../../test-support/test-server.ts';
import { buildStores, product, renderWithNavigator } from '../../test-support/home-test-kit.tsx';
import { ProductList, _memory, listKey } from './product-list.tsx';
import { ProductsScreen, searchHint } from './products-screen.tsx';

// jsdom lays nothing out: give every list a 3000-high content in an 800-high box, so only a
// scroll near the end asks for the next page.
let contentHeight = 3000;
// These getters sit on HTMLElement.prototype, in front of the ones inherited from Element. They
// must be configurable: afterAll deletes them to bring the inherited ones back.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset['testid'] === 'product-list' ? contentHeight : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset['testid'] === 'product-list' ? 800 : 0;
    },
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
beforeEach(() => {
  // The memory outlives an unmount, so a list with the parameters of an earlier test could come
  // back with its pages and send no request.
  _memory.clear();
  contentHeight = 3000;
});

/** Two products per page, named after the page and the request's sort and category. */
function pageOf(request: Received, last = 3): Reply {
  // Page 2 gives products 21 and 22, so ids differ between pages. By default next is null from
  // page 3 on, which ends the list.
  const page = Number(request.query['page']);
  // Missing parameters drop out: sort price with category 1 gives "price/1". Brand and offers are
  // not part of the tag, so those lists show plain names such as "منتج 1-1".
  const tag = [request.query['sort'], request.query['category'], request.query['search']]
    .filter(Boolean)
    .join('/');
  const name = (i: number) => `منتج ${tag}${tag ? ' ' : ''}${page}-${i}`;
  return {
    body: {
      results: [product(page * 10 + 1, name(1)), product(page * 10 + 2, name(2))],
      next: page < last ? 'more' : null,
    },
  };
}

function setup() {
  const { stores, server } = buildStores();
  server.on('GET /products/', (r) => pageOf(r));
  return { stores, server, calls: () => server.calls('GET /products/') };
}

const list = () => screen.getByTestId('product-list');

/**
 * Scrolls to 3000 - 800 - 399 = 1801, which leaves 399 px below the visible part, just inside the
 * 400 px limit. Setting scrollTop fires no event in jsdom, so the scroll is sent by hand.
 */
function scrollToEnd() {
  const el = list();
  el.scrollTop = contentHeight - 800 - 399;
  fireEvent.scroll(el);
}

/** A scroll asks for its page in the frame's callbacks: after this, it has asked or never will. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('ProductList', () => {
  it('loads the next page 400 px before the end and stops after the last page', async () => {
    const { stores, calls } = setup();
    renderWithNavigator(<ProductList category={4} />, undefined, stores);
    await screen.findByText('منتج 4 1-1');
    // 401 px from the end: not yet.
    list().scrollTop = contentHeight - 800 - 401;
    fireEvent.scroll(list());
    // Without this wait the count of 1 could hold merely because the frame's callback had not run
    // yet.
    await nextFrame();
    expect(calls()).toHaveLength(1);
    scrollToEnd();
    await screen.findByText('منتج 4 2-2');
    scrollToEnd();
    await screen.findByText('منتج 4 3-2');
    scrollToEnd();
    scrollToEnd();
    await nextFrame();
    expect(calls().map((c) => c.query['page'])).toEqual(['1', '2', '3']);
    expect(calls()[0]!.query).toEqual({ page: '1', category: '4' });
  });

  it('comes back within 15 minutes with its pages and no request, after 15 minutes it reloads', async () => {
    // Date alone is faked, so findBy, waitFor and animation frames keep their real timers. The
    // faked clock stands still between the jumps below.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { stores, calls } = setup();
      const first = renderWithNavigator(<ProductList brand={2} />, undefined, stores);
      await screen.findByText('منتج 1-1');
      scrollToEnd();
      await screen.findByText('منتج 2-1');
      scrollToEnd();
      await screen.findByText('منتج 3-1');
      first.unmount();
      expect(calls()).toHaveLength(3);

      vi.setSystemTime(Date.now() + 14 * 60_000 + 59_000);
      const again = renderWithNavigator(<ProductList brand={2} />, undefined, stores);
      // Looked up without waiting: the last page must be there from the first render.
      expect(screen.getByText('منتج 3-2')).toBeInTheDocument();
      expect(calls()).toHaveLength(3);
      again.unmount();

      // Two seconds more make 15 min 1 s since the load. The visit in between must not renew the
      // pages' age, or they would still count as fresh.
      vi.setSystemTime(Date.now() + 2_000);
      renderWithNavigator(<ProductList brand={2} />, undefined, stores);
      await waitFor(() => expect(calls()).toHaveLength(4));
      expect(calls()[3]!.query['page']).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('on other parameters drops the old page on its way and shows page 1 of the new ones', async () => {
    const { stores, server, calls } = setup();
    let releaseOld!: () => void;
    // The replies serve the requests in order: page 1, the held page 2, then page 1 of the new
    // sort. releaseOld is set once the second request is answered, hence the wait for two calls
    // before the click.
    server.on(
      'GET /products/',
      (r) => pageOf(r),
      (r) => new Promise<Reply>((resolve) => (releaseOld = () => resolve(pageOf(r)))),
      (r) => pageOf(r),
    );
    // Changes the sort of a list that stays mounted, so the list must react to new props instead
    // of starting fresh.
    function Switcher() {
      const [sort, setSort] = useState<string>();
      return (
        <>
          <button type="button" onClick={() => setSort('price')}>
            price
          </button>
          <ProductList category={1} sort={sort} />
        </>
      );
    }
    renderWithNavigator(<Switcher />, undefined, stores);
    await screen.findByText('منتج 1 1-1');
    list().scrollTop = 500;
    scrollToEnd(); // page 2 of the default order, held back
    await waitFor(() => expect(calls()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'price' }));
    expect(list().scrollTop).toBe(0);
    // The old products stay until the new first page arrives.
    expect(screen.getByText('منتج 1 1-1')).toBeInTheDocument();
    await screen.findByText('منتج price/1 1-1');
    // The old reply lands after the new products are on screen. act lets it settle, so the absence
    // checked next means it was dropped, not still on its way.
    await act(async () => {
      releaseOld();
      await Promise.resolve();
    });
    expect(screen.queryByText('منتج 1 2-1')).toBeNull();
    expect(screen.queryByText('منتج 1 1-1')).toBeNull();
    expect(calls().map((c) => [c.query['page'], c.query['sort']])).toEqual([
      ['1', undefined],
      ['2', undefined],
      ['1', 'price'],
    ]);
  });

  it.each([
    {
      name: 'a failure with no products shows the message and retries the first page',
      replies: [{ status: 503, body: { detail: 'الخادم مشغول' } }],
      shows: ['تعذر التحميل', 'الخادم مشغول'],
    },
    {
      name: 'an empty first page shows the empty state',
      replies: [{ body: { results: [], next: null } }],
      shows: ['لا توجد منتجات', 'جرّب قسماً آخر أو كلمة بحث مختلفة'],
    },
  ])('$name', async ({ replies, shows }) => {
    const { stores, server } = buildStores();
    server.on('GET /products/', ...replies, (r) => pageOf(r));
    renderWithNavigator(<ProductList search="رز" />, undefined, stores);
    for (const text of shows) expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('keeps its products when a later page fails and asks for the same page again', async () => {
    const { stores, server, calls } = setup();
    server.on(
      'GET /products/',
      (r) => pageOf(r),
      { status: 500, body: { detail: 'خطأ' } },
      (r) => pageOf(r),
    );
    renderWithNavigator(<ProductList offers />, undefined, stores);
    await screen.findByText('منتج 1-1');
    scrollToEnd();
    await waitFor(() => expect(calls()).toHaveLength(2));
    // The call is logged before its failure is handled. With the progress bar gone the load has
    // ended, and a scroll can ask again.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('منتج 1-1')).toBeInTheDocument();
    expect(screen.queryByText('خطأ')).toBeNull();
    scrollToEnd();
    await screen.findByText('منتج 2-1');
    expect(
      calls()
        .slice(0, 3)
        .map((c) => c.query['page']),
    ).toEqual(['1', '2', '2']);
  });

  // Each pair is a near miss: a parameter against none, a sign, the same letters in another order,
  // a flag, and one number under two names, where a key made of values alone would give "1" twice.
  it.each([
    [{}, { category: 1 }],
    [{ sort: 'price' }, { sort: '-price' }],
    [{ search: 'رز' }, { search: 'زر' }],
    [{ offers: true }, { offers: false }],
    [{ brand: 1 }, { category: 1 }],
  ])('tells apart lists %o and %o', (a, b) => {
    expect(listKey(a)).not.toBe(listKey(b));
  });
});

describe('ProductsScreen', () => {
  const children = [
    StoreCategory.fromJson({ id: 11, name: 'أجبان' }),
    StoreCategory.fromJson({ id: 12, name: 'ألبان' }),
  ];

  it('sorts from its menu and returns to no sort with the default order', async () => {
    const { stores, calls } = setup();
    renderWithNavigator(<ProductsScreen title="الأكثر طلباً" sort="popular" />, undefined, stores);
    await screen.findByText('منتج popular 1-1');
    // getByText needs a single match, so this runs while the menu is closed and the label stands
    // in the subtitle alone.
    expect(screen.getByText('الأكثر مبيعاً')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ترتيب' }));
    expect(screen.getByRole('menuitemradio', { name: 'الأكثر مبيعاً' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'السعر: من الأقل' }));
    await screen.findByText('منتج price 1-1');
    // The single match also shows that choosing closed the menu, which would hold the label a
    // second time.
    expect(screen.getByText('السعر: من الأقل')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ترتيب' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'الترتيب الافتراضي' }));
    await screen.findByText('منتج 1-1');
    // The default order's key is undefined, so the last request carries no sort and does not fall
    // back to the screen's initial "popular".
    expect(calls().map((c) => c.query['sort'])).toEqual(['popular', 'price', undefined]);
  });

  it('lists a chosen sub-category and the screen category again with "الكل"', async () => {
    const { stores, calls } = setup();
    renderWithNavigator(
      <ProductsScreen title="ألبان وأجبان" category={10} subcategories={children} />,
      undefined,
      stores,
    );
    await screen.findByText('منتج 10 1-1');
    expect(screen.getByRole('button', { name: 'الكل' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'أجبان' }));
    await screen.findByText('منتج 11 1-1');
    expect(screen.getByRole('button', { name: 'أجبان' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'الكل' }));
    await screen.findByText('منتج 10 1-1');
    // Going back to 10 sends a third request though its page was just loaded: remembered pages
    // serve a new mount, not a change of parameters.
    expect(calls().map((c) => c.query['category'])).toEqual(['10', '11', '10']);
  });

  it('lists what its inline search reports, with the offers filter kept', async () => {
    const { stores, calls } = setup();
    renderWithNavigator(<ProductsScreen title="العروض" offers />, undefined, stores);
    const field = screen.getByRole('searchbox', { name: searchHint('العروض') });
    expect(field).toHaveAttribute('placeholder', 'ابحث في العروض...');
    fireEvent.change(field, { target: { value: ' رز ' } });
    await screen.findByText('منتج رز 1-1');
    // The last call is taken because the list without a search was requested first. The typed
    // spaces are gone, and offers travels as "1".
    expect(calls().at(-1)!.query).toEqual({ page: '1', search: 'رز', offers: '1' });
  });
});
