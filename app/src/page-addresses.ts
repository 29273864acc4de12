// The address of every browsing page: written into the history entry that pushes the page, and
// read back when the app is opened at it (a shared link, a reload, a bookmark). Anything that is
// not exactly one of these forms reads as no page, so the app opens on its home screen alone.
import type { RouteAddress, RouteParams } from './navigation/route-table.ts';

export const OFFERS_TITLE = 'العروض';
export const POPULAR_TITLE = 'الأكثر طلباً';
const SORTS = new Set(['popular', 'price', '-price', 'new']);

/** A positive id written in plain decimal digits that JavaScript holds exactly. */
function idIn(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9]\d{0,14}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The id of an address `/<prefix>/<id>` (an optional trailing slash), else undefined. */
function idAt(url: URL, prefix: string): number | undefined {
  const match = new RegExp(`^/${prefix}/([^/]+)/?$`).exec(url.pathname);
  return idIn(match?.[1]);
}

const at = (url: URL, path: string) => url.pathname === path || url.pathname === `${path}/`;

function sortOf(url: URL): string | undefined {
  const sort = url.searchParams.get('sort');
  return sort !== null && SORTS.has(sort) ? sort : undefined;
}

const withSort = (path: string, sort: string | undefined, usual?: string) =>
  sort !== undefined && sort !== usual ? `${path}?sort=${encodeURIComponent(sort)}` : path;

export const productAddress: RouteAddress<RouteParams['product']> = {
  write: ({ productId }) => `/p/${productId}`,
  read: (url) => {
    const productId = idAt(url, 'p');
    return productId === undefined ? undefined : { productId };
  },
};

/**
 * The offers at /offers, the best sellers at /popular, a category at /c/<id>; a category read
 * from an address has no title yet: the page takes the loaded category's name and children.
 */
export const productsAddress: RouteAddress<RouteParams['products']> = {
  write: (p) => {
    if (p.offers && p.category === undefined) return withSort('/offers', p.sort);
    if (p.category !== undefined) return withSort(`/c/${p.category}`, p.sort);
    return withSort('/popular', p.sort, 'popular');
  },
  read: (url) => {
    const sort = sortOf(url);
    if (at(url, '/offers')) return { title: OFFERS_TITLE, subcategories: [], offers: true, sort };
    if (at(url, '/popular'))
      return { title: POPULAR_TITLE, subcategories: [], offers: false, sort: sort ?? 'popular' };
    const category = idAt(url, 'c');
    if (category === undefined) return undefined;
    return { title: '', category, subcategories: [], offers: false, sort };
  },
};

export const bundleAddress: RouteAddress<RouteParams['bundle']> = {
  write: (p) => `/basket/${'bundle' in p ? p.bundle.id : p.bundleId}`,
  read: (url) => {
    const bundleId = idAt(url, 'basket');
    return bundleId === undefined ? undefined : { bundleId };
  },
};

export const bundlesAddress: RouteAddress<RouteParams['bundles']> = {
  write: () => '/baskets',
  read: (url) => (at(url, '/baskets') ? {} : undefined),
};

export const brandAddress: RouteAddress<RouteParams['brand']> = {
  write: (p) => `/brand/${'brand' in p ? p.brand.id : p.brandId}`,
  read: (url) => {
    const brandId = idAt(url, 'brand');
    return brandId === undefined ? undefined : { brandId };
  },
};

export const brandsAddress: RouteAddress<RouteParams['brands']> = {
  write: () => '/brands',
  read: (url) => (at(url, '/brands') ? {} : undefined),
};

export const searchAddress: RouteAddress<RouteParams['search']> = {
  write: ({ query }) =>
    query !== undefined && query.trim() !== ''
      ? `/search?q=${encodeURIComponent(query.trim())}`
      : '/search',
  read: (url) => {
    if (!at(url, '/search')) return undefined;
    const q = url.searchParams.get('q');
    // A query longer than a shopper types is not one.
    return q !== null && q.trim() !== '' && q.length <= 100 ? { query: q } : {};
  },
};
