/*
 * Checks the address objects of the browsing pages in both directions: the address written for a
 * page's parameters, and the parameters read back from that address. Reading may give less than
 * was written, since an address carries an id but not a name. The remaining tests feed in
 * malformed ids, an unknown sort and an overlong query.
 */
import { Brand, Bundle } from './models/index.ts';
import {
  brandAddress,
  bundleAddress,
  bundlesAddress,
  productAddress,
  productsAddress,
  searchAddress,
} from './page-addresses.ts';
import type { RouteAddress } from './navigation/route-table.ts';

/**
 * The base only completes the URL; the readers look at the path and the query.
 */
const url = (text: string) => new URL(text, 'https://shop.test/');

describe('page addresses', () => {
  // Each page's address written, and read back as the page it was written for.
  it.each<[string, RouteAddress<never>, unknown, string, unknown]>([
    ['product', productAddress as never, { productId: 12 }, '/p/12', { productId: 12 }],
    [
      'offers',
      productsAddress as never,
      { title: 'العروض', subcategories: [], offers: true },
      '/offers',
      { title: 'العروض', subcategories: [], offers: true, sort: undefined },
    ],
    [
      'best sellers',
      productsAddress as never,
      { title: 'الأكثر طلباً', subcategories: [], offers: false, sort: 'popular' },
      '/popular',
      { title: 'الأكثر طلباً', subcategories: [], offers: false, sort: 'popular' },
    ],
    [
      'a category sorted by price',
      productsAddress as never,
      { title: 'ألبان', category: 4, subcategories: [], offers: false, sort: 'price' },
      '/c/4?sort=price',
      { title: '', category: 4, subcategories: [], offers: false, sort: 'price' },
    ],
    [
      'a basket',
      bundleAddress as never,
      { bundle: Bundle.fromJson({ id: 3, name: 'سلة' }) },
      '/basket/3',
      { bundleId: 3 },
    ],
    ['the baskets', bundlesAddress as never, {}, '/baskets', {}],
    [
      'a brand',
      brandAddress as never,
      { brand: Brand.fromJson({ id: 9, name: 'المرح' }) },
      '/brand/9',
      { brandId: 9 },
    ],
    [
      'a search',
      searchAddress as never,
      { query: ' زيت زيتون ' },
      '/search?q=%D8%B2%D9%8A%D8%AA%20%D8%B2%D9%8A%D8%AA%D9%88%D9%86',
      { query: 'زيت زيتون' },
    ],
  ])('%s', (_name, address, params, written, read) => {
    expect(address.write(params as never)).toBe(written);
    // `toEqual` treats a key holding undefined like a missing one, so `sort: undefined` in a row
    // is not strictly checked.
    expect(address.read(url(written))).toEqual(read);
  });

  // The id must start with 1 to 9 and have at most 15 digits: `0012` fails on its first digit, the
  // twenty nines on length.
  it.each([
    '/p/',
    '/p/abc',
    '/p/0',
    '/p/-3',
    '/p/1.5',
    '/p/12/x',
    '/p/0012',
    '/p/99999999999999999999',
    '/P/12',
    '/c/',
    '/basket/x',
    '/brand/1e3',
  ])('%s is no page', (text) => {
    // Trying all four readers on each path also shows that none claims another's prefix.
    for (const address of [productAddress, productsAddress, bundleAddress, brandAddress])
      expect(address.read(url(text))).toBeUndefined();
  });

  it('ignores a sort it does not know and an overlong query', () => {
    expect(productsAddress.read(url('/offers?sort=drop'))).toMatchObject({ sort: undefined });
    // 101 letters is one over the limit, counted after decoding; the address still opens search,
    // without a query.
    expect(searchAddress.read(url(`/search?q=${'ر'.repeat(101)}`))).toEqual({});
  });
});
