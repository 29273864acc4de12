/*
 * Exercises NotificationsProvider against a scripted server, a scripted check and hand-fired
 * lifecycle events, covering sign-in and sign-out, the poll, loading, marking read and disposal.
 * The setup helper builds these parts for most cases, while the last case puts checkNotifications
 * behind the store instead of the scripted check. The interval clock is faked, so a poll happens
 * only when a test advances it, whereas promises and setTimeout run in real time. Tests therefore
 * change the sign-in state, wait for the queued work to settle, and only then record a baseline to
 * compare with.
 */
import { LAST_SHOWN_KEY, checkNotifications, type SyncResult } from '../core/notifier.ts';
import { AppNotification } from '../models/account.ts';
import type { LifecycleHandlers, LifecycleState } from '../platform/lifecycle.ts';
import {
  NotificationsProvider,
  POLL_INTERVAL_MS,
  type LifecycleSource,
  type NotificationSync,
} from './notifications-provider.ts';
import { TestServer, freshPrefs } from '../test-support/test-server.ts';

/**
 * The raw server shape of a notification. Records share one timestamp, so the orders expected
 * below come from the position in the answer, not from dates.
 */
const json = (id: number, isRead = false) => ({
  id,
  title: `إشعار ${id}`,
  created_at: '2025-01-09T14:05:00Z',
  is_read: isRead,
});
const note = (id: number, isRead = false) => AppNotification.fromJson(json(id, isRead));

/**
 * Stands in for the app's lifecycle. Setting state directly changes it silently, while emit also
 * calls the registered handlers.
 */
class FakeLifecycle implements LifecycleSource {
  state: LifecycleState = 'resumed';
  handlers: LifecycleHandlers[] = [];
  on(handlers: LifecycleHandlers) {
    this.handlers.push(handlers);
    // Filtering builds a new array, so a handler that unsubscribes during emit does not disturb
    // the loop already running over the old one.
    return () => (this.handlers = this.handlers.filter((h) => h !== handlers));
  }
  emit(event: 'shown' | 'hidden' | 'resumed' | 'online') {
    // The state changes before the handlers run because the store's restart reads it: were it
    // still 'hidden' when onShow fires, no timer would start. Going online says nothing about
    // visibility, so it leaves the state alone.
    if (event !== 'online') this.state = event === 'hidden' ? 'hidden' : 'resumed';
    const pick = {
      shown: 'onShow',
      hidden: 'onHide',
      resumed: 'onResume',
      online: 'onOnline',
    } as const;
    for (const h of this.handlers) h[pick[event]]?.();
  }
}

/** A check that answers from a script and counts its runs. */
class FakeSync implements NotificationSync {
  runs = 0;
  permissionAsked = 0;
  /**
   * Tests replace this to script the following checks. The default reports 0 unread, yet after a
   * load the store shows the server's 2, because load waits for the check but ignores its result.
   */
  next: () => Promise<SyncResult | undefined> = () =>
    Promise.resolve({ notifications: [], unread: 0 });
  sync() {
    // Counted before the script runs, so a check that fails or never answers still counts.
    this.runs += 1;
    return this.next();
  }
  requestPermission() {
    this.permissionAsked += 1;
    return Promise.resolve();
  }
}

// Lets fetches, IndexedDB and the microtask of setLoggedIn finish (setTimeout stays real); a
// generous wait, because a loaded machine runs fake IndexedDB's callbacks late.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/** Waits until `check` passes, with room for a loaded machine. */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000, interval: 10 });

/**
 * Builds a store over three notifications, of which 3 and 1 are unread, matching the default count
 * of 2. The mark-read reply of 7 cannot result from counting down locally, so seeing it proves the
 * server's count was taken.
 */
async function setup(list: unknown[] = [json(3), json(2, true), json(1)], unread = 2) {
  const server = new TestServer()
    .on('GET /notifications/', { body: { results: list, unread } })
    .on('POST /notifications/read/', { body: { unread: 7 } });
  const prefs = freshPrefs();
  const api = server.api(prefs);
  // The store's load returns at once while no access token is held, so the tokens must be saved
  // first.
  await api.saveTokens('access-1', 'refresh-1');
  const lifecycle = new FakeLifecycle();
  const check = new FakeSync();
  const store = new NotificationsProvider(api, prefs, { notifier: check, lifecycle });
  let notifications = 0;
  store.addListener(() => (notifications += 1));
  // A function rather than a number, so that callers read the running total and not its value at
  // setup.
  return { store, server, api, prefs, lifecycle, check, notified: () => notifications };
}

// Only the interval functions are faked. Faking setTimeout too would leave settle waiting for a
// clock that nobody advances.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => vi.useRealTimers());

describe('following the account', () => {
  it('on sign-in loads the list and polls every 20 seconds, without a permission prompt', async () => {
    const { store, check } = await setup();
    store.setLoggedIn(true);
    // Still false here because setLoggedIn puts its work in a microtask, which cannot run before
    // this test first awaits.
    expect(store.polling).toBe(false);
    await settle();
    // A stored sign-in is restored at start-up: a prompt then would come out of nowhere.
    expect([check.permissionAsked, store.polling, store.unread]).toEqual([0, true, 2]);
    expect(store.items.map((n) => n.id)).toEqual([3, 2, 1]);
    const runs = check.runs;
    await vi.advanceTimersByTimeAsync(19_999);
    expect(check.runs).toBe(runs);
    await vi.advanceTimersByTimeAsync(1);
    expect(check.runs - runs).toBe(1);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(check.runs - runs).toBe(3);
  });

  it('ignores a call with the current value', async () => {
    const { store, check } = await setup();
    store.setLoggedIn(false);
    store.setLoggedIn(true);
    store.setLoggedIn(true);
    await settle();
    // The one run is the check inside load; a repeated sign-in that was not ignored would add a
    // second.
    expect(check.runs).toBe(1);
  });

  it('on sign-out stops polling and empties the list at once', async () => {
    const { store, check, notified } = await setup();
    store.setLoggedIn(true);
    await settle();
    const before = notified();
    store.setLoggedIn(false);
    await settle();
    expect([store.items, store.unread, store.polling, notified() - before]).toEqual([
      [],
      0,
      false,
      1,
    ]);
    const runs = check.runs;
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(check.runs).toBe(runs);
  });

  it('drops a poll answer that arrives after sign-out', async () => {
    const { store, check } = await setup();
    store.setLoggedIn(true);
    await settle();
    let answer: (r: SyncResult) => void = () => {};
    // Holds the next check open, so the test decides when the poll gets its answer. Signing out
    // meanwhile moves the session number on, and the poll drops a result from an older session.
    check.next = () => new Promise((resolve) => (answer = resolve));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    store.setLoggedIn(false);
    await settle();
    answer({ notifications: [note(9)], unread: 5 });
    await settle();
    expect([store.items, store.unread]).toEqual([[], 0]);
  });
});

describe('the poll', () => {
  // In the first case 3 is already listed, so only 5 and 4 go in front. The unread count comes
  // from the check's result in both cases, even when the list stays the same.
  it.each([
    [
      'puts new ones in front, in the answer’s order',
      [note(5), note(4), note(3)],
      4,
      [5, 4, 3, 2, 1],
      4,
    ],
    ['keeps the list when nothing is new, and takes the count', [], 0, [3, 2, 1], 0],
  ])('%s', async (_, fresh, unread, ids, count) => {
    const { store, check } = await setup();
    store.setLoggedIn(true);
    await settle();
    check.next = () => Promise.resolve({ notifications: fresh, unread });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    expect(store.items.map((n) => n.id)).toEqual(ids);
    expect(store.unread).toBe(count);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['finds nobody signed in', () => Promise.resolve(undefined)],
  ])('changes nothing when the check %s', async (_, next) => {
    const { store, check, notified } = await setup();
    store.setLoggedIn(true);
    await settle();
    check.next = next;
    const before = notified();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    // Zero notifications is the point here: both outcomes leave the poll before it touches the
    // list or count, and the timer keeps running for the next try.
    expect([store.items.length, store.unread, notified() - before, store.polling]).toEqual([
      3,
      2,
      0,
      true,
    ]);
  });

  it('stops while hidden, restarts when shown, and checks at once on resume', async () => {
    const { store, check, lifecycle } = await setup();
    store.setLoggedIn(true);
    await settle();
    lifecycle.emit('hidden');
    let runs = check.runs;
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect([store.polling, check.runs - runs]).toEqual([false, 0]);
    lifecycle.emit('shown');
    expect(store.polling).toBe(true);
    runs = check.runs;
    lifecycle.emit('resumed');
    // No wait is needed, since the poll calls the check before its first await. Showing the app
    // only restarts the timer; this immediate check comes from the resume event.
    expect(check.runs - runs).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(check.runs - runs).toBe(2);
  });

  it('checks at once when the connection comes back, only while signed in', async () => {
    const { store, check, lifecycle } = await setup();
    lifecycle.emit('online');
    expect(check.runs).toBe(0);
    store.setLoggedIn(true);
    await settle();
    const runs = check.runs;
    lifecycle.emit('online');
    expect(check.runs - runs).toBe(1);
  });

  it('does not poll a signed-in page that opened hidden until it is shown', async () => {
    const { store, lifecycle } = await setup();
    // Set without an event, as for a page that was never visible: the store must read the state
    // itself when sign-in starts the timer.
    lifecycle.state = 'hidden';
    store.setLoggedIn(true);
    await settle();
    expect(store.polling).toBe(false);
    lifecycle.emit('shown');
    expect(store.polling).toBe(true);
  });

  it('does not poll or restart while signed out', async () => {
    const { store, check, lifecycle } = await setup();
    lifecycle.emit('shown');
    lifecycle.emit('resumed');
    expect([store.polling, check.runs]).toEqual([false, 0]);
  });

  it('stops everything on dispose', async () => {
    const { store, lifecycle } = await setup();
    store.setLoggedIn(true);
    await settle();
    store.dispose();
    lifecycle.emit('shown');
    expect([store.polling, lifecycle.handlers.length]).toEqual([false, 0]);
  });
});

describe('loading and marking read', () => {
  it('reports loading around the full load and keeps the list on a client failure', async () => {
    const { store, server } = await setup();
    // Loading directly needs only a token, not setLoggedIn, so no poll timer runs in this group.
    await store.load();
    const states: boolean[] = [];
    store.addListener(() => states.push(store.loading));
    server.on('GET /notifications/', { status: 500 });
    await store.load();
    expect(states).toEqual([true, false]);
    expect([store.items.length, store.unread]).toEqual([3, 2]);
  });

  it('lets an unreadable list reach the caller, and still ends loading', async () => {
    const { store, server } = await setup();
    // An id that is not a number makes parsing fail with a ReadError. Load swallows only
    // ApiException, so this one passes through, after the finally block has ended loading.
    server.on('GET /notifications/', { body: { results: [{ id: 'x' }] } });
    await expect(store.load()).rejects.toMatchObject({ name: 'ReadError' });
    expect(store.loading).toBe(false);
  });

  it('does not load while no token is held', async () => {
    const { store, api, server, notified } = await setup();
    await api.clearTokens();
    await store.load();
    expect([server.requests.length, notified()]).toEqual([0, 0]);
  });

  it('marks the list’s copy of a notification opened from a system notification', async () => {
    const { store, server } = await setup();
    await store.load();
    // Parsing the payload gives a separate object with id 1, so marking it alone would leave the
    // list's copy unread; the store has to match by id.
    const fromPayload = AppNotification.fromJson(JSON.parse(store.items[2]!.payload));
    const seen: number[] = [];
    store.addListener(() => seen.push(store.unread));
    await store.markRead(fromPayload);
    expect(store.items[2]!.isRead).toBe(true);
    // The first value is the local step from 2 to 1, the second the server's 7 replacing it.
    expect(seen).toEqual([1, 7]);
    expect(server.calls('POST /notifications/read/')[0]?.body).toEqual({ ids: [1] });
  });

  it.each([
    ['an answer without a count', { body: {} }, [1]],
    ['a failure', { offline: true }, [1]],
  ])('keeps the local change on %s', async (_, reply, seenCounts) => {
    const { store, server } = await setup();
    await store.load();
    server.on('POST /notifications/read/', reply);
    const seen: number[] = [];
    store.addListener(() => seen.push(store.unread));
    await store.markRead(store.items[0]!);
    // A single entry means no second notification followed: without a usable count, the local
    // result of 2 - 1 stands.
    expect(seen).toEqual(seenCounts);
  });

  it('does nothing for a notification already read, and never counts below 0', async () => {
    // One unread record with a count of 0 is a mismatch that would give -1 if the store subtracted
    // without checking.
    const { store, server } = await setup([json(1)], 0);
    await store.load();
    await store.markRead(note(2, true));
    expect(server.calls('POST /notifications/read/')).toHaveLength(0);
    // An empty answer keeps the default reply of 7 from overwriting the count under test.
    server.on('POST /notifications/read/', { body: {} });
    await store.markRead(store.items[0]!);
    expect(store.unread).toBe(0);
  });

  it('marks all read at once and tells the server with an empty body', async () => {
    const { store, server } = await setup();
    await store.load();
    server.on('POST /notifications/read/', { status: 500 });
    await store.markAllRead();
    expect([store.unread, store.items.every((n) => n.isRead)]).toEqual([0, true]);
    expect(server.calls('POST /notifications/read/')[0]?.body).toEqual({});
  });
});

describe('with the real check', () => {
  it('shows an account’s notifications on its first sign-in without raising any', async () => {
    const server = new TestServer().on('GET /notifications/', {
      body: { results: [json(8), json(7)], unread: 2 },
    });
    const prefs = freshPrefs();
    const api = server.api(prefs);
    await api.saveTokens('a', 'r');
    const raised: number[] = [];
    const notifier: NotificationSync = {
      // Runs the real check but records ids instead of showing system notifications.
      sync: (a, p) => checkNotifications(a, p, (n) => Promise.resolve(raised.push(n.id))),
      requestPermission: () => Promise.resolve(),
    };
    const store = new NotificationsProvider(api, prefs, {
      notifier,
      lifecycle: new FakeLifecycle(),
    });
    store.setLoggedIn(true);
    // The real check goes through fake IndexedDB, whose callbacks a loaded machine runs late:
    // wait for the outcome rather than for a fixed time.
    await until(async () => {
      expect([store.items.map((n) => n.id), store.unread, raised]).toEqual([[8, 7], 2, []]);
      // The highest id of the first answer is stored, and the next check sends it as 'after'.
      expect(await prefs.getInt(LAST_SHOWN_KEY)).toBe(8);
    });

    // New records are served only to a request carrying after=8. They join the list newest first
    // but are raised oldest first, hence 9 before 10 below.
    server.on('GET /notifications/', ({ query }) =>
      query['after'] === '8'
        ? { body: { results: [json(10), json(9)], unread: 4 } }
        : { body: { results: [] } },
    );
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await until(() =>
      expect([store.items.map((n) => n.id), store.unread, raised]).toEqual([
        [10, 9, 8, 7],
        4,
        [9, 10],
      ]),
    );
  });
});
