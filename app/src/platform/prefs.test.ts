// @vitest-environment node
// The service worker has no window; running without a DOM proves the store does not need one.
import { KovraDatabase, Prefs, type PrefValue } from './prefs';

/**
 * Numbers the database names, so that no test opens one an earlier test has filled.
 */
let dbCount = 0;
function freshDatabase() {
  dbCount += 1;
  return new KovraDatabase(`prefs-test-${dbCount}`);
}

describe('Prefs', () => {
  it('keeps texts, integers and lists of texts across instances of the same database', async () => {
    const database = freshDatabase();
    const writer = new Prefs({ database });
    await writer.setString('name', 'سلة');
    await writer.setInt('count', 42);
    await writer.setStringList('recent_search', ['حليب', 'خبز']);

    // A second instance starts with an empty copy, so these answers must come from disk.
    const reader = new Prefs({ database });
    expect(await reader.getString('name')).toBe('سلة');
    expect(await reader.getInt('count')).toBe(42);
    expect(await reader.getStringList('recent_search')).toEqual(['حليب', 'خبز']);
    expect((await reader.keys()).sort()).toEqual(['count', 'name', 'recent_search']);
  });

  it('answers a typed getter with nothing when the stored kind differs', async () => {
    const prefs = new Prefs({ database: freshDatabase() });
    await prefs.setInt('n', 1);
    await prefs.setString('s', '1');
    expect(await prefs.getString('n')).toBeUndefined();
    expect(await prefs.getInt('s')).toBeUndefined();
    expect(await prefs.getStringList('s')).toBeUndefined();
    expect(await prefs.getString('missing')).toBeUndefined();
  });

  // `checked` runs before the copy or the disk is touched, and because `set` is async its throw
  // arrives as a rejection. 2 ** 60 is a whole number but lies beyond the safe limit of 2 ** 53 -
  // 1, so it is refused like a fraction.
  it.each<[string, unknown]>([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['an unsafe integer', 2 ** 60],
    ['a list with a number', ['a', 1]],
    ['an object', { a: 1 }],
    ['a boolean', true],
  ])('refuses %s and stores nothing', async (_label, value) => {
    const prefs = new Prefs({ database: freshDatabase() });
    await expect(prefs.set('bad', value as PrefValue)).rejects.toThrow(TypeError);
    expect(await prefs.containsKey('bad')).toBe(false);
  });

  it('does not let a caller change a stored list through the array it passed or got', async () => {
    const prefs = new Prefs({ database: freshDatabase() });
    const list = ['a'];
    await prefs.setStringList('l', list);
    // Changes the caller's own array after the write; the stored list is a frozen copy and stays
    // `['a']`.
    list.push('b');
    const read = await prefs.getStringList('l');
    expect(read).toEqual(['a']);
    expect(Object.isFrozen(read)).toBe(true);
  });

  it('sees another context’s writes only after reload, and removals too', async () => {
    const database = freshDatabase();
    const page = new Prefs({ database });
    const worker = new Prefs({ database });
    await page.setString('cart', 'old');
    // This first read also fills the worker's copy, which is why it still answers `old` after the
    // page's next write.
    expect(await worker.getString('cart')).toBe('old');

    await page.setString('cart', 'new');
    await page.setString('notif_last_shown', '7');
    expect(await worker.getString('cart')).toBe('old');
    await worker.reload();
    expect(await worker.getString('cart')).toBe('new');

    // A reload builds a new map instead of merging into the old one, so a key gone from disk
    // disappears from the copy as well.
    await page.remove('cart');
    await worker.reload();
    expect(await worker.containsKey('cart')).toBe(false);
    expect(await worker.getString('notif_last_shown')).toBe('7');
  });

  it('keeps a write made while a reload is reading', async () => {
    const database = freshDatabase();
    const prefs = new Prefs({ database });
    await prefs.setString('k', 'before');
    // Deliberately not awaited: the reload starts while this write is under way and can still read
    // `before` from disk. The pending entry is then laid over the rows read, so `after` survives.
    const writing = prefs.setString('k', 'after');
    const reloading = prefs.reload();
    await Promise.all([writing, reloading]);
    expect(await prefs.getString('k')).toBe('after');
    expect(await new Prefs({ database }).getString('k')).toBe('after');
  });

  it('creates a value once when two contexts race to create it', async () => {
    const database = freshDatabase();
    // Two instances with separate copies, so only the single read-and-write transaction in
    // `getOrPut` can settle the race. Either text may win; what counts is that both callers get
    // the same one and that `third` comes too late.
    const [a, b] = await Promise.all([
      new Prefs({ database }).putIfAbsent('device_id', 'first'),
      new Prefs({ database }).putIfAbsent('device_id', 'second'),
    ]);
    expect(a).toBe(b);
    expect(await new Prefs({ database }).putIfAbsent('device_id', 'third')).toBe(a);
  });

  it('fails as a rejected promise without IndexedDB, and works once it is back', async () => {
    const prefs = new Prefs({ database: freshDatabase() });
    // The database opens on first use, so removing the global now is early enough. The failed open
    // and the failed load are both forgotten, which lets the same instance succeed below.
    vi.stubGlobal('indexedDB', undefined);
    try {
      await expect(prefs.getString('cart')).rejects.toThrow();
    } finally {
      // In `finally`, so the global returns even when the expectation fails.
      vi.unstubAllGlobals();
    }
    await prefs.setString('cart', '[]');
    expect(await prefs.getString('cart')).toBe('[]');
  });
});
