/*
 * Drives the paged list through overlapping loads, resets, failures and disposal, and checks how
 * the snapshot store ages and evicts what it holds. Fetches go to a fake server that queues them
 * as open promises, so a test starts loads, inspects the queue, then settles requests in the order
 * under test. Loads are started without awaiting them, while the helpers that settle a request
 * wait for the list to react before returning. Snapshot ages come from a clock variable the test
 * moves by hand.
 */
import { ListMemory } from './list-memory.ts';
import { PagedList, type Page } from './paged-list.ts';

/** A server whose answers the test releases one by one, in any order. */
function deferredServer() {
  // Oldest request first. The same page can be queued twice when a reset overtakes a first load.
  const pending: {
    page: number;
    resolve: (p: Page<string>) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // A promise runs its executor at once and `load` reaches the fetch before its first wait, so a
  // request is in `pending` as soon as `load()` returns and tests can inspect the queue without
  // flushing.
  const fetchPage = (page: number) =>
    new Promise<Page<string>>((resolve, reject) => pending.push({ page, resolve, reject }));
  // Removes and returns the oldest request for the page. Throwing when there is none makes a test
  // fail where the list never asked, instead of passing on an answer nobody waited for.
  const take = (page: number) => {
    const at = pending.findIndex((p) => p.page === page);
    if (at < 0) throw new Error(`no request for page ${page}`);
    return pending.splice(at, 1)[0]!;
  };
  // The prefix marks which answer the items came from: page 2 with "n" gives "n2a" and "n2b".
  const answer = async (page: number, prefix = 'p', hasMore = true) => {
    take(page).resolve({ items: [`${prefix}${page}a`, `${prefix}${page}b`], hasMore });
    await flush();
  };
  const fail = async (page: number, error: unknown) => {
    take(page).reject(error);
    await flush();
  };
  return { fetchPage, pending, answer, fail };
}

/**
 * A timer callback runs after the queued promise callbacks, so by then `load` has stored the
 * answer or dropped it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function listOn(server: ReturnType<typeof deferredServer>, key = 'k') {
  return new PagedList<string>({
    key,
    fetchPage: server.fetchPage,
    // The message "unreadable" stands for a failure without words: the load ends, but `error`
    // stays undefined.
    errorText: (e) => (e instanceof Error && e.message !== 'unreadable' ? e.message : undefined),
  });
}

describe('PagedList', () => {
  it('appends pages into a new array each time and stops after the last page', async () => {
    const server = deferredServer();
    const list = listOn(server);
    // Not awaited: this promise settles once page 1 is answered, so awaiting it here would hang
    // the test.
    void list.load();
    expect(list.state.loading).toBe(true);
    await server.answer(1);
    const first = list.state.items;
    void list.load();
    await server.answer(2, 'p', false);
    expect(list.state.items).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(list.state.items).not.toBe(first);
    expect(first).toEqual(['p1a', 'p1b']);
    expect(list.state).toMatchObject({ nextPage: 3, hasMore: false, loading: false });
    void list.load();
    expect(server.pending).toHaveLength(0);
  });

  it('keeps one page request in flight without a reset', () => {
    const server = deferredServer();
    const list = listOn(server);
    // The first call marks its request as current before it waits, so the next two return without
    // fetching.
    void list.load();
    void list.load();
    void list.load();
    expect(server.pending.map((p) => p.page)).toEqual([1]);
  });

  // Answers released out of order: the list ends with page 1 then the later pages, each once,
  // and the next load asks for the page after the last one shown.
  it.each([
    {
      name: 'pull-to-refresh while page 3 is on its way, page 3 answering first',
      order: [3, 1],
    },
    {
      name: 'pull-to-refresh while page 3 is on its way, page 3 answering last',
      order: [1, 3],
    },
  ])('$name', async ({ order }) => {
    const server = deferredServer();
    const list = listOn(server);
    void list.load();
    await server.answer(1);
    void list.load();
    await server.answer(2);
    void list.load(); // page 3
    void list.load(true); // the pull: page 1 again
    // A scroll to the end while the reset's first page is on its way starts nothing.
    void list.load();
    // Sorted because the requests were queued as 3, then 1.
    expect(server.pending.map((p) => p.page).sort()).toEqual([1, 3]);
    // Page 3 is dropped in both orders: answered first, it finds the reset's request current;
    // answered last, it finds none current.
    for (const page of order) await server.answer(page, 'n');
    expect(list.state.items).toEqual(['n1a', 'n1b']);
    expect(list.state.loading).toBe(false);
    // The reset put `nextPage` back to 2, so paging does not jump to 4 although page 3 had been
    // asked for.
    void list.load();
    expect(server.pending.map((p) => p.page)).toEqual([2]);
    await server.answer(2, 'n');
    expect(list.state.items).toEqual(['n1a', 'n1b', 'n2a', 'n2b']);
  });

  it('stays loading while the reset runs even when the request it superseded fails', async () => {
    const server = deferredServer();
    const list = listOn(server);
    void list.load();
    void list.load(true);
    // Two requests for page 1 are queued; the helper takes the older, which is the superseded one.
    await server.fail(1, new Error('انقطع الاتصال'));
    // The failed answer belonged to the first request; the second is still on its way.
    expect(list.state).toMatchObject({ loading: true, error: undefined });
    void list.load();
    expect(server.pending).toHaveLength(1);
    await server.answer(1);
    expect(list.state).toMatchObject({ loading: false, items: ['p1a', 'p1b'] });
  });

  it('drops an answer for the key it replaced and keeps the old items until the new page', async () => {
    const server = deferredServer();
    const list = listOn(server, 'sort=none');
    void list.load();
    await server.answer(1);
    void list.load(); // page 2 of the old sort
    // A second server keeps the queues apart, so the old key's page 2 and the new key's page 1 can
    // be settled independently.
    const other = deferredServer();
    void list.retarget('sort=price', other.fetchPage);
    expect(list.state.items).toEqual(['p1a', 'p1b']);
    await server.answer(2);
    expect(list.state.items).toEqual(['p1a', 'p1b']);
    expect(list.state.loading).toBe(true);
    await other.answer(1, 'price');
    expect(list.state).toMatchObject({ items: ['price1a', 'price1b'], nextPage: 2 });
  });

  it.each([
    {
      name: 'a failure with words and no items',
      error: new Error('الخادم مشغول'),
      shown: 'الخادم مشغول',
    },
    { name: 'an unreadable answer', error: new Error('unreadable'), shown: undefined },
  ])('$name ends loading and keeps the page to try again', async ({ error, shown }) => {
    const server = deferredServer();
    const list = listOn(server);
    void list.load();
    await server.fail(1, error);
    expect(list.state).toMatchObject({ loading: false, error: shown, items: [], nextPage: 1 });
    // The failure left `nextPage` at 1 and `hasMore` true, so a plain load is enough to retry, and
    // it clears the error as it starts.
    void list.load();
    expect(server.pending.map((p) => p.page)).toEqual([1]);
    expect(list.state.error).toBeUndefined();
  });

  it('changes nothing after it is disposed', async () => {
    const server = deferredServer();
    const seen: string[] = [];
    const list = new PagedList<string>({
      key: 'k',
      fetchPage: server.fetchPage,
      onPage: (_, key) => seen.push(key),
    });
    void list.load();
    // Disposing forgets the current request, so the answer below counts as stale and returns
    // before the state or `onPage` is touched.
    list.dispose();
    await server.answer(1);
    expect(list.state.items).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('resumes from a start without a request', () => {
    const server = deferredServer();
    const list = new PagedList<string>({
      key: 'k',
      fetchPage: server.fetchPage,
      start: { items: ['a'], nextPage: 4, hasMore: true },
    });
    // Page 4 is what the next load would ask for; constructing the list fetches nothing.
    expect(list.state).toMatchObject({ items: ['a'], nextPage: 4, loading: false });
    expect(server.pending).toHaveLength(0);
  });
});

describe('ListMemory', () => {
  const page = { items: ['x'], nextPage: 2, hasMore: true };

  it.each([
    { minutes: 0, used: true },
    { minutes: 14.99, used: true },
    { minutes: 15, used: false },
    { minutes: 60, used: false },
  ])('a snapshot $minutes minutes old is used: $used', ({ minutes, used }) => {
    let now = 1_000_000;
    const memory = new ListMemory<string>({ now: () => now });
    memory.remember('k', page, 120);
    // Age is floored to whole minutes and must be below 15: 14.99 counts as 14 and passes, 15 does
    // not.
    now += minutes * 60_000;
    expect(memory.fresh('k') !== undefined).toBe(used);
    // An old snapshot is not used but stays until replaced or pushed out.
    expect(memory.get('k')).toBeDefined();
  });

  it('holds 31 snapshots: storing a 32nd drops the first stored', () => {
    const memory = new ListMemory<string>();
    // The default limit is 30 and the check runs before storing: the 31st store sees 30, which is
    // not above the limit, so nothing goes; the 32nd sees 31 and drops "k1".
    for (let i = 1; i <= 31; i++) memory.remember(`k${i}`, page, 0);
    expect(memory.size).toBe(31);
    memory.remember('k32', page, 0);
    expect(memory.size).toBe(31);
    expect(memory.get('k1')).toBeUndefined();
    expect(memory.get('k2')).toBeDefined();
  });

  it('replacing a key keeps its place in the order', () => {
    const memory = new ListMemory<string>({ limit: 2 });
    memory.remember('a', page, 0);
    memory.remember('b', page, 0);
    // Two stored is not above the limit of 2, so this drops nothing, and the new value takes over
    // the old place of "a".
    memory.remember('a', { ...page, nextPage: 5 }, 0);
    memory.remember('c', page, 0);
    // Three stored, more than 2: the next store drops "a", still the first stored.
    memory.remember('d', page, 0);
    expect(memory.get('a')).toBeUndefined();
    expect(memory.get('b')).toBeDefined();
  });

  it('keeps a copy of the items and follows the offset without touching the time', () => {
    let now = 0;
    const memory = new ListMemory<string>({ now: () => now });
    const items = ['a'];
    memory.remember('k', { items, nextPage: 2, hasMore: true }, 0);
    // Changes the caller's array after storing; the snapshot must still hold just "a".
    items.push('b');
    now = 5_000;
    memory.setOffset('k', 640);
    memory.setOffset('missing', 10);
    expect(memory.get('k')).toMatchObject({ items: ['a'], offset: 640, takenAt: 0 });
    expect(memory.get('missing')).toBeUndefined();
  });
});
