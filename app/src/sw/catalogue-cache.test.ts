// @vitest-environment node
import { catalogueKind } from './catalogue-cache';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: catalogueKind cuts this path's length off, so /api/products/17/
 * becomes products/17/. Without it a leading slash would stay and no pattern would match.
 */
const api = new URL('https://shop.example/api/');

describe('catalogueKind', () => {
  // The query is not part of the pathname, so products/?ids=1,2,3 is matched as products/.
  it.each([
    ['GET', 'https://shop.example/api/home/', 'data'],
    ['GET', 'https://shop.example/api/products/?page=2&category=3&sort=price_asc', 'data'],
    ['GET', 'https://shop.example/api/products/?ids=1,2,3', 'data'],
    ['GET', 'https://shop.example/api/products/17/', 'data'],
    ['GET', 'https://shop.example/api/bundles/', 'data'],
    ['GET', 'https://shop.example/api/bundles/4/', 'data'],
    ['GET', 'https://shop.example/api/brands/', 'data'],
    ['GET', 'https://shop.example/api/images/product/12.svg?v=3', 'picture'],
  ] as const)('keeps %s %s as %s', (method, url, kind) => {
    expect(catalogueKind(method, new URL(url), api)).toBe(kind);
  });

  // The patterns are anchored at both ends: products/17/reviews/ fails on the text after the id,
  // and products/abc/ on the digits. A POST is turned down before its path is looked at.
  it.each([
    // Personal answers: never kept, so nothing of a shopper outlives a sign-out.
    ['GET', 'https://shop.example/api/auth/me/'],
    ['GET', 'https://shop.example/api/addresses/'],
    ['GET', 'https://shop.example/api/orders/'],
    ['GET', 'https://shop.example/api/orders/5/'],
    ['GET', 'https://shop.example/api/notifications/?after=3'],
    ['GET', 'https://shop.example/api/reviews/'],
    // Writes go to the network only, even to catalogue addresses.
    ['POST', 'https://shop.example/api/cart/quote/'],
    ['POST', 'https://shop.example/api/orders/'],
    ['POST', 'https://shop.example/api/home/'],
    // Not the store's API: other origins, the shell, look-alike paths.
    ['GET', 'https://other.example/api/home/'],
    ['GET', 'https://shop.example/home/'],
    ['GET', 'https://shop.example/api/products/17/reviews/'],
    ['GET', 'https://shop.example/api/products/abc/'],
    ['GET', 'https://shop.example/api/dev/outbox/'],
  ])('never keeps %s %s', (method, url) => {
    // On null, routeCatalogue returns false without calling respondWith, which leaves the request
    // to the browser's normal handling.
    expect(catalogueKind(method, new URL(url), api)).toBeNull();
  });
});
