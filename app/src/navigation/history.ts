// The browser's session history as the navigator sees it: a depth counter. The entry the app
// was opened on is depth 0; every page, sheet or dialog above the first page adds one entry,
// so the back button (or the phone's back gesture) lands on an entry of ours and fires
// `popstate` instead of leaving the app.

export interface HistoryPort {
  /** Makes the current entry depth 0 of a new session. */
  reset(): void;
  /** Adds an entry at `depth` after the current one, at `address` (else the current one). */
  push(depth: number, address?: string): void;
  /** Shows `address` for the current entry, in its place: no entry is added. */
  replaceAddress(address: string): void;
  /** Moves by `delta` entries; a `popstate` follows later. */
  go(delta: number): void;
  /** Calls `listener` with the depth of the entry the browser moved to (null: not one of ours). */
  listen(listener: (depth: number | null) => void): () => void;
}

const KEY = 'nav';

interface NavState {
  session: string;
  depth: number;
}

function isNavState(value: unknown): value is NavState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Record<string, unknown>;
  return typeof state.session === 'string' && typeof state.depth === 'number';
}

export function browserHistory(win: Window = window): HistoryPort {
  // A reload starts a new stack; the entries of the previous load must not count as ours.
  const session = Math.random().toString(36).slice(2);
  const mark = (depth: number): NavState => ({ session, depth });
  return {
    reset() {
      // Keep whatever else the opening entry carries.
      const previous: unknown = win.history.state;
      const base = typeof previous === 'object' && previous !== null ? previous : {};
      win.history.replaceState({ ...base, [KEY]: mark(0) }, '');
    },
    push(depth, address) {
      win.history.pushState({ [KEY]: mark(depth) }, '', address);
    },
    replaceAddress(address) {
      win.history.replaceState(win.history.state, '', address);
    },
    go(delta) {
      win.history.go(delta);
    },
    listen(listener) {
      const onPop = (event: PopStateEvent) => {
        const state: unknown = (event.state as Record<string, unknown> | null)?.[KEY];
        listener(isNavState(state) && state.session === session ? state.depth : null);
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
