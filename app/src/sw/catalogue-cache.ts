// Offline browsing: the service worker keeps the answers that are the same for every shopper
// (home, product lists and pages, baskets, brands, pictures) so that what was seen online can be
// seen again without a connection. Anything personal (account, addresses, orders, notifications,
// quotes, the shopper's own review) and every write goes to the network only, never to a cache.

/** What a request is to the offline cache. */
export type CatalogueKind = 'data' | 'picture';

/** Entries kept per kind; the oldest go first once a kind is over its bound. */
export const CACHE_BOUNDS: Readonly<Record<CatalogueKind, number>> = { data: 150, picture: 300 };

/** Cache Storage names, versioned so that a change of format starts clean. */
export const CACHE_NAMES: Readonly<Record<CatalogueKind, string>> = {
  data: 'catalogue-data-v1',
  picture: 'catalogue-pictures-v1',
};

// API paths, relative to the API base, whose GET answers are the same for every shopper.
const SHARED_DATA = [
  /^home\/$/,
  /^products\/$/,
  /^products\/\d+\/$/,
  /^bundles\/$/,
  /^bundles\/\d+\/$/,
  /^brands\/$/,
];
const PICTURES = /^images\/[a-z-]+\/[^/]+$/;

/** The kind of a request for the offline cache; null for anything that must not be kept. */
export function catalogueKind(method: string, url: URL, apiBase: URL): CatalogueKind | null {
  if (method !== 'GET') return null;
  if (url.origin !== apiBase.origin || !url.pathname.startsWith(apiBase.pathname)) return null;
  const path = url.pathname.slice(apiBase.pathname.length);
  if (PICTURES.test(path)) return 'picture';
  return SHARED_DATA.some((pattern) => pattern.test(path)) ? 'data' : null;
}

/** Only whole, successful answers are kept: never an error, a forced update or a partial body. */
function keepable(response: Response): boolean {
  return response.status === 200 && response.type === 'basic';
}

async function trim(cache: Cache, bound: number): Promise<void> {
  // Cache Storage lists keys in insertion order, and every fresh answer is put again.
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - bound))) await cache.delete(key);
}

async function store(kind: CatalogueKind, key: string, response: Response): Promise<void> {
  const cache = await caches.open(CACHE_NAMES[kind]);
  await cache.delete(key);
  await cache.put(key, response);
  await trim(cache, CACHE_BOUNDS[kind]);
}

async function cached(kind: CatalogueKind, key: string): Promise<Response | undefined> {
  const cache = await caches.open(CACHE_NAMES[kind]);
  // The key is the address alone: the shopper's token and the encoding do not change the answer.
  return cache.match(key, { ignoreVary: true, ignoreSearch: false });
}

/**
 * Catalogue data: the network first, so that prices, stock and a pull-to-refresh are always
 * current online; the kept copy only when no answer arrives at all.
 */
async function networkFirst(request: Request, key: string, wait: (p: Promise<unknown>) => void) {
  try {
    const response = await fetch(request);
    if (keepable(response)) wait(store('data', key, response.clone()));
    return response;
  } catch (error) {
    const copy = await cached('data', key);
    if (copy) return copy;
    throw error;
  }
}

/** Pictures never change under the same address: the kept copy at once, refreshed behind it. */
async function staleWhileRevalidate(
  request: Request,
  key: string,
  wait: (p: Promise<unknown>) => void,
) {
  const copy = await cached('picture', key);
  const fresh = fetch(request).then((response) => {
    if (keepable(response)) wait(store('picture', key, response.clone()));
    return response;
  });
  if (copy) {
    wait(fresh.catch(() => undefined));
    return copy;
  }
  return fresh;
}

/** Answers a fetch from the worker when it is a catalogue request; false to let it pass. */
export function routeCatalogue(event: FetchEvent, apiBase: URL): boolean {
  const url = new URL(event.request.url);
  const kind = catalogueKind(event.request.method, url, apiBase);
  if (!kind) return false;
  const key = url.href;
  const wait = (promise: Promise<unknown>) => event.waitUntil(promise.catch(() => undefined));
  event.respondWith(
    kind === 'data'
      ? networkFirst(event.request, key, wait)
      : staleWhileRevalidate(event.request, key, wait),
  );
  return true;
}

/** Every offline copy, for a test or a reset; the shell's precache is not among them. */
export const CATALOGUE_CACHES: readonly string[] = Object.values(CACHE_NAMES);
