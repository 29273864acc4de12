// The device's key-value settings, kept in IndexedDB because the service worker (which has no
// localStorage) must read the same values as the page. Written for both contexts: only
// `globalThis`, never `window`.
import { entries, promisifyRequest, type UseStore } from 'idb-keyval';

/** Texts, integers and lists of texts: the kinds of setting the app keeps. */
export type PrefValue = string | number | readonly string[];

export type StoreName = 'prefs' | 'keys';
const STORE_NAMES: readonly StoreName[] = ['prefs', 'keys'];

/**
 * One IndexedDB database holding the settings ("prefs") and the app's own WebCrypto keys
 * ("keys"). Opened on first use; reopened after the browser closes it (a version change from
 * another tab, or storage being cleared).
 */
export class KovraDatabase {
  #db: Promise<IDBDatabase> | undefined;

  constructor(readonly name = 'kovra') {}

  #open(): Promise<IDBDatabase> {
    if (this.#db) return this.#db;
    let request: IDBOpenDBRequest;
    try {
      request = globalThis.indexedDB.open(this.name, 1);
    } catch (error) {
      // No IndexedDB at all (some private modes): fail like any other storage error, later.
      return Promise.reject(error instanceof Error ? error : new Error('IndexedDB unavailable'));
    }
    request.onupgradeneeded = () => {
      for (const store of STORE_NAMES) {
        if (!request.result.objectStoreNames.contains(store))
          request.result.createObjectStore(store);
      }
    };
    const opened = promisifyRequest(request).then((db) => {
      const forget = () => {
        if (this.#db === opened) this.#db = undefined;
      };
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      return db;
    });
    // A failed open (private mode, quota) is retried on the next use instead of sticking.
    opened.catch(() => {
      if (this.#db === opened) this.#db = undefined;
    });
    this.#db = opened;
    return opened;
  }

  /** An idb-keyval store function for one of the database's object stores. */
  store(storeName: StoreName): UseStore {
    return (mode, callback) =>
      this.#open().then((db) => callback(db.transaction(storeName, mode).objectStore(storeName)));
  }

  /**
   * Returns the value under `key`, first storing `value` there when the key is empty (or holds
   * what `isEmpty` calls empty). Read and write share one transaction, so two contexts racing
   * here agree on a single winner.
   */
  getOrPut<T>(
    storeName: StoreName,
    key: string,
    value: T,
    isEmpty: (existing: unknown) => boolean = (existing) => existing === undefined,
  ): Promise<T> {
    return this.store(storeName)('readwrite', (store) => {
      return new Promise<T>((resolve, reject) => {
        const read = store.get(key);
        read.onerror = () => reject(read.error ?? new Error('IndexedDB read failed'));
        read.onsuccess = () => {
          if (!isEmpty(read.result)) {
            resolve(read.result as T);
            return;
          }
          const write = store.put(value, key);
          write.onerror = () => reject(write.error ?? new Error('IndexedDB write failed'));
          write.onsuccess = () => resolve(value);
        };
      }).then((result) => promisifyRequest(store.transaction).then(() => result));
    });
  }
}

/** The database of this context (page or service worker). */
export const kovraDatabase = new KovraDatabase();

function isStringList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function checked(key: string, value: PrefValue): PrefValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`Preference "${key}" takes integers only`);
    return value;
  }
  if (isStringList(value)) return Object.freeze([...value]);
  throw new TypeError(`Preference "${key}" takes a text, an integer or a list of texts`);
}

const REMOVED = Symbol('removed');
type PendingWrite = { value: PrefValue | typeof REMOVED };

/**
 * Settings with an in-memory copy. Reads come from the copy (filled on first use, refreshed by
 * `reload()`); writes change the copy at once and then the disk.
 */
export class Prefs {
  readonly database: KovraDatabase;
  readonly #store: UseStore;
  #cache = new Map<string, PrefValue>();
  #loaded: Promise<void> | undefined;
  // Writes not yet confirmed on disk; a reload that raced them must not bring old values back.
  readonly #pending = new Map<string, PendingWrite>();

  constructor(options: { database?: KovraDatabase } = {}) {
    this.database = options.database ?? kovraDatabase;
    this.#store = this.database.store('prefs');
  }

  /** Re-reads every setting from disk (another context may have changed them). */
  reload(): Promise<void> {
    const loading = entries<IDBValidKey, unknown>(this.#store).then((rows) => {
      const next = new Map<string, PrefValue>();
      for (const [key, value] of rows) {
        if (typeof key !== 'string') continue;
        if (
          typeof value === 'string' ||
          (typeof value === 'number' && Number.isSafeInteger(value))
        ) {
          next.set(key, value);
        } else if (isStringList(value)) {
          next.set(key, Object.freeze([...value]));
        }
      }
      for (const [key, write] of this.#pending) {
        if (write.value === REMOVED) next.delete(key);
        else next.set(key, write.value);
      }
      this.#cache = next;
    });
    this.#loaded = loading;
    loading.catch(() => {
      if (this.#loaded === loading) this.#loaded = undefined;
    });
    return loading;
  }

  #ready(): Promise<void> {
    return this.#loaded ?? this.reload();
  }

  async get(key: string): Promise<PrefValue | undefined> {
    await this.#ready();
    return this.#cache.get(key);
  }

  async containsKey(key: string): Promise<boolean> {
    await this.#ready();
    return this.#cache.has(key);
  }

  async keys(): Promise<string[]> {
    await this.#ready();
    return [...this.#cache.keys()];
  }

  async getString(key: string): Promise<string | undefined> {
    const value = await this.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = await this.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  async getStringList(key: string): Promise<readonly string[] | undefined> {
    const value = await this.get(key);
    return isStringList(value) ? value : undefined;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    const stored = checked(key, value);
    await this.#ready();
    this.#cache.set(key, stored);
    await this.#write(key, { value: stored }, (store) => store.put(stored, key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.#ready();
    this.#cache.delete(key);
    await this.#write(key, { value: REMOVED }, (store) => store.delete(key));
  }

  /**
   * Returns the value stored under `key`, storing `value` first when there is none or only an
   * empty text — atomically across every tab and the service worker (for identifiers that must
   * be created once).
   */
  async putIfAbsent(key: string, value: string): Promise<PrefValue> {
    await this.#ready();
    const pending = this.#pending.get(key);
    if (pending && pending.value !== REMOVED && pending.value !== '') return pending.value;
    const winner = await this.database.getOrPut<unknown>(
      'prefs',
      key,
      value,
      (existing) => existing === undefined || existing === '',
    );
    const stored =
      typeof winner === 'string' || typeof winner === 'number' || isStringList(winner)
        ? winner
        : value;
    if (!this.#pending.has(key)) this.#cache.set(key, stored);
    return stored;
  }

  async #write(
    key: string,
    write: PendingWrite,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<void> {
    this.#pending.set(key, write);
    try {
      await this.#store('readwrite', (store) => {
        action(store);
        return promisifyRequest(store.transaction);
      });
    } finally {
      if (this.#pending.get(key) === write) this.#pending.delete(key);
    }
  }
}

/** The page's settings; the service worker builds its own `Prefs`. */
export const prefs = new Prefs();
