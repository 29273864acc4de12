/*
 * Checks the recent-search rules on their own, then the search page as the shopper uses it:
 * typing, submitting, picking a suggestion, clearing and going back. The page runs against a fake
 * product server and in-memory preferences, so a test can inspect both the requests made and the
 * list stored. Product lists outlive a test in a module-level memory, which is therefore emptied
 * before each one. Fake timers are switched on only around the typing delay, since the other waits
 * rely on real ones.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Navigator, NavigatorHost } from '../../navigation/index.ts';
import { defineRoutes, open } from '../../navigation/route-table.ts';
import { searchAddress } from '../../page-addresses.ts';
import { StoresProvider } from '../../providers/stores.tsx';
import { pressBack, settleHistory } from '../../test-support/history-test-kit.ts';
import { buildStores, product, renderWithNavigator } from '../../test-support/home-test-kit.tsx';
import { _memory } from '../products/product-list.tsx';
import { SearchScreen, type RecentPrefs } from './search-screen.tsx';
import { RECENT_KEY, SUGGESTIONS, readRecent, withRecent } from './search-logic.ts';

/** The preferences the page reads and writes, in memory. */
function memoryPrefs(initial?: unknown) {
  // A map keyed like the real storage, shared by the returned preferences and the `recent` reader.
  const stored = new Map<string, unknown>();
  // Without an argument the key stays absent, which is how a first visit looks.
  if (initial !== undefined) stored.set(RECENT_KEY, initial);
  const prefs: RecentPrefs = {
    // The cast satisfies the typed signature of `get` while letting a test store a value of any
    // shape.
    get: (key) => Promise.resolve(stored.get(key) as never),
    setStringList: (key, value) => {
      // Stores a copy, so the saved entry does not change if the page's array does.
      stored.set(key, [...value]);
      return Promise.resolve();
    },
  };
  return { prefs, recent: () => stored.get(RECENT_KEY) };
}

/**
 * Renders the page with its fakes and returns what a test needs: the field, and functions that
 * read the stored list and the requests at the moment they are called.
 */
async function openSearch(initial?: unknown) {
  const { stores, server } = buildStores();
  // Each answer names its one product after the query it was asked for, so the text on screen
  // proves which search produced the list. A null `next` makes it the last page.
  server.on('GET /products/', (r) => ({
    body: { results: [product(1, `نتيجة ${r.query['search']}`)], next: null },
  }));
  const { prefs, recent } = memoryPrefs(initial);
  renderWithNavigator(<SearchScreen prefs={prefs} />, undefined, stores);
  const field = screen.getByRole('searchbox');
  // The stored list has been read once the page shows it (or, empty, once a tick has passed).
  await act(async () => {});
  return { field, recent, calls: () => server.calls('GET /products/') };
}

/**
 * Reads the chips of one section in display order. Going from the heading to its section keeps the
 * recent and the popular chips apart, though both are plain buttons.
 */
const chipTexts = (title: string) => {
  const section = screen.getByRole('heading', { name: title }).closest('section')!;
  return within(section)
    .getAllByRole('button')
    .map((b) => b.textContent);
};

// A query already listed by an earlier test would otherwise be served from memory, and the request
// counts below would come out short.
beforeEach(() => _memory.clear());

describe('recent searches', () => {
  it.each([
    {
      name: 'a new search goes first',
      old: ['زيت', 'رز'],
      query: 'شاي',
      next: ['شاي', 'زيت', 'رز'],
    },
    {
      name: 'a repeated one moves to the front once',
      old: ['زيت', 'رز', 'شاي'],
      query: 'رز',
      next: ['رز', 'زيت', 'شاي'],
    },
    {
      name: 'a ninth drops the oldest',
      old: ['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => `بحث ${n}`),
      query: 'جديد',
      next: ['جديد', ...['1', '2', '3', '4', '5', '6', '7'].map((n) => `بحث ${n}`)],
    },
  ])('$name', ({ old, query, next }) => {
    // In the last case the new entry makes nine, and the cut to eight drops the one at the end,
    // which is the oldest.
    expect(withRecent(old, query)).toEqual(next);
  });

  it.each([
    [undefined, []],
    ['رز', []],
    [42, []],
    [
      ['رز', 3, 'زيت'],
      ['رز', 'زيت'],
    ],
  ])('reads the stored %o as %o', (value, list) => {
    // A lone string is not an array, so it reads as empty rather than as one entry; inside an
    // array only the non-strings are dropped.
    expect(readRecent(value)).toEqual(list);
  });
});

describe('SearchScreen', () => {
  it('shows the stored searches and the ten suggestions while the query is short', async () => {
    await openSearch(['عصير', 'جبنة']);
    expect(await screen.findByRole('heading', { name: 'عمليات بحث سابقة' })).toBeInTheDocument();
    expect(chipTexts('عمليات بحث سابقة')).toEqual(['عصير', 'جبنة']);
    expect(chipTexts('الأكثر بحثاً')).toEqual([...SUGGESTIONS]);
  });

  it('searches 400 ms after typing; one character stores nothing, two are stored first', async () => {
    const { field, recent, calls } = await openSearch(['عصير']);
    // Starts after the page has settled, and replaces only the two functions the typing delay
    // uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.change(field, { target: { value: 'ر' } });
      await act(() => vi.advanceTimersByTimeAsync(400));
      // The delay has passed and the search has run, but one character is below the minimum, so
      // the suggestions stay.
      expect(screen.getByRole('heading', { name: 'الأكثر بحثاً' })).toBeInTheDocument();
      expect(recent()).toEqual(['عصير']);
      // The trailing space checks trimming: the request and the stored entry below hold the query
      // without it.
      fireEvent.change(field, { target: { value: 'رز ' } });
      // Stops one millisecond short of the 400 to show that nothing is sent early; the next step
      // supplies the last one.
      await act(() => vi.advanceTimersByTimeAsync(399));
      expect(calls()).toHaveLength(0);
      await act(() => vi.advanceTimersByTimeAsync(1));
    } finally {
      // Must come before the `findByText` below, which polls with real timers, and in `finally` so
      // that a failure does not leave fake ones to later tests.
      vi.useRealTimers();
    }
    expect(await screen.findByText('نتيجة رز')).toBeInTheDocument();
    expect(calls()[0]!.query).toEqual({ page: '1', search: 'رز' });
    expect(recent()).toEqual(['رز', 'عصير']);
  });

  it('a chip fills the field and searches at once; each query gets its own list', async () => {
    const { field, calls } = await openSearch();
    fireEvent.click(screen.getByRole('button', { name: 'حليب' }));
    expect(field).toHaveValue('حليب');
    expect(await screen.findByText('نتيجة حليب')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'شاي' } });
    // Submitting searches at once, without waiting for the delay that the edit above has started.
    fireEvent.submit(field);
    expect(await screen.findByText('نتيجة شاي')).toBeInTheDocument();
    // Back to a query already listed: its list comes from the memory, without a request.
    fireEvent.change(field, { target: { value: 'حليب' } });
    fireEvent.submit(field);
    expect(await screen.findByText('نتيجة حليب')).toBeInTheDocument();
    expect(calls().map((c) => c.query['search'])).toEqual(['حليب', 'شاي']);
    // The clear button empties the field and goes back to the suggestions.
    fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
    expect(field).toHaveValue('');
    expect(screen.getByRole('heading', { name: 'عمليات بحث سابقة' })).toBeInTheDocument();
    // The stored order follows the three searches: the first gives one entry, the second goes in
    // front of it, and repeating the first moves it back to the front without a duplicate.
    expect(chipTexts('عمليات بحث سابقة')).toEqual(['حليب', 'شاي']);
  });

  it('a search made before the stored list is read keeps the stored entries', async () => {
    const { stores } = buildStores();
    // Assigned when the page calls `get` while mounting; the exclamation mark tells TypeScript
    // that this happens before its use.
    let release!: () => void;
    const stored = new Map<string, unknown>([[RECENT_KEY, ['عصير']]]);
    const prefs: RecentPrefs = {
      get: (key) => new Promise((resolve) => (release = () => resolve(stored.get(key) as never))),
      setStringList: (key, value) => {
        stored.set(key, [...value]);
        return Promise.resolve();
      },
    };
    renderWithNavigator(<SearchScreen prefs={prefs} />, undefined, stores);
    // The search runs while the read is still pending, so the page does not know the stored entry
    // yet.
    fireEvent.click(screen.getByRole('button', { name: 'رز' }));
    await act(async () => {
      release();
      await Promise.resolve();
    });
    // If the search had not waited for the read, it would have written a list of one and lost the
    // older entry.
    await waitFor(() => expect(stored.get(RECENT_KEY)).toEqual(['رز', 'عصير']));
  });

  it('the address follows the query the list is shown for, in place; back leaves once', async () => {
    const { stores, server } = buildStores();
    server.on('GET /products/', (r) => ({
      body: { results: [product(1, `نتيجة ${r.query['search']}`)], next: null },
    }));
    const { prefs } = memoryPrefs();
    defineRoutes({
      search: {
        page: ({ query }) => <SearchScreen query={query} prefs={prefs} />,
        address: searchAddress,
      },
    });
    const navigator = new Navigator();
    const view = render(
      <StoresProvider stores={stores}>
        <NavigatorHost navigator={navigator} home={<h1>home</h1>} />
      </StoresProvider>,
    );
    try {
      await settleHistory();
      const start = location.pathname;
      act(() => void open(navigator, 'search', {}));
      await settleHistory();
      // Counted once the search page has its own entry; the same number at the end shows that each
      // change of address replaced that entry instead of adding one.
      const entries = history.length;
      const address = () => decodeURIComponent(location.pathname + location.search);
      expect(address()).toBe('/search');
      const field = screen.getByRole('searchbox');
      // Typed: the address changes once the list is shown for it, not on every key.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        fireEvent.change(field, { target: { value: 'رز ' } });
        expect(address()).toBe('/search');
        await act(() => vi.advanceTimersByTimeAsync(400));
      } finally {
        vi.useRealTimers();
      }
      expect(address()).toBe('/search?q=رز');
      fireEvent.change(field, { target: { value: 'زيت & خل' } });
      fireEvent.submit(field);
      expect(address()).toBe('/search?q=زيت & خل');
      // The decoded text above looks the same whether or not the ampersand was escaped. Parsing
      // the address tells them apart: a bare one would end the value of `q` early.
      expect(new URL(location.href).searchParams.get('q')).toBe('زيت & خل');
      fireEvent.click(screen.getByRole('button', { name: 'مسح' }));
      expect(address()).toBe('/search');
      fireEvent.click(screen.getByRole('button', { name: 'حليب' }));
      expect(address()).toBe('/search?q=حليب');
      expect(history.length).toBe(entries);
      // A single step back is enough after four changes of query or address.
      await pressBack();
      expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
      expect(location.pathname).toBe(start);
    } finally {
      // The page goes first, then the routes it was opened through; both are undone even when an
      // assertion fails, because the route table is shared by the module.
      view.unmount();
      defineRoutes({});
    }
  });
});
