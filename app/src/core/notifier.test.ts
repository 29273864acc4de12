/*
 * Drives the notification check, and the background run that wraps it, against a test server,
 * looking at four results: the request sent, the id left in preferences, the notifications raised
 * and the value returned. Most cases sign a client in, store a last-seen id where the case needs
 * one, and pass a raise function that records instead of showing anything. Cases about two
 * contexts open two `Prefs` on one database, so what one writes has to reach the other through
 * storage.
 */
import type { AppNotification } from '../models/account.ts';
import { KovraDatabase, Prefs } from '../platform/prefs.ts';
import { TestServer, freshPrefs } from '../test-support/test-server.ts';
import { LAST_SHOWN_KEY, LocalNotifier, checkNotifications } from './notifier.ts';

/**
 * Lists of these must be written newest first, because the check stores the id of element 0. All
 * notes share one timestamp, so only their position and id tell them apart.
 */
const note = (id: number, isRead = false) => ({
  id,
  title: `عنوان ${id}`,
  body: `نص ${id}`,
  created_at: '2025-01-09T14:05:00Z',
  is_read: isRead,
});

/**
 * Without stored tokens `api.access` stays undefined and the check returns before sending
 * anything. The prefs come back with the client so a test can seed and inspect the same store.
 */
async function signedIn(server: TestServer, prefs = freshPrefs()) {
  const api = server.api(prefs);
  await api.saveTokens('access-1', 'refresh-1');
  return { api, prefs };
}

function recorder() {
  const raised: AppNotification[] = [];
  // `push` returns the new length, which fits because `Raise` ignores what its promise carries.
  // The array keeps the order of raising.
  return { raised, raise: (n: AppNotification) => Promise.resolve(raised.push(n)) };
}

describe('the notification check', () => {
  it('does nothing while signed out', async () => {
    const server = new TestServer();
    const { raised, raise } = recorder();
    expect(await checkNotifications(server.api(), freshPrefs(), raise)).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(raised).toEqual([]);
  });

  // In order: title, id stored before, server answer, id stored after, ids raised in sequence,
  // unread count returned.
  type Row = [
    string,
    number | undefined,
    { results?: unknown[]; unread?: unknown },
    number | undefined,
    number[],
    number,
  ];
  // In the mixed row, 8, 7, 6 is reversed to 6, 7, 8, then 7 is skipped as read, leaving 6 and 8.
  // The stored id becomes 8, and 4.9 is truncated to 4.
  it.each<Row>([
    [
      'first check: notes the newest id and raises nothing',
      undefined,
      { results: [note(9), note(8)], unread: 2 },
      9,
      [],
      2,
    ],
    ['first check with nothing: starts from 0', undefined, { results: [] }, 0, [], 0],
    ['nothing newer: id unchanged, count still read', 5, { results: [], unread: 3 }, 5, [], 3],
    [
      'three new, one read: two raised, oldest first',
      5,
      { results: [note(8), note(7, true), note(6)], unread: 4.9 },
      8,
      [6, 8],
      4,
    ],
    ['no results key: treated as nothing new', 5, { unread: 'x' }, 5, [], 0],
  ])('%s', async (_, stored, answer, storedAfter, raisedIds, unread) => {
    const server = new TestServer().on('GET /notifications/', { body: answer });
    const { api, prefs } = await signedIn(server);
    // A first check means the key is absent. Storing 0 instead would count as an earlier check,
    // and unread notes would be raised.
    if (stored !== undefined) await prefs.setInt(LAST_SHOWN_KEY, stored);
    const { raised, raise } = recorder();
    const result = await checkNotifications(api, prefs, raise);
    expect(server.calls('GET /notifications/')[0]?.query).toEqual(
      stored === undefined ? {} : { after: String(stored) },
    );
    expect(await prefs.getInt(LAST_SHOWN_KEY)).toBe(storedAfter);
    expect(raised.map((n) => n.id)).toEqual(raisedIds);
    expect(result?.unread).toBe(unread);
    // The returned list keeps the server's order and its read notes, unlike the raised one.
    expect(result?.notifications.map((n) => n.id)).toEqual(
      (answer.results ?? []).map((n) => (n as { id: number }).id),
    );
  });

  it('reads the id another context stored since this one last looked', async () => {
    const database = new KovraDatabase('notifier-shared');
    const page = new Prefs({ database });
    const worker = new Prefs({ database });
    const server = new TestServer().on('GET /notifications/', { body: { results: [] } });
    const { api } = await signedIn(server, page);
    await page.setInt(LAST_SHOWN_KEY, 3);
    // The page wrote 3 itself, so only a reload before the read guarantees that the query carries
    // 12.
    await worker.setInt(LAST_SHOWN_KEY, 12);
    await checkNotifications(api, page, recorder().raise);
    expect(server.calls('GET /notifications/')[0]?.query).toEqual({ after: '12' });
  });

  it('moves the id on and raises the rest when one notification cannot be raised', async () => {
    const server = new TestServer().on('GET /notifications/', {
      body: { results: [note(3), note(2), note(1)], unread: 3 },
    });
    const { api, prefs } = await signedIn(server);
    await prefs.setInt(LAST_SHOWN_KEY, 0);
    const raised: number[] = [];
    const result = await checkNotifications(api, prefs, (n) => {
      // Note 1 is the oldest and is raised first, so its rejection comes while 2 and 3 are still
      // waiting.
      if (n.id === 1) return Promise.reject(new Error('no permission'));
      raised.push(n.id);
      return Promise.resolve();
    });
    expect(raised).toEqual([2, 3]);
    expect(result?.unread).toBe(3);
    expect(await prefs.getInt(LAST_SHOWN_KEY)).toBe(3);
  });

  it.each([
    ['a server error', { status: 500, body: {} }],
    ['an answer that is not an object', { raw: '[1]' }],
    ['an unreadable notification', { body: { results: [{ id: 'x' }] } }],
  ])('fails on %s without moving the id', async (_, reply) => {
    const server = new TestServer().on('GET /notifications/', reply);
    const { api, prefs } = await signedIn(server);
    await prefs.setInt(LAST_SHOWN_KEY, 4);
    await expect(checkNotifications(api, prefs, recorder().raise)).rejects.toThrow();
    // The failure comes before the id is written, so the next check asks after 4 again and loses
    // nothing.
    expect(await prefs.getInt(LAST_SHOWN_KEY)).toBe(4);
  });
});

describe('LocalNotifier', () => {
  it('reset forgets the last id', async () => {
    const prefs = freshPrefs();
    await prefs.setInt(LAST_SHOWN_KEY, 7);
    await LocalNotifier.reset(prefs);
    expect(await prefs.getInt(LAST_SHOWN_KEY)).toBeUndefined();
  });

  it('runs the background check with the tokens another context stored', async () => {
    const database = new KovraDatabase('notifier-background');
    const server = new TestServer().on('GET /notifications/', {
      body: { results: [note(2)], unread: 1 },
    });
    await signedIn(server, new Prefs({ database }));
    // This second `Prefs` never saw `saveTokens`, so the run has to load the tokens itself before
    // it checks. No id is stored yet, so note 2 only sets the starting point and is not raised.
    const prefs = new Prefs({ database });
    await expect(LocalNotifier.backgroundDispatcher(server.api(prefs), prefs)).resolves.toBe(true);
    expect(server.calls('GET /notifications/')[0]?.authorization).toBe('Bearer access-1');
    expect(await prefs.getInt(LAST_SHOWN_KEY)).toBe(2);
  });

  it.each([
    ['the server is unreachable', { offline: true }],
    ['the server fails', { status: 502 }],
  ])('reports success to the scheduler when %s', async (_, reply) => {
    const server = new TestServer().on('GET /notifications/', reply);
    const { prefs } = await signedIn(server);
    // The same failures reject in `checkNotifications`; the dispatcher catches them and still
    // resolves to true.
    await expect(LocalNotifier.backgroundDispatcher(server.api(prefs), prefs)).resolves.toBe(true);
  });
});
