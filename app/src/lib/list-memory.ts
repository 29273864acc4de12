// What a paged list had loaded and how far it was scrolled, by list key, for the run of the app:
// coming back to the same list shortly after shows it again at once and at the same place.
// Never persisted.

export interface ListSnapshot<T> {
  readonly items: readonly T[];
  readonly nextPage: number;
  readonly hasMore: boolean;
  /** Scroll offset in CSS pixels; updated as the list scrolls. */
  offset: number;
  /** When the snapshot was taken (ms since the epoch); scrolling does not change it. */
  readonly takenAt: number;
}

export interface ListMemoryOptions {
  /** Above this many snapshots the oldest goes before a new one is stored (so at most limit + 1). */
  readonly limit?: number;
  /** A snapshot is used while its age in whole minutes is below this. */
  readonly maxAgeMinutes?: number;
  readonly now?: () => number;
}

export class ListMemory<T> {
  // A Map keeps insertion order, and replacing a key's value keeps its place.
  readonly #snapshots = new Map<string, ListSnapshot<T>>();
  readonly #limit: number;
  readonly #maxAgeMinutes: number;
  readonly #now: () => number;

  constructor(options: ListMemoryOptions = {}) {
    this.#limit = options.limit ?? 30;
    this.#maxAgeMinutes = options.maxAgeMinutes ?? 15;
    this.#now = options.now ?? (() => Date.now());
  }

  get size(): number {
    return this.#snapshots.size;
  }

  /** The snapshot under `key`, young or old. */
  get(key: string): ListSnapshot<T> | undefined {
    return this.#snapshots.get(key);
  }

  /** The snapshot under `key` when it is young enough to be shown; older ones stay stored. */
  fresh(key: string): ListSnapshot<T> | undefined {
    const snapshot = this.#snapshots.get(key);
    if (!snapshot) return undefined;
    const minutes = Math.floor((this.#now() - snapshot.takenAt) / 60_000);
    return minutes < this.#maxAgeMinutes ? snapshot : undefined;
  }

  /** Stores a copy of what the list holds now, dropping the first-stored snapshot when full. */
  remember(
    key: string,
    list: { items: readonly T[]; nextPage: number; hasMore: boolean },
    offset: number,
  ): void {
    if (this.#snapshots.size > this.#limit) {
      const first = this.#snapshots.keys().next();
      if (!first.done) this.#snapshots.delete(first.value);
    }
    this.#snapshots.set(key, {
      items: [...list.items],
      nextPage: list.nextPage,
      hasMore: list.hasMore,
      offset,
      takenAt: this.#now(),
    });
  }

  /** Follows the list's scrolling; a key without a snapshot is left alone. */
  setOffset(key: string, offset: number): void {
    const snapshot = this.#snapshots.get(key);
    if (snapshot) snapshot.offset = offset;
  }

  clear(): void {
    this.#snapshots.clear();
  }
}
