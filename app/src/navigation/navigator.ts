// The page stack. Pages, modal bottom sheets and dialogs are entries of one stack; each entry
// is a Route whose `closed` promise resolves with the result it was closed with (undefined when
// dismissed). The browser's history is kept one entry per route above the first, so the back
// button closes the top route; routes closed from code take their history entry with them.
import type { ReactNode } from 'react';
import type { HistoryPort } from './history';
import { Transitions, type PageTransition } from './transitions';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route shows: an element, or a function of the route (to close it with a result). */
export type RouteContent<R> = ReactNode | ((route: Route<R>) => ReactNode);

export interface PageOptions {
  /** Entrance and exit; fade-forwards unless given. */
  transition?: PageTransition;
  /** Accessible name of the page region. */
  label?: string;
  /** The path shown in the address bar while the page is on top (its history entry's URL). */
  address?: string;
}

export interface DialogOptions {
  /** Whether a tap on the dimmed barrier closes the dialog (with undefined). Default true. */
  barrierDismissible?: boolean;
  /** Accessible name; without it the dialog is named by its `DialogBox` title. */
  label?: string;
}

export interface SheetOptions {
  /** Whether a tap on the barrier or a drag down closes the sheet (with undefined). Default true. */
  dismissible?: boolean;
  /** Shows the grab handle, which can drag the sheet down to close it. Default false. */
  dragHandle?: boolean;
  /** Lets the sheet grow to the full height instead of 9/16 of it (long forms, keyboards). */
  fullHeight?: boolean;
  /** Accessible name; without it the sheet is named by its `DialogBox`-style title, if any. */
  label?: string;
}

export type RouteOptions = PageOptions & DialogOptions & SheetOptions;

/**
 * Where a route is in its life; only `shown` and `entering` routes are in the stack. A
 * `prepared` page is drawn, hidden beneath the route it is to replace, and is not in the stack
 * until it is revealed.
 */
export type RouteState = 'prepared' | 'entering' | 'shown' | 'leaving' | 'gone';

/**
 * A page drawn ahead of time, hidden beneath the route it will replace, so that when its moment
 * comes only its entrance is left to play (the shell under the splash).
 */
export interface PreparedPage<R = unknown> {
  readonly route: Route<R>;
  /** Resolves once the page's content is drawn (hidden), or when the page is gone. */
  readonly drawn: Promise<void>;
  /**
   * Puts the page in the old route's place, as `replace` does, and plays its entrance. Resolves
   * with the result the page closes with; at once with undefined when the old route is gone.
   */
  reveal(): Promise<R | undefined>;
  /** Removes the page unshown. */
  discard(): void;
}

/** Consumes a back request when it returns anything but false. */
export type BackInterceptor = () => boolean | void;

let nextRouteId = 1;

export class Route<R = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly options: RouteOptions;
  /** Resolves once, when the route leaves the stack: its result, or undefined. */
  readonly closed: Promise<R | undefined>;
  /** Element focused before the route opened; focus returns there when it closes. */
  returnFocus: Element | null = null;
  /** Distance the snack message keeps from the bottom while this page is on top. */
  snackInset = 0;

  #state: RouteState = 'entering';
  #resolve!: (result: unknown) => void;
  readonly #render: () => ReactNode;
  readonly #navigator: Navigator;
  readonly #backHandlers: Array<() => void> = [];

  constructor(
    navigator: Navigator,
    kind: RouteKind,
    content: RouteContent<R>,
    options: RouteOptions,
  ) {
    this.#navigator = navigator;
    this.kind = kind;
    this.options = options;
    this.#render = typeof content === 'function' ? () => content(this) : () => content;
    this.closed = new Promise<R | undefined>(
      (resolve) => (this.#resolve = resolve as (result: unknown) => void),
    );
  }

  /** What the route shows now. */
  render(): ReactNode {
    return this.#render();
  }

  get state(): RouteState {
    return this.#state;
  }

  /**
   * Still in the stack (covered or not), or drawn ahead to come in: the screen's "am I still
   * shown" check.
   */
  get isShown(): boolean {
    return this.#state === 'prepared' || this.#state === 'entering' || this.#state === 'shown';
  }

  /** On screen: false while the page is prepared hidden under the route it will replace. */
  get isRevealed(): boolean {
    return this.#state !== 'prepared';
  }

  /** The top route of the stack. */
  get isCurrent(): boolean {
    return this.#navigator.top === this;
  }

  get navigator(): Navigator {
    return this.#navigator;
  }

  /** Id for the element that names a dialog or sheet (the `DialogBox` title). */
  get titleId(): string {
    return `route-title-${this.id}`;
  }

  /** Closes this route with `result`, wherever it is in the stack. False when it cannot close. */
  pop(result?: R): boolean {
    return this.#navigator.remove(this, result);
  }

  /**
   * Changes the page's address (what it shows changed, as a search's query): the address bar
   * shows it in place of the old one while the page is on top, without a new history entry.
   */
  setAddress(address: string): void {
    this.#navigator.readdress(this, address);
  }

  /** Puts a new page in this route's place; this route closes with undefined. */
  replace<T>(content: RouteContent<T>, options?: PageOptions): Promise<T | undefined> {
    return this.#navigator.replaceRoute(this, content, options);
  }

  /**
   * Draws the page that will take this route's place, hidden beneath it; `reveal` puts it in
   * place. It goes unshown if this route leaves the stack first.
   */
  prepareReplacement<T>(content: RouteContent<T>, options?: PageOptions): PreparedPage<T> {
    return this.#navigator.prepareReplacement(this, content, options);
  }

  /**
   * While registered, a back request on this route calls `handler` instead of closing it. On the
   * first page this keeps one extra history entry so that the back button stays in the app.
   * The latest registration wins; returns the function that removes it.
   */
  onBack(handler: () => void): () => void {
    this.#backHandlers.push(handler);
    this.#navigator.historyChanged();
    return () => {
      const at = this.#backHandlers.lastIndexOf(handler);
      if (at >= 0) this.#backHandlers.splice(at, 1);
      this.#navigator.historyChanged();
    };
  }

  get backHandler(): (() => void) | undefined {
    return this.#backHandlers.at(-1);
  }

  /** @internal */
  setState(state: RouteState): void {
    this.#state = state;
  }

  /** @internal */
  settle(result: R | undefined): void {
    this.#resolve(result);
  }
}

export interface NavigatorSnapshot {
  /** Every route on screen, bottom first, including those still playing their exit. */
  readonly rendered: readonly Route[];
  /** The routes in the stack, bottom first. */
  readonly stack: readonly Route[];
}

export class Navigator {
  #stack: Route[] = [];
  #rendered: Route[] = [];
  #snapshot: NavigatorSnapshot = { rendered: [], stack: [] };
  readonly #listeners = new Set<() => void>();
  readonly #interceptors: BackInterceptor[] = [];
  // Routes replaced while their successor is still coming in, by the successor's id.
  readonly #replaced = new Map<number, Route[]>();
  // Prepared pages and the route each will replace.
  readonly #prepared = new Map<Route, Route>();
  // Prepared pages whose content is not drawn yet, and what to tell once it is.
  readonly #drawing = new Map<Route, () => void>();

  #history: HistoryPort | null = null;
  #unlisten: (() => void) | null = null;
  #historyDepth = 0;
  #awaitingPop = false;

  // ---------- observing ----------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.#snapshot;

  #changed(): void {
    // A prepared page whose route has left the stack has nothing left to replace.
    for (const [page, old] of this.#prepared) {
      if (!this.#stack.includes(old)) this.#discard(page);
    }
    this.#snapshot = { rendered: [...this.#rendered], stack: [...this.#stack] };
    for (const listener of [...this.#listeners]) listener();
    this.historyChanged();
  }

  /** @internal Tells the listeners that something routes carry (such as `snackInset`) changed. */
  touch(): void {
    this.#changed();
  }

  get top(): Route | undefined {
    return this.#stack.at(-1);
  }

  get isEmpty(): boolean {
    return this.#stack.length === 0;
  }

  /** Whether something lies above the first page (a back button makes sense). */
  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  // ---------- changing the stack ----------

  /** Sets the first page when the stack is empty (the app's home). */
  setHome(content: RouteContent<unknown>, options: PageOptions = {}): void {
    if (!this.isEmpty) return;
    const route = new Route(this, 'page', content, options);
    route.setState('shown');
    this.#stack.push(route);
    this.#rendered.push(route);
    this.#changed();
  }

  /** Opens a page on top; resolves with the result it closes with. */
  push<R = unknown>(content: RouteContent<R>, options: PageOptions = {}): Promise<R | undefined> {
    return this.#open(new Route(this, 'page', content, options));
  }

  /** Opens a dialog; resolves with its result, undefined when dismissed. */
  showDialog<R = unknown>(
    content: RouteContent<R>,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    return this.#open(new Route(this, 'dialog', content, options));
  }

  /** Opens a modal bottom sheet; resolves with its result, undefined when dismissed. */
  showSheet<R = unknown>(
    content: RouteContent<R>,
    options: SheetOptions = {},
  ): Promise<R | undefined> {
    return this.#open(new Route(this, 'sheet', content, options));
  }

  #open<R>(route: Route<R>): Promise<R | undefined> {
    route.returnFocus = typeof document === 'undefined' ? null : document.activeElement;
    this.#stack.push(route);
    this.#rendered.push(route);
    this.#changed();
    return route.closed;
  }

  /** Closes the top route with `result`; the first page never closes. */
  pop<R>(result?: R): boolean {
    const top = this.top;
    return top ? this.remove(top, result) : false;
  }

  /** Replaces the top route with a page. */
  replace<R = unknown>(
    content: RouteContent<R>,
    options: PageOptions = {},
  ): Promise<R | undefined> {
    const top = this.top;
    if (!top) {
      this.setHome(content as RouteContent<unknown>, options);
      const home = this.#stack[0];
      return home ? (home.closed as Promise<R | undefined>) : Promise.resolve(undefined);
    }
    return this.replaceRoute(top, content, options);
  }

  /** Closes every route above the first page; each closes with undefined. */
  popToFirst(): void {
    if (this.#stack.length <= 1) return;
    const closing = this.#stack.splice(1).reverse();
    for (const [at, route] of closing.entries()) this.#retire(route, at === 0, undefined);
    this.#changed();
  }

  /** @internal Use `route.pop(result)`. */
  remove<R>(route: Route<R>, result: R | undefined): boolean {
    const at = this.#stack.indexOf(route);
    if (at <= 0) return false;
    const wasTop = at === this.#stack.length - 1;
    this.#stack.splice(at, 1);
    this.#retire(route, wasTop, result);
    this.#changed();
    return true;
  }

  /** @internal Use `route.replace(content)`. */
  replaceRoute<R>(
    old: Route,
    content: RouteContent<R>,
    options: PageOptions = {},
  ): Promise<R | undefined> {
    const at = this.#stack.indexOf(old);
    if (at < 0) return Promise.resolve(undefined);
    const route = new Route<R>(this, 'page', content, {
      transition: Transitions.fadeForwards,
      ...options,
    });
    route.returnFocus = null;
    this.#stack[at] = route;
    this.#rendered.splice(this.#rendered.indexOf(old) + 1, 0, route as Route);
    this.#standIn(old, route, at);
    this.#changed();
    return route.closed;
  }

  /** @internal Use `route.prepareReplacement(content)`. */
  prepareReplacement<R>(
    old: Route,
    content: RouteContent<R>,
    options: PageOptions = {},
  ): PreparedPage<R> {
    const route = new Route<R>(this, 'page', content, {
      transition: Transitions.fadeForwards,
      ...options,
    });
    route.returnFocus = null;
    const drawn = new Promise<void>((resolve) => this.#drawing.set(route, resolve));
    const prepared: PreparedPage<R> = {
      route,
      drawn,
      reveal: () => this.#reveal(route),
      discard: () => {
        if (route.state !== 'prepared') return;
        this.#discard(route);
        this.#changed();
      },
    };
    const at = this.#rendered.indexOf(old);
    if (at < 0 || !this.#stack.includes(old)) {
      this.#discard(route);
      return prepared;
    }
    route.setState('prepared');
    this.#prepared.set(route, old);
    // Right after the old route, so that it comes in over it as a replacement does; until then
    // the host draws it beneath.
    this.#rendered.splice(at + 1, 0, route as Route);
    this.#changed();
    return prepared;
  }

  #reveal<R>(route: Route<R>): Promise<R | undefined> {
    const old = this.#prepared.get(route);
    if (route.state !== 'prepared' || !old) return route.closed;
    this.#prepared.delete(route);
    const at = this.#stack.indexOf(old);
    if (at < 0) {
      this.#discard(route);
      this.#changed();
      return route.closed;
    }
    this.#stack[at] = route;
    route.setState('entering');
    this.#standIn(old, route, at);
    this.#changed();
    return route.closed;
  }

  /** `old`, just replaced by `route` at `at` in the stack, closes with undefined. */
  #standIn(old: Route, route: Route, at: number): void {
    if (at === this.#stack.length - 1) {
      // The old page stays under the new one until the new one has come in.
      old.setState('gone');
      old.settle(undefined);
      this.#replaced.set(route.id, [...(this.#replaced.get(route.id) ?? []), old]);
    } else {
      this.#retire(old, false, undefined);
    }
  }

  /** @internal The host reports that a prepared page's content has been drawn. */
  drawn(route: Route): void {
    this.#drawing.get(route)?.();
    this.#drawing.delete(route);
  }

  #discard(route: Route): void {
    this.drawn(route);
    this.#prepared.delete(route);
    route.setState('gone');
    this.#drop(route);
    route.settle(undefined);
  }

  #retire(route: Route, animate: boolean, result: unknown): void {
    route.setState(animate ? 'leaving' : 'gone');
    if (!animate) this.#drop(route);
    route.settle(result);
  }

  #drop(route: Route): void {
    const at = this.#rendered.indexOf(route);
    if (at >= 0) this.#rendered.splice(at, 1);
    const waiting = this.#replaced.get(route.id);
    if (waiting) {
      this.#replaced.delete(route.id);
      for (const old of waiting) this.#drop(old);
    }
  }

  /** @internal The host reports that a route finished coming in. */
  entered(route: Route): void {
    let changed = false;
    if (route.state === 'entering') {
      route.setState('shown');
      changed = true;
    }
    const waiting = this.#replaced.get(route.id);
    if (waiting) {
      this.#replaced.delete(route.id);
      for (const old of waiting) this.#drop(old);
      changed = true;
    }
    if (changed) this.#changed();
  }

  /** @internal The host reports that a leaving route finished its exit. */
  disposed(route: Route): void {
    if (route.state !== 'leaving' && route.state !== 'gone') return;
    route.setState('gone');
    if (!this.#rendered.includes(route)) return;
    this.#drop(route);
    this.#changed();
  }

  // ---------- back ----------

  /**
   * Registers an interceptor that sees every back request first (the newest first); while any
   * is registered the back button stays inside the app. Returns the function that removes it.
   */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.#interceptors.push(interceptor);
    this.historyChanged();
    return () => {
      const at = this.#interceptors.lastIndexOf(interceptor);
      if (at >= 0) this.#interceptors.splice(at, 1);
      this.historyChanged();
    };
  }

  /**
   * A back request (the back button, a header's back arrow, Escape on a dialog): interceptors
   * first, then the top route's back handler, else the top route closes with undefined. Returns
   * whether the request was used; false on the first page without a handler.
   */
  maybePop(): boolean {
    for (const interceptor of [...this.#interceptors].reverse()) {
      if (interceptor() !== false) return true;
    }
    const top = this.top;
    if (!top) return false;
    const handler = top.backHandler;
    if (handler) {
      handler();
      return true;
    }
    return this.remove(top, undefined);
  }

  // ---------- browser history ----------

  /** Keeps the browser history in step with the stack; returns the function that lets go. */
  connectHistory(port: HistoryPort): () => void {
    this.#unlisten?.();
    this.#history = port;
    this.#historyDepth = 0;
    this.#awaitingPop = false;
    port.reset();
    this.#unlisten = port.listen((depth) => {
      // An entry that is not ours (left by an earlier load of the page): the shopper is going
      // back out of the app, past our first entry.
      if (depth !== null) this.#onPopState(depth);
    });
    this.historyChanged();
    return () => {
      if (this.#history !== port) return;
      this.#unlisten?.();
      this.#unlisten = null;
      this.#history = null;
    };
  }

  #addressAt(depth: number): string | undefined {
    const route = this.#stack[Math.min(depth, this.#stack.length - 1)];
    return route?.kind === 'page' ? route.options.address : undefined;
  }

  /** @internal Use `route.setAddress(address)`. */
  readdress(route: Route, address: string): void {
    if (route.kind !== 'page' || route.options.address === address) return;
    route.options.address = address;
    const port = this.#history;
    // Only while the page is on top is the entry shown now its own (or the guard above it).
    if (!port || this.#awaitingPop || this.#stack.at(-1) !== route) return;
    port.replaceAddress(address);
  }

  #wantedDepth(): number {
    const guard = this.#interceptors.length > 0 || this.#stack[0]?.backHandler !== undefined;
    return Math.max(0, this.#stack.length - 1) + (guard ? 1 : 0);
  }

  /** @internal Brings the history to the depth the stack wants, one traversal at a time. */
  historyChanged(): void {
    const port = this.#history;
    if (!port || this.#awaitingPop) return;
    const wanted = this.#wantedDepth();
    while (this.#historyDepth < wanted) {
      const depth = ++this.#historyDepth;
      // The guard entry above the top page keeps the top page's address.
      port.push(depth, this.#addressAt(depth));
    }
    if (this.#historyDepth > wanted) {
      this.#awaitingPop = true;
      port.go(wanted - this.#historyDepth);
    }
  }

  #onPopState(depth: number): void {
    if (this.#awaitingPop) {
      // Our own traversal after routes closed from code.
      this.#awaitingPop = false;
      this.#historyDepth = depth;
      this.historyChanged();
      return;
    }
    const steps = this.#historyDepth - depth;
    this.#historyDepth = depth;
    for (let i = 0; i < steps; i++) this.maybePop();
    // A refused back (or a forward move) puts the history back where the stack is.
    this.historyChanged();
  }
}
