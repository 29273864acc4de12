/*
 * Checks cart lines and quotes: how a line gets its key, price, stored form and request form, and
 * how a quote is read from the server's answer. One product with two units serves the tests that
 * build lines directly, and the stored-line cases start from a minimal readable object. Line
 * totals depend on the currency step that `setCurrency` holds outside these tests, so it is put
 * back after each one.
 */
import { setCurrency } from '../lib/format.ts';
import { Product } from './catalog.ts';
import { CartLine, Quote } from './cart.ts';
import { failurePath } from '../test-support/read-kit.ts';

/**
 * The order of the units matters: 'piece' comes first and is therefore the fallback for a code the
 * product lacks.
 */
const product = Product.fromJson({
  id: 7,
  units: [
    { unit: 'piece', label: 'قطعة', price: 0.35 },
    { unit: 'big', label: 'كرتونة', pieces: 12, price: 4 },
  ],
});

// Without this reset the step of 0.05 set in one test would still round the totals of those after
// it.
afterEach(() => setCurrency('USD', 2, '$', 0.01));

describe('CartLine', () => {
  // The bundle suffix keeps a bundle's line apart from one's own line of the same product and
  // unit. An unknown code stays in the key, although the price falls back to another unit.
  it.each([
    [{ unit: 'big' }, '7:big'],
    [{ unit: 'big', bundleId: 12 }, '7:big:b12'],
    [{ unit: 'gone' }, '7:gone'],
  ])('%j has key %s', (fields, key) => {
    expect(new CartLine({ product, qty: 1, ...fields }).key).toBe(key);
  });

  it('prices a unit the product no longer has with its first unit', () => {
    const line = new CartLine({ product, unit: 'gone', qty: 2 });
    expect(line.u.unit).toBe('piece');
    expect(line.total).toBe(0.7);
  });

  it('snaps its total to the currency step', () => {
    setCurrency('USD', 2, '$', 0.05);
    // 0.35 * 3 gives 1.0499999999999998 in binary floating point, so the exact match holds only
    // because the total is rounded to a step.
    expect(new CartLine({ product, unit: 'piece', qty: 3 }).total).toBe(1.05);
  });

  // The key lists are compared in full and in order. An editable bundle keeps even its empty name,
  // and `locked` is written only when true. The round trip goes through JSON text, as a stored
  // line would.
  it.each([
    ['of one\u2019s own', {}, ['product', 'unit', 'qty']],
    [
      'of an editable bundle',
      { bundleId: 3, bundleName: '' },
      ['product', 'unit', 'qty', 'bundle_id', 'bundle_name'],
    ],
    [
      'of a locked bundle',
      { bundleId: 3, bundleName: 'سلة', locked: true },
      ['product', 'unit', 'qty', 'bundle_id', 'bundle_name', 'locked'],
    ],
  ])('stores a line %s under exactly its keys and reads it back', (_, fields, keys) => {
    const line = new CartLine({ product, unit: 'big', qty: 2, ...fields });
    const json = line.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(CartLine.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(line);
  });

  it('sends the bundle id but neither the bundle name nor the lock', () => {
    expect(
      new CartLine({
        product,
        unit: 'big',
        qty: 1.5,
        bundleId: 3,
        bundleName: 'سلة',
        locked: true,
      }).toApi(),
    ).toEqual({
      product_id: 7,
      unit: 'big',
      qty: 1.5,
      bundle_id: 3,
    });
    // `toEqual` treats an undefined property as absent, so the key list is checked to prove that
    // `bundle_id` is really left out.
    expect(Object.keys(new CartLine({ product, unit: 'piece', qty: 1 }).toApi())).toEqual([
      'product_id',
      'unit',
      'qty',
    ]);
  });

  // Holds just the keys a line needs; most rows below change one of them. `qty: undefined` counts
  // as a missing key.
  const stored = { product: { id: 7 }, unit: 'piece', qty: 2 };
  it.each([
    ['qty missing', { ...stored, qty: undefined }, 'qty'],
    ['qty as text', { ...stored, qty: '2' }, 'qty'],
    ['qty null', { ...stored, qty: null }, 'qty'],
    ['unit missing', { product: { id: 7 }, qty: 1 }, 'unit'],
    ['unit a number', { ...stored, unit: 1 }, 'unit'],
    ['product missing', { unit: 'piece', qty: 1 }, 'product'],
    ['product a list', { ...stored, product: [] }, 'product'],
    ['the product unreadable', { ...stored, product: { id: 'x' } }, 'product.id'],
    ['bundle_id fractional', { ...stored, bundle_id: 1.5 }, 'bundle_id'],
  ])('fails to read a stored line with %s', (_, json, path) => {
    expect(failurePath(() => CartLine.fromJson(json))).toBe(path);
  });

  // Reading the unchanged base object succeeds, which shows that the rows above fail because of
  // the key they alter.
  it('reads an integer qty as a quantity', () => {
    expect(CartLine.fromJson(stored).qty).toBe(2);
  });
});

describe('Quote', () => {
  it('gives empty lists and a refused coupon when the keys are missing', () => {
    expect(Quote.fromJson({ coupon_message: 'غير صالح' })).toMatchObject({
      errors: [],
      promotions: [],
      nextPromotions: [],
      couponMessage: 'غير صالح',
      couponValid: false,
    });
  });

  // Entries are converted one by one, null and objects included, so an odd entry does not cost the
  // whole quote. A value that is no list still fails, as shown below.
  it('keeps every error as text', () => {
    expect(Quote.fromJson({ errors: [5, 'x', null, { a: 1 }] }).errors).toEqual([
      '5',
      'x',
      'null',
      '{"a":1}',
    ]);
  });

  it('reads amounts leniently and the promotions in order', () => {
    const q = Quote.fromJson({
      total: '12.5',
      delivery_fee: 'free',
      promotions: [
        { name: 'توصيل', free_delivery: true },
        { name: 'خصم', discount: 2 },
      ],
      next_promotions: [{ reward: 'توصيل مجاني', where: ' من الخضار', remaining: '5' }],
    });
    // 'free' cannot be read as a number and becomes 0, the same result as a real fee of 0.
    expect([q.total, q.deliveryFee]).toEqual([12.5, 0]);
    expect(q.promotions.map((p) => [p.name, p.freeDelivery, p.discount])).toEqual([
      ['توصيل', true, 0],
      ['خصم', false, 2],
    ]);
    // The leading space of `where` must survive, so this text may not be trimmed on reading.
    expect(q.nextPromotions[0]).toMatchObject({
      reward: 'توصيل مجاني',
      where: ' من الخضار',
      remaining: 5,
    });
  });

  // Flags and texts are strict where amounts are lenient: the text 'true' is refused for
  // `coupon_valid`. Paths carry the list index from 0, so the second next promotion is
  // `next_promotions[1]`.
  it.each([
    ['errors not a list', { errors: 'bad' }, 'errors'],
    ['promotions not a list', { promotions: {} }, 'promotions'],
    ['a promotion not an object', { promotions: ['x'] }, 'promotions[0]'],
    [
      'a mistyped flag in a promotion',
      { promotions: [{ free_delivery: 'yes' }] },
      'promotions[0].free_delivery',
    ],
    [
      'a mistyped text in a next promotion',
      { next_promotions: [{}, { where: 3 }] },
      'next_promotions[1].where',
    ],
    ['coupon_message not a text', { coupon_message: 1 }, 'coupon_message'],
    ['coupon_valid not a flag', { coupon_valid: 'true' }, 'coupon_valid'],
  ])('fails with %s', (_, json, path) => {
    expect(failurePath(() => Quote.fromJson(json))).toBe(path);
  });
});
