// System notifications and their taps. The page and the service worker both import this file,
// so it reaches the browser only through `globalThis`, never `window` or `document`, and each
// function checks at call time that what it needs exists here.
import { LAUNCH_PARAM } from './launch-address.ts';
import type { Prefs } from './prefs.ts';

export { LAUNCH_PARAM };

/** What a system notification shows and carries. */
export interface SystemNotification {
  id: number;
  title: string;
  body: string;
  /** The notification's JSON text, handed back to the app when it is tapped. */
  payload: string;
}

export const NOTIFICATION_ICON = '/icons/icon-192.png';
/** The small monochrome mark of the status bar (Android masks it to one colour). */
export const NOTIFICATION_BADGE = '/icons/badge-96.png';
/** Type of the message the service worker posts to a page when a notification is tapped. */
export const TAP_MESSAGE = 'kovra-notification-tap';
/** Query parameter of a page opened by a tap; it names the pending payload, never holds it. */
/** Preference holding [launch id, payload] for the page a tap is opening. */
export const LAUNCH_KEY = 'notif_launch';

interface NotificationGlobal {
  readonly permission: string;
  requestPermission?: () => Promise<string>;
}

interface Globals {
  Notification?: NotificationGlobal;
  registration?: unknown;
  navigator?: { serviceWorker?: ServiceWorkerContainer };
  location?: { href: string };
  history?: { replaceState(data: unknown, unused: string, url?: string): void };
  crypto: Crypto;
}

const env = globalThis as unknown as Globals;

function isRegistration(value: unknown): value is ServiceWorkerRegistration {
  return (
    typeof ServiceWorkerRegistration !== 'undefined' && value instanceof ServiceWorkerRegistration
  );
}

/** The worker's own registration there; the page's registration in a page (if any). */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (isRegistration(env.registration)) return env.registration;
  try {
    return await env.navigator?.serviceWorker?.getRegistration();
  } catch {
    return undefined;
  }
}

export function notificationPermission(): string {
  return env.Notification?.permission ?? 'unsupported';
}

/** Asks once (browsers ignore the question after an answer); only a page can ask. */
export async function requestNotificationPermission(): Promise<void> {
  const api = env.Notification;
  if (api?.permission !== 'default' || typeof api.requestPermission !== 'function') return;
  try {
    await api.requestPermission();
  } catch {
    // A browser that refuses to ask outside a gesture; the next sign-in asks again.
  }
}

/**
 * Raises one system notification; false when it cannot be raised here (no permission, no
 * service worker). The tag is the notification's id, so a second check raising the same one
 * replaces it instead of showing it twice.
 */
export async function showSystemNotification(n: SystemNotification): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false;
  const reg = await registration();
  if (!reg) return false;
  await reg.showNotification(n.title, {
    body: n.body,
    tag: String(n.id),
    data: n.payload,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    dir: 'rtl',
    lang: 'ar',
  });
  return true;
}

interface TapMessage {
  type: typeof TAP_MESSAGE;
  payload: string;
}

function isTapMessage(data: unknown): data is TapMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<TapMessage>;
  return message.type === TAP_MESSAGE && typeof message.payload === 'string';
}

/** In a page: calls `onTap` with the payload of every tap the service worker hands over. */
export function listenForTaps(onTap: (payload: string) => void): () => void {
  const container = env.navigator?.serviceWorker;
  if (!container) return () => {};
  // Messages on this container come only from this origin's service worker.
  const listener = (event: MessageEvent) => {
    if (isTapMessage(event.data)) onTap(event.data.payload);
  };
  container.addEventListener('message', listener);
  container.startMessages();
  return () => container.removeEventListener('message', listener);
}

function randomId(): string {
  const bytes = env.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The parts of a window client that a tap needs (the worker's `WindowClient`). */
export interface TapClient {
  readonly url: string;
  readonly focused?: boolean;
  readonly visibilityState?: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface TapClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly TapClient[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * In the worker, on a tap: brings an open page forward and gives it the payload, or opens the
 * app. A page opened this way finds the payload in the preferences under a fresh random id that
 * its address names; the address never carries the payload itself, so a link from elsewhere
 * cannot make the app open something as if a notification had asked for it.
 */
export async function deliverTap(
  clients: TapClients,
  payload: string,
  prefs: Prefs,
  scope: string,
): Promise<void> {
  const open = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client =
    open.find((c) => c.focused) ?? open.find((c) => c.visibilityState === 'visible') ?? open[0];
  if (client) {
    try {
      await client.focus();
    } catch {
      // Focus refused (no user activation left); the page still gets the payload.
    }
    client.postMessage({ type: TAP_MESSAGE, payload } satisfies TapMessage);
    return;
  }
  const id = randomId();
  await prefs.setStringList(LAUNCH_KEY, [id, payload]);
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PARAM, id);
  await clients.openWindow(url.href);
}

/**
 * In a page at start: the payload of the tap that opened it, once. The id is taken off the
 * address so that a reload does not open the notification again.
 */
export async function takeLaunchPayload(prefs: Prefs): Promise<string | undefined> {
  const href = env.location?.href;
  if (href === undefined) return undefined;
  const url = new URL(href);
  const id = url.searchParams.get(LAUNCH_PARAM);
  if (id === null) return undefined;
  url.searchParams.delete(LAUNCH_PARAM);
  env.history?.replaceState(null, '', url.pathname + url.search + url.hash);
  try {
    await prefs.reload();
    const pending = await prefs.getStringList(LAUNCH_KEY);
    if (pending?.[0] !== id || pending[1] === undefined) return undefined;
    await prefs.remove(LAUNCH_KEY);
    return pending[1];
  } catch {
    return undefined;
  }
}
