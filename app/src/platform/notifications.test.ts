/*
 * Follows a notification tap along its two routes: a message posted to a page that is already
 * open, or a random id in the address that leads a new page to the stored payload. The last group
 * covers raising a notification in the first place. Window clients and the service worker
 * container are fakes, installed per test after the import; this works because the tested
 * functions look up `navigator`, `location` and `Notification` only when called. Shared globals
 * and the address are put back after each test, so no launch id or worker leaks into the next.
 */
import { freshPrefs } from '../test-support/test-server.ts';
import {
  LAUNCH_KEY,
  TAP_MESSAGE,
  deliverTap,
  listenForTaps,
  showSystemNotification,
  takeLaunchPayload,
  type TapClient,
  type TapClients,
} from './notifications.ts';

const payload = JSON.stringify({ id: 4, title: 'طلبك في الطريق', order: 9 });
const scope = 'http://localhost:3000/';

/**
 * `fields` is spread last and wins over the defaults. Without it the client has neither `focused`
 * nor `visibilityState`, so `deliverTap` can reach it only through its last choice, `open[0]`.
 */
function client(fields: Partial<TapClient> = {}) {
  return { url: scope, focus: vi.fn(() => Promise.resolve()), postMessage: vi.fn(), ...fields };
}

/**
 * `satisfies` checks the shape yet keeps the mock types, which a test needs to read
 * `openWindow.mock.calls`.
 */
function clients(open: TapClient[]) {
  return {
    matchAll: vi.fn(() => Promise.resolve(open)),
    openWindow: vi.fn((_url: string) => Promise.resolve(null)),
  } satisfies TapClients;
}

function serviceWorkerContainer(registration?: unknown) {
  // A real `EventTarget`, so adding, removing and dispatching behave as in a browser and `stop()`
  // is truly put to the test.
  const target = new EventTarget() as EventTarget & Record<string, unknown>;
  target['startMessages'] = vi.fn();
  target['getRegistration'] = () => Promise.resolve(registration);
  // Must be configurable, or the cleanup could not delete it and the next definition would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: target, configurable: true });
  return target;
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  history.replaceState(null, '', '/');
});

describe('a tap on a system notification', () => {
  it('brings the focused page forward and hands it the payload', async () => {
    const background = client({ visibilityState: 'hidden' });
    const focused = client({ focused: true });
    // The hidden page comes first, so a choice by position alone would pick the wrong one.
    const all = clients([background, focused]);
    const prefs = freshPrefs();
    await deliverTap(all, payload, prefs, scope);
    expect(focused.focus).toHaveBeenCalled();
    expect(focused.postMessage).toHaveBeenCalledWith({ type: TAP_MESSAGE, payload });
    expect(background.postMessage).not.toHaveBeenCalled();
    expect(all.openWindow).not.toHaveBeenCalled();
    // With a page open the payload travels by message only; nothing may stay behind for a later
    // launch to find.
    expect(await prefs.getStringList(LAUNCH_KEY)).toBeUndefined();
  });

  it('still hands over the payload when focusing is refused', async () => {
    const page = client({ focus: vi.fn(() => Promise.reject(new Error('not allowed'))) });
    await deliverTap(clients([page]), payload, freshPrefs(), scope);
    expect(page.postMessage).toHaveBeenCalledWith({ type: TAP_MESSAGE, payload });
  });

  it('opens the app without any page, which then finds the payload once', async () => {
    const none = clients([]);
    const prefs = freshPrefs();
    await deliverTap(none, payload, prefs, scope);
    const opened = new URL(none.openWindow.mock.calls[0]![0]);
    expect(opened.origin + opened.pathname).toBe(scope);
    expect(opened.href).not.toContain('order');

    // Plays the part of the opened page. The added `#top` shows that only the launch parameter is
    // taken off the address.
    history.replaceState(null, '', `/${opened.search}#top`);
    expect(await takeLaunchPayload(prefs)).toBe(payload);
    expect(location.search).toBe('');
    expect(location.hash).toBe('#top');
    // The same address again, as from a reload or a copied link: the id is back, but the stored
    // pair was removed by the first take.
    history.replaceState(null, '', `/${opened.search}`);
    expect(await takeLaunchPayload(prefs)).toBeUndefined();
  });

  it.each([
    ['no launch id', '/?page=2'],
    ['an id nobody stored', '/?notification=0123'],
    ['a payload written into the address', `/?notification=${encodeURIComponent(payload)}`],
  ])('gives no launch payload for an address with %s', async (_, address) => {
    const prefs = freshPrefs();
    // A payload is pending under `abcd`, so an empty answer comes from the address and not from an
    // empty store. Even a whole payload in the address is only compared with `abcd`, never
    // returned.
    await prefs.setStringList(LAUNCH_KEY, ['abcd', payload]);
    history.replaceState(null, '', address);
    expect(await takeLaunchPayload(prefs)).toBeUndefined();
  });

  it('reaches the page only as a tap message from the service worker', () => {
    const container = serviceWorkerContainer();
    const onTap = vi.fn();
    const stop = listenForTaps(onTap);
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'other', payload } }));
    container.dispatchEvent(
      new MessageEvent('message', { data: { type: TAP_MESSAGE, payload: 5 } }),
    );
    container.dispatchEvent(new MessageEvent('message', { data: { type: TAP_MESSAGE, payload } }));
    stop();
    container.dispatchEvent(new MessageEvent('message', { data: { type: TAP_MESSAGE, payload } }));
    // Of four messages just the third counts: the first has another type, the second a number as
    // payload, and the last arrives after `stop()`.
    expect(onTap.mock.calls).toEqual([[payload]]);
    expect(container['startMessages']).toHaveBeenCalled();
  });
});

describe('raising a system notification', () => {
  const n = { id: 12, title: 'عرض', body: 'خصم ٢٠٪', payload };

  it.each([
    ['permission not granted', 'denied', true],
    ['no service worker', 'granted', false],
  ])('does nothing with %s', async (_, permission, withWorker) => {
    const showNotification = vi.fn();
    vi.stubGlobal('Notification', { permission });
    // Each case lacks exactly one condition: here the worker exists but permission is denied, or
    // permission is granted and `navigator` has no container.
    if (withWorker) serviceWorkerContainer({ showNotification });
    expect(await showSystemNotification(n)).toBe(false);
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('shows title and body, tagged with the id, carrying the payload, right to left in Arabic', async () => {
    const showNotification = vi.fn(() => Promise.resolve());
    vi.stubGlobal('Notification', { permission: 'granted' });
    serviceWorkerContainer({ showNotification });
    expect(await showSystemNotification(n)).toBe(true);
    expect(showNotification).toHaveBeenCalledWith('عرض', {
      body: 'خصم ٢٠٪',
      tag: '12',
      data: payload,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      dir: 'rtl',
      lang: 'ar',
    });
  });
});
