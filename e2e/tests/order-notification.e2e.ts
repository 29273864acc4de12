// A system notification about an order, shown by the real service worker and tapped: the order's
// details open, in the app already open and in an app the tap starts.
import type { APIRequestContext, BrowserContext, Page, Worker } from '@playwright/test';
import { test, expect } from '../helpers/fixtures.ts';
import {
  newShopper,
  openSignedIn,
  placeOrder,
  reachHome,
  type Shopper,
} from '../helpers/session.ts';

// The worker's globals, which the DOM library of this project does not describe.
interface WorkerScope {
  registration: {
    showNotification(title: string, options: NotificationOptions): Promise<void>;
    getNotifications(filter?: { tag: string }): Promise<Notification[]>;
  };
  clients: { openWindow(url: string): Promise<unknown> };
  dispatchEvent(event: Event): boolean;
  opened?: string[];
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

interface NotificationJson {
  id: number;
  title: string;
  body: string;
  order: number | null;
}

/** The shopper's newest notification about `order`, as the server lists it. */
async function orderNotification(
  request: APIRequestContext,
  shopper: Shopper,
  order: number,
): Promise<NotificationJson> {
  const answer = await request.get('/api/notifications/', { headers: shopper.headers });
  const { results } = (await answer.json()) as { results: NotificationJson[] };
  const found = results.find((n) => n.order === order);
  if (!found) throw new Error(`no notification about order ${order}`);
  return found;
}

async function activeWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * The worker raises the notification as its background check does (the notification's JSON text
 * as its data, its id as its tag), then the shopper taps it.
 */
async function raiseAndTap(worker: Worker, n: NotificationJson): Promise<void> {
  await worker.evaluate(async (json) => {
    const scope = self as unknown as WorkerScope;
    const record = JSON.parse(json) as NotificationJson;
    await scope.registration.showNotification(record.title, {
      body: record.body,
      tag: String(record.id),
      data: json,
      dir: 'rtl',
      lang: 'ar',
    });
    const [shown] = await scope.registration.getNotifications({ tag: String(record.id) });
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown! }));
  }, JSON.stringify(n));
}

/**
 * Chromium lets a worker open a window only while it handles a click the browser itself
 * delivered, and nothing outside the browser can deliver one; a click dispatched by the test is
 * refused a window. So the worker's request to open one is noted, and the test opens that
 * address as the browser would.
 */
async function noteWindowsOpened(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    scope.opened = [];
    scope.clients.openWindow = (url: string) => {
      scope.opened!.push(url);
      return Promise.resolve(null);
    };
  });
}

const windowsOpened = (worker: Worker) =>
  worker.evaluate(() => (self as unknown as WorkerScope).opened ?? []);

const details = (page: Page) =>
  page.getByRole('heading', { level: 1, name: 'تفاصيل الطلب' }).filter({ visible: true });

test('tapping an order notification opens its details, in the open app and from a cold start', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  const shopper = await newShopper(request);
  const order = await placeOrder(request, shopper);
  const notification = await orderNotification(request, shopper, order);
  const number = `طلب رقم ${10000 + order}`;

  await openSignedIn(page, shopper);
  await reachHome(page);
  const worker = await activeWorker(context, page);

  // The app is open on the home tab: the tap brings the order up over it.
  await raiseAndTap(worker, notification);
  await expect(details(page)).toBeVisible();
  await expect(page.getByText(number)).toBeVisible();

  // No page of the app is open any more: the tap asks for the app with a launch id, and the app
  // starting there opens the order.
  await page.goto('about:blank');
  await noteWindowsOpened(worker);
  await raiseAndTap(worker, notification);
  await expect.poll(() => windowsOpened(worker)).toHaveLength(1);
  const [address] = await windowsOpened(worker);
  const launch = new URL(address!);
  expect(`${launch.origin}${launch.pathname}`).toBe(`${origin}/`);
  expect([...launch.searchParams.keys()]).toEqual(['notification']);
  expect(launch.searchParams.get('notification')).toMatch(/^[0-9a-f]{32}$/);

  const started = await context.newPage();
  await started.goto(address!);
  await expect(details(started)).toBeVisible({ timeout: 30_000 });
  await expect(started.getByText(number)).toBeVisible();
  // The launch id is taken off the address, so a reload does not open the order again.
  expect(new URL(started.url()).searchParams.has('notification')).toBe(false);
  // Back leads to the app's frame, as after any cold start.
  await started.getByRole('button', { name: 'رجوع' }).click();
  await reachHome(started);
});
