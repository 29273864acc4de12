// The observable base of the stores, free of React so that the service worker can use the stores
// and the API client without bundling React; components read them through change-notifier.ts.

export type Listener = () => void;

/** Anything a component can watch: it tells its listeners after each change. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Adds the listener and returns the function that removes it again. */
  readonly subscribe: (listener: Listener) => () => void;
  /** Grows by one on every notification; lets a whole-store watcher see that something changed. */
  readonly version: number;
}

/**
 * Base of every observable store. A store changes its fields, then calls `notifyListeners()`
 * once for that change.
 */
export class ChangeNotifier implements Listenable {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  // An arrow field so that React sees the same function on every render and does not resubscribe.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this.#version += 1;
    // A listener may add or remove listeners while we notify: the ones added now wait for the
    // next change, the ones removed now are not called any more.
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others stale; the error still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** A single observable value; setting an equal value (Object.is) does not notify. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}
