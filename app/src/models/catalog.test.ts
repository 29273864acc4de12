/*
 * Checks how catalogue and store records are read from JSON: the defaults they take, the values
 * they convert and the key path reported when one is refused. Small objects go through a
 * `fromJson`, and the result is compared with expected fields or the call is handed to
 * `failurePath`. A product is also written back and read again to show that nothing is lost. The
 * service area tests instead use a geodesic calculation to place points at known distances from a
 * centre and ask whether the area contains them.
 */
import { Geodesic } from 'geographiclib-geodesic';
import {
  BannerItem,
  Brand,
  Bundle,
  BundleItem,
  PopupAd,
  Product,
  ProductExtras,
  ProductUnit,
  Promotion,
  ReviewsSummary,
  ServiceArea,
  StoreCategory,
  StoreInfo,
  StoreReview,
} from './catalog.ts';
import { ReadError } from './read.ts';
import { failurePath } from '../test-support/read-kit.ts';

/**
 * The two sample units appear in differing order below, because the first unit of a product is its
 * base unit.
 */
const piece = { unit: 'piece', label: 'قطعة', pieces: 1, price: 2.5 };
const small = { unit: 'small', label: 'علبة', pieces: 6, price: 13, old_price: 14 };

describe('Product', () => {
  // The expected record lists every default, so a new field whose default is not undefined must be
  // added here too.
  it('takes every default from an object with only "id"', () => {
    expect(Product.fromJson({ id: 7 })).toEqual(
      new Product({
        id: 7,
        name: '',
        brand: '',
        description: '',
        image: '',
        categoryName: '',
        weighted: false,
        inStock: true,
        offer: false,
        isFeatured: false,
        discountPercent: 0,
        maxPerOrder: 0,
        units: [],
        stock: undefined,
        brandId: undefined,
        variantLabel: '',
        optionsCount: 0,
        imageFocus: '50% 50%',
      }),
    );
  });

  // Null gives undefined, but text or an object that is no number gives 0. Callers can tell an
  // absent stock from an empty one, but not an empty one from an unreadable one.
  it.each([
    [null, undefined],
    ['12.5', 12.5],
    ['n/a', 0],
    [3, 3],
    [{ n: 1 }, 0],
  ])('reads "stock": %j as %j', (stock, expected) => {
    expect(Product.fromJson({ id: 1, stock }).stock).toBe(expected);
  });

  it.each([
    ['missing', { unit: 'piece' }, 1],
    ['an integral real (2.0 decodes as 2)', { unit: 'piece', pieces: 2.0 }, 2],
  ])('reads "pieces" %s', (_, unit, expected) => {
    expect(Product.fromJson({ id: 1, units: [unit] }).baseUnit.pieces).toBe(expected);
  });

  // Ids and counts must be exact integers. 2 ** 60 is whole but lies above 2 ** 53 - 1, beyond
  // which JavaScript numbers skip integers, so it is refused. The path leads into lists by index:
  // a bad second unit is `units[1]`, and a missing code in it is `units[1].unit`.
  it.each([
    ['id missing', {}, 'id'],
    ['id as text', { id: '1' }, 'id'],
    ['id fractional', { id: 1.5 }, 'id'],
    ['id beyond exact integers', { id: 2 ** 60 }, 'id'],
    ['name a number', { id: 1, name: 5 }, 'name'],
    ['weighted a text', { id: 1, weighted: 'yes' }, 'weighted'],
    ['max_per_order fractional', { id: 1, max_per_order: 2.5 }, 'max_per_order'],
    ['brand_id a text', { id: 1, brand_id: '3' }, 'brand_id'],
    ['units an object', { id: 1, units: {} }, 'units'],
    ['a unit that is not an object', { id: 1, units: [piece, 'big'] }, 'units[1]'],
    ['a unit without code', { id: 1, units: [piece, { label: 'x' }] }, 'units[1].unit'],
    ['pieces fractional', { id: 1, units: [{ unit: 'piece', pieces: 2.5 }] }, 'units[0].pieces'],
    [
      'available a number',
      { id: 1, units: [{ unit: 'piece', available: 1 }] },
      'units[0].available',
    ],
  ])('fails when %s, naming the key', (_, json, path) => {
    expect(failurePath(() => Product.fromJson(json))).toBe(path);
  });

  it.each([
    ['a list', [{ id: 1 }]],
    ['a text', 'product'],
    ['null', null],
  ])('fails on %s in place of an object', (_, json) => {
    // Only the error class is checked, as the problem is the record itself and not one of its
    // keys.
    expect(() => Product.fromJson(json)).toThrow(ReadError);
  });

  it('looks units up by code and falls back to the first', () => {
    const p = Product.fromJson({ id: 1, units: [piece, small] });
    expect(p.unit('small').label).toBe('علبة');
    // `toBe` compares identity: the fallback is the very object `baseUnit` returns, not an equal
    // copy.
    expect(p.unit('big')).toBe(p.baseUnit);
    expect(p.baseUnit.unit).toBe('piece');
  });

  // A weighted product shows the kilogram sign although its unit has another label. Otherwise the
  // label of the first unit is used, here 'علبة' because `small` is listed before `piece`.
  it.each([
    [{ weighted: true, units: [piece] }, 'كغ'],
    [{ weighted: false, units: [small, piece] }, 'علبة'],
    [{ weighted: false, units: [] }, ''],
  ])('unitHint of %j is %j', (fields, hint) => {
    expect(Product.fromJson({ id: 1, ...fields }).unitHint).toBe(hint);
  });

  // `ProductUnit.none` is a shared object that takes the place of the missing unit, so callers can
  // read a price and a piece count without a check. `available: false` tells it apart from a unit
  // that can be bought.
  it('gives a product without units an unavailable base unit instead of failing', () => {
    const p = Product.fromJson({ id: 1 });
    expect(p.baseUnit).toBe(ProductUnit.none);
    expect(p.unit('piece')).toMatchObject({ available: false, price: 0, pieces: 1 });
  });

  it('writes every key in order, absent values as null, and reads them back', () => {
    const p = Product.fromJson({ id: 3, name: 'حليب', units: [small], discount_percent: '10' });
    const json = p.toJson();
    // This list fixes both the names and the order of the keys. Absent values must be null, since
    // `JSON.stringify` would drop them from the text if they were undefined.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'brand',
      'description',
      'image',
      'category_name',
      'weighted',
      'in_stock',
      'offer',
      'is_featured',
      'discount_percent',
      'max_per_order',
      'stock',
      'units',
      'brand_id',
      'variant_label',
      'options_count',
      'image_focus',
    ]);
    expect(json).toMatchObject({ stock: null, brand_id: null, discount_percent: 10 });
    expect(Object.keys(json.units[0]!)).toEqual([
      'unit',
      'label',
      'pieces',
      'price',
      'old_price',
      'available',
    ]);
    // Null turns back into undefined on reading, which lets the copy equal the original.
    expect(Product.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(p);
  });
});

describe('the other catalogue records', () => {
  // Each row holds a function instead of a finished record, so a read that throws fails its own
  // test and not the building of the table. Only the listed fields are compared. A `brand_info`
  // that is text is ignored rather than refused, and a review can do without an id.
  it.each([
    ['Brand', () => Brand.fromJson({ id: 1 }), { color: '#FF6A13', productsCount: 0, logo: '' }],
    [
      'StoreCategory',
      () => StoreCategory.fromJson({ id: 1 }),
      { icon: '🛒', color: '#FFC20E', children: [] },
    ],
    [
      'BundleItem',
      () => BundleItem.fromJson({ product: { id: 2 } }),
      { unit: 'piece', quantity: 0, lineTotal: 0 },
    ],
    [
      'PopupAd',
      () => PopupAd.fromJson({ id: 1 }),
      {
        buttonText: 'تسوّق الآن',
        bgColor: '#22163A',
        textColor: '#FFFFFF',
        frequency: 'daily',
        updatedAt: '',
        delaySeconds: 1,
      },
    ],
    [
      'Promotion',
      () => Promotion.fromJson({ id: 1 }),
      {
        reward: 'free_delivery',
        isFreeDelivery: true,
        category: undefined,
        firstOrderOnly: false,
        minSubtotal: 0,
      },
    ],
    ['StoreReview', () => StoreReview.fromJson({}), { id: 0, rating: 0, name: '', comment: '' }],
    ['ReviewsSummary', () => ReviewsSummary.fromJson({}), { average: 0, count: 0, items: [] }],
    [
      'ProductExtras',
      () => ProductExtras.fromJson({ id: 1, brand_info: 'x' }),
      { variants: [], brandInfo: undefined, brandProducts: [], similar: [] },
    ],
  ])('%s takes its defaults', (_, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  it('reads sub-categories to any depth', () => {
    const c = StoreCategory.fromJson({
      id: 1,
      children: [{ id: 2, children: [{ id: 3, name: 'ج' }] }],
    });
    expect(c.children[0]?.children[0]?.name).toBe('ج');
    // The path grows by one step per level, so the missing id is traced to the grandchild and not
    // just to the top category.
    expect(
      failurePath(() => StoreCategory.fromJson({ id: 1, children: [{ id: 2, children: [{}] }] })),
    ).toBe('children[0].children[0].id');
  });

  // The fallback to `total` covers only a missing or null value. Text that is no number counts as
  // present and gives 0, not 20.
  it.each([
    [{ id: 1, total: 20 }, 20],
    [{ id: 1, total: 20, original_total: null }, 20],
    [{ id: 1, total: 20, original_total: '25' }, 25],
    [{ id: 1, total: 20, original_total: 'x' }, 0],
  ])('Bundle %j has originalTotal %d', (json, expected) => {
    expect(Bundle.fromJson(json).originalTotal).toBe(expected);
  });

  // One unreadable item fails the whole bundle. The first item is valid, so the reported index
  // must be 1.
  it('fails a bundle whose item lacks its product', () => {
    expect(
      failurePath(() =>
        Bundle.fromJson({ id: 1, items: [{ product: { id: 1 } }, { unit: 'piece' }] }),
      ),
    ).toBe('items[1].product');
  });

  // A null link type is treated like a missing one, and both make a banner that leads nowhere.
  it.each([
    [{ id: 1 }, 'none', true],
    [{ id: 1, link_type: null }, 'none', true],
    [{ id: 1, link_type: 'product', link_id: 9 }, 'product', false],
  ])('a banner %j links as %s', (json, type, none) => {
    const b = BannerItem.fromJson(json);
    expect(b.link.linkType).toBe(type);
    expect(b.link.isNone).toBe(none);
  });

  // The path is plain `link_id` because the link's keys lie directly in the banner's object.
  it('fails a banner whose link id is a text', () => {
    expect(failurePath(() => BannerItem.fromJson({ id: 1, link_id: '9' }))).toBe('link_id');
  });
});

describe('StoreInfo', () => {
  // 0.01 replaces only a missing or null step. A step of 0 is kept as a value of its own, so
  // choosing the default by falsiness would break the third row.
  it.each([
    [{}, 0.01],
    [{ currency_step: null }, 0.01],
    [{ currency_step: 0 }, 0],
    [{ currency_step: '0.05' }, 0.05],
  ])('reads %j as currency step %d', (json, step) => {
    expect(StoreInfo.fromJson(json).currencyStep).toBe(step);
  });

  it('takes its defaults', () => {
    expect(StoreInfo.fromJson({})).toMatchObject({
      name: 'نارديلو',
      currency: '$',
      currencyCode: 'USD',
      currencyDecimals: 2,
      isOpen: true,
      estimatedDeliveryMinutes: 45,
      serviceArea: undefined,
      app: undefined,
    });
  });

  // An area of the wrong type leaves the rest of the store readable, in contrast to a fractional
  // `currency_decimals`, which fails the read.
  it.each([[''], [[]], [3]])('ignores a service area given as %j', (area) => {
    expect(StoreInfo.fromJson({ service_area: area }).serviceArea).toBeUndefined();
  });

  // The notice is optional, so text in its place counts as no notice.
  it('reads the update notice only from an object', () => {
    expect(StoreInfo.fromJson({ app: { latest_version: '1.0.4' } }).app?.latestVersion).toBe(
      '1.0.4',
    );
    expect(StoreInfo.fromJson({ app: 'x' }).app).toBeUndefined();
  });

  it('fails on a fractional currency_decimals', () => {
    expect(failurePath(() => StoreInfo.fromJson({ currency_decimals: 2.5 }))).toBe(
      'currency_decimals',
    );
  });
});

describe('ServiceArea', () => {
  const center = { lat: 33.5138, lng: 36.2765 };
  // `radiusKm` is typed as unknown so that the rows can pass text and null as well as numbers.
  const area = (radiusKm: unknown) =>
    ServiceArea.fromJson({ city: 'حمص', lat: center.lat, lng: center.lng, radius_km: radiusKm });
  // Solves the direct geodesic problem: from the centre it goes `metres` along the WGS84 ellipsoid
  // in the direction `azimuth`, given in degrees from north. The distance to the centre is thus
  // known beforehand and does not come from the code being tested.
  const at = (metres: number, azimuth = 37) => {
    const p = Geodesic.WGS84.Direct(center.lat, center.lng, azimuth, metres);
    return { lat: p.lat2!, lng: p.lon2! };
  };

  // The limit behaves as if distances were rounded to whole metres: with 2 km, 2000.4 counts as
  // 2000 and is inside, while 2000.6 counts as 2001 and is outside. The edge itself belongs to the
  // area.
  it.each([
    [2, 2000.4, true],
    [2, 2000.6, false],
    [2, 2000, true],
    [2, 0, true],
    [0.5, 499.6, true],
    [0.5, 501, false],
  ])('with radius %d km a point %d m away is inside: %s', async (radius, metres, inside) => {
    expect(await area(radius).contains(at(metres))).toBe(inside);
  });

  // Zero, a negative number, null and unreadable text all mean no limit. The point is thousands of
  // kilometres from the centre, so it would be outside any town-sized radius.
  it.each([[0], [-1], ['x'], [null]])(
    'accepts every point when the radius is %j',
    async (radius) => {
      expect(await area(radius).contains({ lat: -33, lng: -140 })).toBe(true);
    },
  );

  // Some iterative distance formulas fail to converge for points almost opposite each other on the
  // globe. An answer must still arrive here, and it is false because the point lies far beyond 100
  // km.
  it('settles for nearly antipodal points', async () => {
    expect(await area(100).contains({ lat: -center.lat + 0.5, lng: center.lng - 179.7 })).toBe(
      false,
    );
  });

  // A missing, empty or null town gives the default name. A number is turned into text, unlike a
  // product's name, where a number fails the read.
  it.each([
    [{}, 'نوفاريا'],
    [{ city: '' }, 'نوفاريا'],
    [{ city: null }, 'نوفاريا'],
    [{ city: 12 }, '12'],
    [{ city: 'حمص' }, 'حمص'],
  ])('names the town of %j', (json, city) => {
    expect(ServiceArea.fromJson(json).city).toBe(city);
  });

  // The town in the expected sentence is the one the `area` helper sets, so the message follows
  // the record and not the default town.
  it('builds the outside message from the town', () => {
    expect(area(2).outsideMessage).toBe('التوصيل متاح داخل مدينة حمص فقط');
  });
});
