/*
 * Checks the JSON readers of the model classes with generated input. The first suite runs every
 * reader in one table on values that have been through JSON text, and accepts two outcomes: an
 * instance of the paired class or a ReadError. The second suite builds products and cart lines,
 * writes them with toJson, passes them through text and expects the reader to give equal fields
 * back.
 */
import fc from 'fast-check';
import {
  Address,
  AppLink,
  AppliedPromotion,
  AppNotification,
  AppUser,
  BannerItem,
  Brand,
  Bundle,
  BundleItem,
  CartLine,
  NextPromotion,
  Order,
  OrderItem,
  PopupAd,
  Product,
  ProductExtras,
  ProductUnit,
  ProductVariant,
  Promotion,
  Quote,
  ReadError,
  ReviewsSummary,
  ServiceArea,
  StatusLog,
  StoreCategory,
  StoreInfo,
  StoreReview,
} from './index.ts';

/**
 * Each row holds the test title, the reader and the class its result must belong to. The readers
 * are passed as bare functions, so a fromJson that relied on `this` would find it undefined. The
 * `never[]` parameters let a constructor of any signature fit.
 */
const readers: Array<
  [string, (json: unknown) => unknown, abstract new (...args: never[]) => unknown]
> = [
  ['Product', Product.fromJson, Product],
  ['ProductUnit', ProductUnit.fromJson, ProductUnit],
  ['ProductVariant', ProductVariant.fromJson, ProductVariant],
  ['ProductExtras', ProductExtras.fromJson, ProductExtras],
  ['Brand', Brand.fromJson, Brand],
  ['StoreCategory', StoreCategory.fromJson, StoreCategory],
  ['Bundle', Bundle.fromJson, Bundle],
  ['BundleItem', BundleItem.fromJson, BundleItem],
  ['BannerItem', BannerItem.fromJson, BannerItem],
  ['PopupAd', PopupAd.fromJson, PopupAd],
  ['Promotion', Promotion.fromJson, Promotion],
  ['StoreInfo', StoreInfo.fromJson, StoreInfo],
  ['ServiceArea', ServiceArea.fromJson, ServiceArea],
  ['ReviewsSummary', ReviewsSummary.fromJson, ReviewsSummary],
  ['StoreReview', StoreReview.fromJson, StoreReview],
  ['AppLink', AppLink.fromJson, AppLink],
  ['AppUser', AppUser.fromJson, AppUser],
  ['Address', Address.fromJson, Address],
  ['Order', Order.fromJson, Order],
  ['OrderItem', OrderItem.fromJson, OrderItem],
  ['StatusLog', StatusLog.fromJson, StatusLog],
  ['AppNotification', AppNotification.fromJson, AppNotification],
  ['CartLine', CartLine.fromJson, CartLine],
  ['Quote', Quote.fromJson, Quote],
  ['AppliedPromotion', AppliedPromotion.fromJson, AppliedPromotion],
  ['NextPromotion', NextPromotion.fromJson, NextPromotion],
];

// Keys the records read, plus keys that would reach built-ins if read through the prototype.
const knownKeys = [
  'id',
  'name',
  'unit',
  'units',
  'pieces',
  'price',
  'old_price',
  'stock',
  'weighted',
  'product',
  'qty',
  'bundle_id',
  'bundle_name',
  'locked',
  'items',
  'children',
  'logs',
  'status',
  'created_at',
  'currency_step',
  'currency_decimals',
  'service_area',
  'app',
  'lat',
  'lng',
  'radius_km',
  'city',
  'link_type',
  'link_id',
  'brand_info',
  'variants',
  'similar',
  'errors',
  'promotions',
  'next_promotions',
  'coupon_valid',
  'original_total',
  'total',
  'latitude',
  'is_read',
  'detail',
  'min_version',
  'latest_version',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
];

/**
 * The fixed strings are ones random text would hardly hit, such as February 30, or '1e400', which
 * Number turns into Infinity. NaN and the infinities from fc.double reach the readers as null,
 * because JSON.stringify writes them that way.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double(),
  fc.string(),
  fc.constantFrom(
    '12.5',
    '2',
    '',
    'n/a',
    'piece',
    '2025-01-09T14:05:00+03:00',
    '2025-02-30',
    '1e400',
  ),
);

// Objects shaped like the answers: known keys, often well typed, at any depth.
const { json } = fc.letrec<{ json: unknown; object: unknown; list: unknown }>((tie) => ({
  json: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('object'), tie('list')),
  object: fc
    .tuple(
      fc.record(
        {
          id: fc.integer(),
          unit: fc.constant('piece'),
          created_at: fc.constant('2025-01-09T14:05:00Z'),
          status: fc.string(),
        },
        { requiredKeys: [] },
      ),
      fc.dictionary(fc.oneof(fc.constantFrom(...knownKeys), fc.string()), tie('json'), {
        maxKeys: 6,
      }),
    )
    .map(([typed, loose]) => ({ ...loose, ...typed })),
  list: fc.array(tie('json'), { maxLength: 4 }),
}));

// What a server can actually send: text that JSON.parse decoded.
const decoded = fc
  .oneof(json, fc.jsonValue())
  .map((v) => JSON.parse(JSON.stringify(v) ?? 'null') as unknown);

describe('every reader over arbitrary JSON', () => {
  it.each(readers)('%s gives a record or a ReadError, nothing else', (_, read, type) => {
    fc.assert(
      fc.property(decoded, (value) => {
        // A wrong return value fails as well: the expectation inside the try then throws an
        // assertion error, which the catch finds not to be a ReadError.
        try {
          expect(read(value)).toBeInstanceOf(type);
        } catch (e) {
          expect(e).toBeInstanceOf(ReadError);
        }
      }),
      { numRuns: 400 },
    );
  });
});

// -0 is written as 0 by JSON; the two behave the same everywhere a record's number is used.
const real = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Object.is(x, -0));
/**
 * Prices are finite because JSON has no form for NaN or the infinities. Integers stay within
 * ±(2^53 − 1), where each has an exact double. `nil: undefined` gives an absent old price as
 * undefined instead of fc.option's usual null.
 */
const unit = fc
  .record({
    unit: fc.string(),
    label: fc.string(),
    pieces: fc.maxSafeInteger(),
    price: real,
    oldPrice: fc.option(real, { nil: undefined }),
    available: fc.boolean(),
  })
  .map((f) => new ProductUnit(f));
const product = fc
  .record({
    id: fc.maxSafeInteger(),
    name: fc.string(),
    brand: fc.string(),
    description: fc.string(),
    image: fc.string(),
    categoryName: fc.string(),
    weighted: fc.boolean(),
    inStock: fc.boolean(),
    offer: fc.boolean(),
    isFeatured: fc.boolean(),
    discountPercent: real,
    maxPerOrder: fc.maxSafeInteger(),
    units: fc.array(unit, { maxLength: 4 }),
    stock: fc.option(real, { nil: undefined }),
    brandId: fc.option(fc.maxSafeInteger(), { nil: undefined }),
    variantLabel: fc.string(),
    optionsCount: fc.maxSafeInteger(),
    imageFocus: fc.string(),
  })
  .map((f) => new Product(f));

/**
 * Leaves plain objects and arrays: classes are gone and keys holding undefined are dropped, so the
 * reader has to rebuild the record. A bare undefined would make JSON.parse throw.
 */
const throughText = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('stored records read back as written', () => {
  it('Product.fromJson(p.toJson()) reproduces every field', () => {
    fc.assert(
      fc.property(product, (p) => {
        // toEqual compares nested fields and treats an undefined property like a missing one, so
        // an undefined oldPrice matches even if its key was dropped.
        expect(Product.fromJson(throughText(p.toJson()))).toEqual(p);
      }),
    );
  });

  it('CartLine round-trips through its stored form', () => {
    // The unit is drawn independently of the product's own units, and qty may be negative, zero or
    // fractional, so the reader must return both as stored, without matching or clamping them.
    const line = fc
      .record({
        product,
        unit: fc.string(),
        qty: real,
        bundleId: fc.option(fc.maxSafeInteger(), { nil: undefined }),
        bundleName: fc.string(),
        locked: fc.boolean(),
      })
      .map((f) => new CartLine(f));
    fc.assert(
      fc.property(line, (l) => {
        expect(CartLine.fromJson(throughText(l.toJson()))).toEqual(l);
      }),
    );
  });
});
