// System notifications and the notification check that the page's poll and the service worker's
// periodic task share. The service worker imports this file: nothing here may touch `window`.
import { AppNotification } from '../models/account.ts';
import { JsonReader } from '../models/read.ts';
import { startBackground } from '../platform/background.ts';
import {
  listenForTaps,
  requestNotificationPermission,
  showSystemNotification,
  takeLaunchPayload,
} from '../platform/notifications.ts';
import { prefs as pagePrefs, type Prefs } from '../platform/prefs.ts';
import { Api } from './api.ts';
import { setAppBadge } from '../platform/app-badge.ts';

/** The id of the newest notification the check has seen, for the signed-in account. */
export const LAST_SHOWN_KEY = 'notif_last_shown';

export interface SyncResult {
  /** What the server returned, newest first. */
  notifications: AppNotification[];
  /** The server's count of unread notifications. */
  unread: number;
}

export type CheckApi = Pick<Api, 'access' | 'get'>;
export type CheckPrefs = Pick<Prefs, 'reload' | 'getInt' | 'setInt'>;
/** Raises one system notification. */
export type Raise = (notification: AppNotification) => Promise<unknown>;

/**
 * The check: fetches the notifications newer than the last one seen and raises a system
 * notification for each new unread one, oldest first. The first check for an account only notes
 * where to start, so signing in never floods the shopper with old news. The stored id moves on
 * before anything is raised: a failure while raising may lose a notification but never repeats
 * one. Undefined when nobody is signed in.
 */
export async function checkNotifications(
  api: CheckApi,
  prefs: CheckPrefs,
  raise: Raise,
): Promise<SyncResult | undefined> {
  if (api.access === undefined) return undefined;
  // The page and the service worker both write the id; read what the other one wrote last.
  await prefs.reload();
  const last = await prefs.getInt(LAST_SHOWN_KEY);
  const answer = await api.get(
    '/notifications/',
    last === undefined ? {} : { query: { after: String(last) } },
  );
  const r = JsonReader.of(answer);
  const notifications = r.list('results', AppNotification.fromJson);
  if (last === undefined || notifications.length > 0) {
    await prefs.setInt(LAST_SHOWN_KEY, notifications[0]?.id ?? 0);
    if (last !== undefined) {
      for (const n of [...notifications].reverse()) {
        if (n.isRead) continue;
        try {
          await raise(n);
        } catch {
          // One that cannot be raised must not keep the rest, or the in-app list, from the news.
        }
      }
    }
  }
  const unread = r.value('unread');
  return {
    notifications,
    unread: typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0,
  };
}

function raiseSystem(n: AppNotification): Promise<boolean> {
  return showSystemNotification({ id: n.id, title: n.title, body: n.body, payload: n.payload });
}

/** The app's local-notification service on the web: system notifications through the service worker. */
export const LocalNotifier = {
  /**
   * Prepares notifications in this context; `onTap` receives the payload of every tapped
   * notification while a page is open. The background check passes no handler.
   */
  init(onTap?: (payload: string) => void): Promise<void> {
    if (onTap) listenForTaps(onTap);
    return Promise.resolve();
  },

  /** The payload of the notification whose tap opened this page, if one did. */
  launchPayload(prefs: Prefs = pagePrefs): Promise<string | undefined> {
    return takeLaunchPayload(prefs);
  },

  /** Asks for permission to show notifications where the browser has not been answered yet. */
  requestPermission(): Promise<void> {
    return requestNotificationPermission();
  },

  /** Registers the service worker and, where the browser allows, the 15-minute check. */
  startBackground(): Promise<void> {
    return startBackground();
  },

  /** The check with this context's client and preferences. */
  sync(
    api: CheckApi = Api.instance,
    prefs: CheckPrefs = pagePrefs,
  ): Promise<SyncResult | undefined> {
    return checkNotifications(api, prefs, raiseSystem);
  },

  /** Forgets the last notification seen, so the next account starts without old news. */
  reset(prefs: Pick<Prefs, 'remove'> = pagePrefs): Promise<void> {
    return prefs.remove(LAST_SHOWN_KEY);
  },

  /**
   * One run of the background task, in a context of its own with its own client and
   * preferences. Failures are swallowed and the run always reports success, so the browser
   * never retries a failed run early.
   */
  async backgroundDispatcher(api: Api, prefs: Prefs): Promise<true> {
    try {
      await api.loadTokens();
      await LocalNotifier.init();
      const result = await LocalNotifier.sync(api, prefs);
      // The icon's count follows the server's even while no page is open.
      if (result) await setAppBadge(result.unread);
    } catch {
      // No network, server down, signed out meanwhile: the next run tries again.
    }
    return true;
  },
};
