import { ApiException, type Api } from '../core/api.ts';
import { LocalNotifier, type CheckPrefs, type SyncResult } from '../core/notifier.ts';
import { AppNotification } from '../models/account.ts';
import { JsonReader, isJsonObject } from '../models/read.ts';
import {
  appLifecycle,
  type LifecycleHandlers,
  type LifecycleState,
} from '../platform/lifecycle.ts';
import { prefs as pagePrefs } from '../platform/prefs.ts';
import { ChangeNotifier } from '../lib/change-notifier.ts';

/** The notification check and the permission question (`LocalNotifier` in the app). */
export interface NotificationSync {
  sync(api: Api, prefs: CheckPrefs): Promise<SyncResult | undefined>;
  requestPermission(): Promise<void>;
}

/** Shown, hidden and resumed events of the app (`appLifecycle()` in the app). */
export interface LifecycleSource {
  readonly state: LifecycleState;
  on(handlers: LifecycleHandlers): () => void;
}

export interface NotificationsOptions {
  notifier?: NotificationSync;
  lifecycle?: LifecycleSource;
}

export const POLL_INTERVAL_MS = 20_000;

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * The shopper's notification list and unread count. Polls every 20 seconds while someone is
 * signed in and the app is shown; each poll runs the same check as the background task, so new
 * notifications also raise system notifications.
 */
export class NotificationsProvider extends ChangeNotifier {
  readonly api: Api;
  readonly #prefs: CheckPrefs;
  readonly #notifier: NotificationSync;
  readonly #lifecycle: LifecycleSource;
  readonly #stopLifecycle: () => void;
  #items: readonly AppNotification[] = [];
  #unread = 0;
  #loading = false;
  #loggedIn = false;
  #timer: ReturnType<typeof setInterval> | undefined;
  // Moves on at every sign-in and sign-out: answers to requests made before are dropped, so a
  // poll still in flight at sign-out cannot bring the last account's notifications back.
  #session = 0;

  constructor(api: Api, prefs: CheckPrefs = pagePrefs, options: NotificationsOptions = {}) {
    super();
    this.api = api;
    this.#prefs = prefs;
    this.#notifier = options.notifier ?? LocalNotifier;
    this.#lifecycle = options.lifecycle ?? appLifecycle();
    this.#stopLifecycle = this.#lifecycle.on({
      onShow: () => this.#restart(),
      onHide: () => this.#stop(),
      onResume: () => void this.#poll(),
      // Back online: catch up at once rather than at the next tick (or the next visit).
      onOnline: () => void this.#poll(),
    });
  }

  /** Newest first, as the server orders them. */
  get items(): readonly AppNotification[] {
    return this.#items;
  }
  get unread(): number {
    return this.#unread;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get loggedIn(): boolean {
    return this.#loggedIn;
  }
  /** The 20-second poll is running. */
  get polling(): boolean {
    return this.#timer !== undefined;
  }

  /**
   * Follows the account store. The work runs as a step of its own right after this call, so a
   * store that is notifying its listeners is never re-entered from here.
   */
  setLoggedIn(value: boolean): void {
    if (value === this.#loggedIn) return;
    this.#loggedIn = value;
    this.#session += 1;
    queueMicrotask(() => {
      if (this.#loggedIn === value) this.#onAuthChanged(value);
    });
  }

  /** The full list (on sign-in and on pull-to-refresh); a client failure keeps the list. */
  async load(): Promise<void> {
    if (this.api.access === undefined) return;
    const session = this.#session;
    this.#loading = true;
    this.notifyListeners();
    try {
      // The check first, so new unread ones are raised and the stored id moves on.
      await this.#notifier.sync(this.api, this.#prefs);
      const r = JsonReader.of(await this.api.get('/notifications/'));
      const items = r.list('results', AppNotification.fromJson);
      if (session === this.#session) {
        this.#items = items;
        this.#unread = wholeNumber(r.value('unread')) ?? 0;
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    } finally {
      this.#loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Marks one notification read, here at once and then on the server. The record may come from
   * a system notification's payload, so the list's copy with the same id is marked too.
   */
  async markRead(notification: AppNotification): Promise<void> {
    if (notification.isRead) return;
    notification.isRead = true;
    for (const n of this.#items) if (n.id === notification.id) n.isRead = true;
    if (this.#unread > 0) this.#unread -= 1;
    this.#items = [...this.#items];
    this.notifyListeners();
    const session = this.#session;
    try {
      const answer = await this.api.post('/notifications/read/', { ids: [notification.id] });
      const unread = isJsonObject(answer) ? wholeNumber(answer['unread']) : undefined;
      if (unread !== undefined && session === this.#session) {
        this.#unread = unread;
        this.notifyListeners();
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  async markAllRead(): Promise<void> {
    for (const n of this.#items) n.isRead = true;
    this.#items = [...this.#items];
    this.#unread = 0;
    this.notifyListeners();
    try {
      await this.api.post('/notifications/read/', {});
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  /** Stops the poll and the lifecycle listening; the app's store lives as long as the page. */
  dispose(): void {
    this.#stop();
    this.#stopLifecycle();
  }

  #onAuthChanged(loggedIn: boolean): void {
    if (loggedIn) {
      // No permission prompt here: sign-in is also restored at start-up, where a prompt would
      // come out of nowhere (and browsers quietly block prompts that do). The app asks after the
      // shopper's first order, with its reason shown first.
      void this.load().catch(() => {});
      this.#restart();
    } else {
      this.#stop();
      this.#items = [];
      this.#unread = 0;
      this.notifyListeners();
    }
  }

  #restart(): void {
    this.#stop();
    // A page opened in a background tab is signed in but not shown: no poll until it is.
    if (this.#loggedIn && this.#lifecycle.state !== 'hidden') {
      this.#timer = setInterval(() => void this.#poll(), POLL_INTERVAL_MS);
    }
  }

  #stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  async #poll(): Promise<void> {
    if (!this.#loggedIn) return;
    const session = this.#session;
    try {
      const result = await this.#notifier.sync(this.api, this.#prefs);
      if (!result || session !== this.#session) return;
      const listed = new Set(this.#items.map((n) => n.id));
      const fresh = result.notifications.filter((n) => !listed.has(n.id));
      if (fresh.length > 0) this.#items = [...fresh, ...this.#items];
      this.#unread = result.unread;
      this.notifyListeners();
    } catch {
      // Offline or a server hiccup: the next tick tries again.
    }
  }
}
