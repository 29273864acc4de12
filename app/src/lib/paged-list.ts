// A list fetched from the server page by page: products, search results, orders, notifications,
// reviews. It holds what has been loaded, keeps one page request in flight at a time, appends
// into a new array on every change (so a memoised view sees the change), and knows its error and
// end states. Every answer is checked against the request that is current when it arrives, so an
// answer for a key that was replaced, or one overtaken by a reset, is dropped.

/** One page as the server answered it. */
export interface Page<T> {
  readonly items: readonly T[];
  /** The server has a further page. */
  readonly hasMore: boolean;
}

/** Loads page `page` (1 for the first) of the list. */
export type PageFetcher<T> = (page: number) => Promise<Page<T>>;

/** What a list shows; replaced whole on every change. */
export interface PagedState<T> {
  readonly items: readonly T[];
  /** The page the next load asks for; 1 before the first page. */
  readonly nextPage: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The last failure in words, when it had words; cleared when a load starts. */
  readonly error: string | undefined;
}

/** Where a list resumes: what a remembered list had loaded. */
export interface PagedStart<T> {
  readonly items: readonly T[];
  readonly nextPage: number;
  readonly hasMore: boolean;
}

export interface PagedListOptions<T> {
  readonly key: string;
  readonly fetchPage: PageFetcher<T>;
  /**
   * The words shown for a failed page; undefined for a failure that has none to show (an
   * unreadable answer), which then only ends the loading.
   */
  readonly errorText?: (error: unknown) => string | undefined;
  /** Resume from here instead of an empty list. */
  readonly start?: PagedStart<T> | undefined;
  /** Runs after each page is taken in, with the new state (the list memory listens here). */
  readonly onPage?: (state: PagedState<T>, key: string) => void;
}

type Listener = () => void;

export class PagedList<T> {
  #key: string;
  #fetchPage: PageFetcher<T>;
  readonly #errorText: (error: unknown) => string | undefined;
  readonly #onPage: ((state: PagedState<T>, key: string) => void) | undefined;
  #state: PagedState<T>;
  // The request whose answer counts; any other answer is stale and dropped whole.
  #current: object | null = null;
  #disposed = false;
  readonly #listeners = new Set<Listener>();

  constructor(options: PagedListOptions<T>) {
    this.#key = options.key;
    this.#fetchPage = options.fetchPage;
    this.#errorText = options.errorText ?? (() => undefined);
    this.#onPage = options.onPage;
    const start = options.start;
    this.#state = {
      items: start ? start.items : [],
      nextPage: start ? start.nextPage : 1,
      hasMore: start ? start.hasMore : true,
      loading: false,
      error: undefined,
    };
  }

  get key(): string {
    return this.#key;
  }

  get state(): PagedState<T> {
    return this.#state;
  }

  /** For `useSyncExternalStore`: returns the function that stops listening. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getState = (): PagedState<T> => this.#state;

  /**
   * Loads the next page, or with `reset` the first page again. Without a reset nothing starts
   * while a page is on its way or after the last page. A reset starts at once and supersedes the
   * request in flight: that answer is dropped, so the list ends with the first page followed by
   * the later pages, each once, and paging goes on from the last page shown.
   */
  async load(reset = false): Promise<void> {
    if (this.#disposed) return;
    if (!reset && (this.#current !== null || !this.#state.hasMore)) return;
    const page = reset ? 1 : this.#state.nextPage;
    const request = {};
    this.#current = request;
    this.#set({ loading: true, error: undefined });
    const fetchPage = this.#fetchPage;
    try {
      const answer = await fetchPage(page);
      if (this.#current !== request) return;
      const items = reset ? [...answer.items] : [...this.#state.items, ...answer.items];
      this.#current = null;
      this.#set({ items, nextPage: page + 1, hasMore: answer.hasMore, loading: false });
      this.#onPage?.(this.#state, this.#key);
    } catch (error) {
      if (this.#current !== request) return;
      this.#current = null;
      this.#set({ loading: false, error: this.#errorText(error) });
    } finally {
      // A superseded request leaves `loading` to the one that replaced it.
      if (this.#current === request) {
        this.#current = null;
        this.#set({ loading: false });
      }
    }
  }

  /**
   * Points the list at other parameters and loads their first page. What is shown stays until
   * that page arrives; an answer still on its way for the old key is dropped.
   */
  retarget(key: string, fetchPage: PageFetcher<T>): Promise<void> {
    this.#key = key;
    this.#fetchPage = fetchPage;
    return this.load(true);
  }

  /** The list is no longer shown: answers still on their way change nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#current = null;
    this.#listeners.clear();
  }

  #set(change: Partial<PagedState<T>>): void {
    if (this.#disposed) return;
    const next = { ...this.#state, ...change };
    const old = this.#state;
    if (
      next.items === old.items &&
      next.nextPage === old.nextPage &&
      next.hasMore === old.hasMore &&
      next.loading === old.loading &&
      next.error === old.error
    )
      return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
