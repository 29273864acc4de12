// The background notification check in a real service worker: Chromium's periodic sync, fired
// through the DevTools protocol, runs the worker's check against the real server, which raises
// one system notification per new unread notification; a tap hands the payload to the page.
import type { APIRequestContext, BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import { moveOrder, placeOrder, storeTokens } from '../helpers/session.ts';

// The shopper the test-mode server seeds (its history: two delivered orders).
const shopper = { phone: '0999000111', password: 'demo1234' };

// The worker's globals, which the DOM library of this project does not describe.
interface WorkerScope {
  raised?: Shown[];
  registration: {
    showNotification(title: string, options: NotificationOptions): Promise<void>;
    getNotifications(filter?: { tag: string }): Promise<Array<Notification & { badge: string }>>;
  };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
  dir: string;
  lang: string;
  icon: string;
  badge: string;
}

async function signIn(request: APIRequestContext) {
  const answer = await request.post('/api/auth/login/', { data: shopper });
  expect(answer.ok()).toBe(true);
  const { access, refresh } = (await answer.json()) as { access: string; refresh: string };
  return { access, refresh, headers: { Authorization: `Bearer ${access}` } };
}

async function notifications(request: APIRequestContext, headers: Record<string, string>) {
  const answer = await request.get('/api/notifications/', { headers });
  return (
    (await answer.json()) as { results: Array<{ id: number; title: string; is_read: boolean }> }
  ).results;
}

/** The service worker's registration id, as the DevTools protocol names it. */
async function registrationId(cdp: CDPSession, scope: string): Promise<string> {
  return new Promise((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
}

async function activeWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker;
}

/** A setting as stored, read straight from the database the page and the worker share. */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kovra');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('prefs').objectStore('prefs').get(name);
          get.onsuccess = () => {
            resolve(get.result);
            db.close();
          };
          get.onerror = () => reject(new Error(String(get.error)));
        };
      }),
    key,
  );
}

function shownNotifications(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
      dir: n.dir,
      lang: n.lang,
      icon: n.icon,
      badge: n.badge,
    }));
  });
}

/**
 * Records what the worker asks the browser to show, then shows it. Headless Chromium now and then
 * lists only one of two notifications raised in quick succession in getNotifications(), so the
 * worker's own calls are what the test counts.
 */
function spyOnRaising(worker: Worker): Promise<void> {
  return worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    const registration = scope.registration;
    const show = registration.showNotification.bind(registration);
    scope.raised = [];
    registration.showNotification = (title, options) => {
      scope.raised!.push({
        title,
        body: options.body ?? '',
        tag: options.tag ?? '',
        data: options.data as unknown,
        dir: options.dir ?? '',
        lang: options.lang ?? '',
        icon: options.icon ?? '',
        badge: options.badge ?? '',
      });
      return show(title, options);
    };
  });
}

function raised(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(() => (self as unknown as WorkerScope).raised ?? []);
}

/** The notification requests the worker itself made, with their queries. */
function workerFetches(worker: Worker): Promise<string[]> {
  return worker.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => new URL(name).pathname === '/api/notifications/'),
  );
}

test('the periodic check raises new unread notifications and a tap delivers the payload', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  const cdp = await context.newCDPSession(page);
  const registration = registrationId(cdp, `${origin}/`);

  await page.goto('/');
  const worker = await activeWorker(context, page);
  // The app's own start-up has read the (absent) tokens once it has a device id: the tokens
  // stored below reach only the worker, so the page's foreground poll stays out of this test.
  await expect.poll(() => stored(page, 'device_id')).toMatch(/^[0-9a-f]{32}$/);
  const signedIn = await signIn(request);
  const { headers } = signedIn;
  await storeTokens(page, signedIn);

  const fire = async () =>
    cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin,
      registrationId: await registration,
      tag: 'kovra-notifications',
    });

  // First run for this account: it only notes the newest id and raises none of the history.
  await spyOnRaising(worker);
  const history = await notifications(request, headers);
  expect(history.some((n) => !n.is_read)).toBe(true);
  await fire();
  await expect.poll(() => stored(page, 'notif_last_shown')).toBe(history[0]!.id);
  expect(await workerFetches(worker)).toEqual([`${origin}/api/notifications/`]);
  expect(await raised(worker)).toEqual([]);

  // Three new ones (placed, confirmed, preparing); the shopper has already read the middle one.
  const order = await placeOrder(request, signedIn);
  await moveOrder(request, order, 'confirmed');
  await moveOrder(request, order, 'preparing');
  const fresh = (await notifications(request, headers)).filter((n) => n.id > history[0]!.id);
  expect(fresh).toHaveLength(3);
  const [preparing, confirmed, placed] = fresh;
  const read = await request.post('/api/notifications/read/', {
    headers,
    data: { ids: [confirmed!.id] },
  });
  expect(read.ok()).toBe(true);

  await fire();
  await expect.poll(() => stored(page, 'notif_last_shown')).toBe(preparing!.id);
  expect((await workerFetches(worker)).at(-1)).toBe(
    `${origin}/api/notifications/?after=${history[0]!.id}`,
  );
  await expect.poll(async () => (await raised(worker)).length).toBe(2);
  const asked = await raised(worker);
  expect(asked.map((n) => [n.tag, n.title, n.body])).toEqual([
    [String(placed!.id), placed!.title, expect.any(String)],
    [String(preparing!.id), preparing!.title, expect.any(String)],
  ]);
  for (const n of asked) {
    expect(n).toMatchObject({
      dir: 'rtl',
      lang: 'ar',
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
    });
  }
  expect(JSON.parse(asked[0]!.data as string)).toMatchObject({
    id: placed!.id,
    order,
    order_status: 'pending',
  });
  expect(JSON.parse(asked[1]!.data as string)).toMatchObject({
    id: preparing!.id,
    order,
    order_status: 'preparing',
  });
  // And the browser shows them (with the icons resolved against the app's address).
  await expect.poll(async () => (await shownNotifications(worker)).length).toBeGreaterThan(0);
  const shown = await shownNotifications(worker);
  for (const n of shown) {
    expect(asked.map((a) => a.tag)).toContain(n.tag);
    expect(n).toMatchObject({ icon: `${origin}/icons/icon-192.png`, dir: 'rtl', lang: 'ar' });
  }

  // A tap on one of them, with the app open: the page receives that notification's payload.
  await page.evaluate(() => {
    const taps: unknown[] = [];
    (globalThis as unknown as { taps: unknown[] }).taps = taps;
    navigator.serviceWorker.addEventListener('message', (event) => taps.push(event.data));
  });
  await worker.evaluate(async (tag) => {
    const scope = self as unknown as WorkerScope;
    const [tapped] = await scope.registration.getNotifications({ tag });
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: tapped! }));
  }, shown[0]!.tag);
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { taps: unknown[] }).taps))
    .toEqual([{ type: 'kovra-notification-tap', payload: shown[0]!.data }]);
  expect(JSON.parse(shown[0]!.data as string)).toMatchObject({ id: Number(shown[0]!.tag), order });
  // The tapped notification closes.
  await expect
    .poll(async () => (await shownNotifications(worker)).map((n) => n.tag))
    .not.toContain(shown[0]!.tag);
});
