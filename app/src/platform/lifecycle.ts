// Application lifecycle from the browser's page events, in the phone's terms:
//   shown   – the app became visible again after being hidden (tab or app switch, unlock,
//             restore from the back/forward cache);
//   resumed – the app is visible and has the input focus again; follows `shown`, and also
//             follows a return of focus alone (another window was in front);
//   hidden  – the app is no longer visible (tab or app switch, screen off, page unload);
//   online  – the connection came back (the browser's `online`), whatever the visibility.
// Only changes are reported: a second `visibilitychange` to the same state says nothing.

export type LifecycleEvent = 'shown' | 'hidden' | 'resumed' | 'online';
/** `inactive`: visible without the input focus. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden';
export type LifecycleListener = (event: LifecycleEvent) => void;

export interface LifecycleHandlers {
  onShow?: () => void;
  onHide?: () => void;
  onResume?: () => void;
  onOnline?: () => void;
}

export class AppLifecycle {
  readonly #win: Window;
  readonly #doc: Document;
  readonly #listeners = new Set<LifecycleListener>();
  #state: LifecycleState = 'resumed';
  #attached = false;

  constructor(win: Window = window) {
    this.#win = win;
    this.#doc = win.document;
  }

  /** The state now; read from the page when nobody listens yet. */
  get state(): LifecycleState {
    return this.#attached ? this.#state : this.#read();
  }

  /** Listens to every event; the page events are watched only while someone listens. */
  listen(listener: LifecycleListener): () => void {
    this.#listeners.add(listener);
    if (!this.#attached) this.#attach();
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.#detach();
    };
  }

  /** Listens with one handler per event, as a store that polls while shown wants it. */
  on(handlers: LifecycleHandlers): () => void {
    return this.listen((event) => {
      if (event === 'shown') handlers.onShow?.();
      else if (event === 'hidden') handlers.onHide?.();
      else if (event === 'online') handlers.onOnline?.();
      else handlers.onResume?.();
    });
  }

  #read(): LifecycleState {
    if (this.#doc.visibilityState === 'hidden') return 'hidden';
    return this.#doc.hasFocus() ? 'resumed' : 'inactive';
  }

  #attach(): void {
    this.#attached = true;
    this.#state = this.#read();
    this.#doc.addEventListener('visibilitychange', this.#onVisibility);
    this.#win.addEventListener('pageshow', this.#onPageShow);
    this.#win.addEventListener('pagehide', this.#onHide);
    this.#win.addEventListener('focus', this.#onFocus);
    this.#win.addEventListener('blur', this.#onBlur);
    this.#win.addEventListener('online', this.#onOnline);
  }

  #detach(): void {
    this.#attached = false;
    this.#doc.removeEventListener('visibilitychange', this.#onVisibility);
    this.#win.removeEventListener('pageshow', this.#onPageShow);
    this.#win.removeEventListener('pagehide', this.#onHide);
    this.#win.removeEventListener('focus', this.#onFocus);
    this.#win.removeEventListener('blur', this.#onBlur);
    this.#win.removeEventListener('online', this.#onOnline);
  }

  #emit(event: LifecycleEvent): void {
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener(event);
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  #show(): void {
    if (this.#state === 'hidden') {
      this.#state = 'inactive';
      this.#emit('shown');
    }
    if (this.#state === 'inactive' && this.#doc.hasFocus()) {
      this.#state = 'resumed';
      this.#emit('resumed');
    }
  }

  readonly #onHide = (): void => {
    if (this.#state === 'hidden') return;
    this.#state = 'hidden';
    this.#emit('hidden');
  };

  readonly #onVisibility = (): void => {
    if (this.#doc.visibilityState === 'hidden') this.#onHide();
    else this.#show();
  };

  // A page restored from the back/forward cache fires pageshow (persisted) with no
  // visibilitychange in some browsers.
  readonly #onPageShow = (): void => {
    if (this.#doc.visibilityState !== 'hidden') this.#show();
  };

  readonly #onFocus = (): void => {
    if (this.#doc.visibilityState === 'hidden') return;
    if (this.#state === 'hidden') this.#show();
    else if (this.#state === 'inactive') {
      this.#state = 'resumed';
      this.#emit('resumed');
    }
  };

  readonly #onOnline = (): void => {
    this.#emit('online');
  };

  readonly #onBlur = (): void => {
    if (this.#state === 'resumed') this.#state = 'inactive';
  };
}

let shared: AppLifecycle | null = null;

/** The page's lifecycle, created on first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= new AppLifecycle();
  return shared;
}
