// The price of a cart, computed from its inputs alone: each case shows one rule on a small
// catalogue written out here, with no database.
import { describe, expect, it } from 'vitest';
import type { AddressRow, ZoneRow } from '../src/services/addresses.ts';
import type { StoreSettings } from '../src/services/catalogue-data.ts';
import {
  price,
  type CartItemInput,
  type CouponRow,
  type PricingInputs,
  type ProductRow,
  type PromotionInput,
  type QuoteRequest,
  type UnitRow,
} from '../src/services/pricing.ts';
import { line } from './cart-line.ts';

/**
 * Passed to `price` as the current time. The coupon dates are set around it: January has already
 * expired and June has not begun.
 */
const NOW = new Date('2027-03-01T09:00:00.000Z');

/**
 * Several numbers differ on purpose of the checks: the store's delivery fee of 2 is not the zone's
 * 1.50, so a result shows which was charged. Amounts snap to steps of 0.05, orders start at 5 and
 * delivery is free above 50.
 */
const SETTINGS: StoreSettings = {
  name: 'متجر',
  slogan: '',
  city: 'نوفاريا',
  phone: '',
  whatsapp: '',
  currency_code: 'USD',
  currency_symbol: '$',
  currency_decimals: 2,
  currency_step: 0.05,
  min_order_amount: 5,
  delivery_fee: 2,
  free_delivery_above: 50,
  estimated_delivery_minutes: 45,
  is_open: 1,
  closed_message: 'مغلق للجرد',
  area_lat: 33.5,
  area_lng: 36.3,
  area_radius_km: 5,
  app_min_version: '',
  app_latest_version: '',
  app_android_url: '',
  app_ios_url: '',
  app_update_message: '',
  updated_at: NOW.toISOString(),
};

// Products: 1 milk (piece 0.35, six-pack 1.90, dozen unavailable), 2 tomatoes by the kilogram
// (1.20/kg, at least 0.5 kg, 10 kg in stock), 3 lettuce (0.50, 3 in stock, leafy greens under
// vegetables), 4 cheese (4.00, at most 2 an order), 5 yoghurt (sold out), 6 butter (withdrawn).
// Basket 1: 2 milk + 1 cheese at 10 % off. One zone for the whole area at 1.50.
const product = (
  id: number,
  category_id: number,
  name: string,
  more: Partial<ProductRow> = {},
): ProductRow => ({
  id,
  name,
  image: '',
  weighted: 0,
  weight_min: 0.5,
  stock: null,
  max_per_order: 0,
  category_id,
  active: 1,
  ...more,
});
/**
 * A null stock is not counted, and a `max_per_order` of 0 sets no limit. Cheese therefore fails
 * only on its limit of 2, and lettuce only on its stock of 3.
 */
const PRODUCTS = [
  product(1, 3, 'حليب', { stock: 1000 }),
  product(2, 1, 'بندورة', { weighted: 1, stock: 10 }),
  product(3, 2, 'خس', { stock: 3 }),
  product(4, 3, 'جبنة', { max_per_order: 2 }),
  product(5, 3, 'لبن', { stock: 0 }),
  product(6, 3, 'زبدة', { active: 0 }),
];
const unit = (
  product_id: number,
  code: string,
  position: number,
  label: string,
  pieces: number,
  price: number,
  available = 1,
): UnitRow => ({ product_id, code, position, label, pieces, price, available });
/**
 * The price is for the whole unit, not for each piece in it. The six-pack costs 1.90 where six
 * single pieces would come to 2.10, so a mix-up of the two shows in the totals.
 */
const UNITS = [
  unit(1, 'piece', 0, 'علبة', 1, 0.35),
  unit(1, 'small', 1, 'كرتونة 6', 6, 1.9),
  unit(1, 'big', 2, 'كرتونة 12', 12, 3.5, 0),
  unit(2, 'piece', 0, 'كغ', 1, 1.2),
  unit(3, 'piece', 0, 'قطعة', 1, 0.5),
  unit(4, 'piece', 0, 'قطعة', 1, 4),
  unit(5, 'piece', 0, 'علبة', 1, 1),
  unit(6, 'piece', 0, 'قطعة', 1, 3),
];
/**
 * At full price one basket is 2 × 0.35 + 4.00 = 4.70. Ten per cent of that is 0.47, which snaps to
 * a discount of 0.45.
 */
const BASKET = {
  name: 'سلة الفطور',
  discount_type: 'percent',
  discount_value: 10,
  items: [
    { bundle_id: 1, position: 0, product_id: 1, unit_code: 'piece', quantity: 2 },
    { bundle_id: 1, position: 1, product_id: 4, unit_code: 'piece', quantity: 1 },
  ],
};
const ZONE: ZoneRow = {
  id: 1,
  name: 'المركز',
  fee: 1.5,
  kind: 'ring',
  inner_km: 0,
  outer_km: 100,
  polygon: '',
  position: 0,
  active: 1,
};
/**
 * A null zone stands for an address outside the delivery area. The zone is handed over already
 * resolved, so the coordinates do not decide the fee here.
 */
const address = (
  id: number,
  latitude: number,
  zone: ZoneRow | null,
): { row: AddressRow; zone: ZoneRow | null } => ({
  row: {
    id,
    user_id: 1,
    label: '',
    building: `بناء ${id}`,
    floor: '',
    apartment: '',
    street: '',
    landmark: '',
    details: '',
    latitude,
    longitude: 36.3,
    zone_id: zone?.id ?? null,
    is_default: 1,
    created_at: NOW.toISOString(),
    updated_at: NOW.toISOString(),
  },
  zone,
});
/** The shopper's own address in the centre, and one now outside the area. */
const ADDRESSES = { 1: address(1, 33.5, ZONE), 3: address(3, 34.5, null) } as const;

/**
 * The parts of the inputs that a case may change. What is left out falls back to an open store, no
 * promotions, a first order and no coupon.
 */
interface World {
  settings?: Partial<StoreSettings>;
  promotions?: PromotionInput[];
  firstOrder?: boolean;
  coupon?: PricingInputs['coupon'];
}

/** The inputs the loader would read for this cart from the catalogue above. */
function inputs(items: CartItemInput[], more: Partial<QuoteRequest>, world: World): PricingInputs {
  const request: QuoteRequest = {
    items,
    addressId: null,
    fulfillment: 'pickup',
    coupon: '',
    ...more,
  };
  // Only products named in the cart are handed over. An unknown id such as 999 is simply absent
  // from the map, which is how `price` learns that it does not exist.
  const named = new Set(items.map((i) => i.product_id));
  // The cast is only for the lookup. Id 2 passes it but has no entry, so the address becomes null,
  // which is how another shopper's address appears.
  const addressId = request.addressId as keyof typeof ADDRESSES | null;
  // Units are keyed by product and code, such as `1:small`, because codes repeat across products.
  // Category 1 contains category 2, so a promotion on 1 also covers lettuce. The address is filled
  // in for delivery only.
  return {
    settings: { ...SETTINGS, ...world.settings },
    request,
    products: new Map(PRODUCTS.filter((p) => named.has(p.id)).map((p) => [p.id, p])),
    units: new Map(
      UNITS.filter((u) => named.has(u.product_id)).map((u) => [`${u.product_id}:${u.code}`, u]),
    ),
    bundles: new Map(items.some((i) => i.bundle_id === 1) ? [[1, BASKET]] : []),
    promotions: world.promotions ?? [],
    categoryTrees: new Map([
      [1, new Set([1, 2])],
      [2, new Set([2])],
      [3, new Set([3])],
    ]),
    firstOrder: world.firstOrder ?? true,
    coupon: world.coupon ?? null,
    address:
      request.fulfillment === 'delivery' && addressId ? (ADDRESSES[addressId] ?? null) : null,
  };
}

function quote(items: CartItemInput[], more: Partial<QuoteRequest> = {}, world: World = {}) {
  return price(inputs(items, more, world), NOW);
}

const CATEGORY_NAMES: Record<number, string> = { 1: 'خضار', 2: 'ورقيات', 3: 'ألبان' };

/**
 * The name and reward text are built from the arguments, so the expected values can be read off
 * the call: `percent` with 10 is named 'عرض percent 10'. A null category covers the whole cart.
 */
function promotion(
  reward: string,
  value: number,
  min: number,
  category: number | null,
  firstOnly = false,
): PromotionInput {
  return {
    name: `عرض ${reward} ${value}`,
    reward,
    reward_text: `مكافأة ${value}`,
    value,
    min_subtotal: min,
    category,
    category_name: category === null ? '' : (CATEGORY_NAMES[category] ?? ''),
    first_order_only: firstOnly,
  };
}

describe('amounts', () => {
  // The fourth argument of `line` ties it to a basket. Weighed: 1.3 × 1.20 = 1.56 snaps to 1.55,
  // plus 4.00 is 5.55. Two baskets take off 2 × 0.45 = 0.90; ten per cent of 9.40 snapped once
  // would be 0.95, so rounding is done per basket.
  it.each([
    [
      'a pack priced per pack',
      [line(1, 3, 'small')],
      { subtotal: 5.7, promoDiscount: 0, total: 5.7 },
    ],
    [
      'three pieces at 0.35 snapped to the step',
      [line(1, 3), line(4, 1)],
      { subtotal: 5.05, total: 5.05 },
    ],
    [
      'a weighed line rounded to the step',
      [line(2, 1.3), line(4, 1)],
      { subtotal: 5.55, total: 5.55 },
    ],
    ['equal lines merged', [line(1, 1, 'small'), line(1, 2, 'small')], { subtotal: 5.7 }],
    [
      'a complete basket',
      [line(1, 2, 'piece', 1), line(4, 1, 'piece', 1), line(1, 1)],
      { subtotal: 5.05, promoDiscount: 0.45, total: 4.6 },
    ],
    [
      'a basket added twice',
      [line(1, 4, 'piece', 1), line(4, 2, 'piece', 1)],
      { subtotal: 9.4, promoDiscount: 0.9, total: 8.5 },
    ],
    [
      'a basket with one extra piece',
      [line(1, 3, 'piece', 1), line(4, 1, 'piece', 1), line(3, 2)],
      { subtotal: 6.05, promoDiscount: 0.45 },
    ],
    [
      'an incomplete basket at full price',
      [line(1, 2, 'piece', 1), line(4, 1), line(3, 1)],
      { subtotal: 5.2, promoDiscount: 0 },
    ],
    [
      'basket items bought on their own at full price',
      [line(1, 2), line(4, 1), line(3, 1)],
      { subtotal: 5.2, promoDiscount: 0 },
    ],
  ])('%s', (_name, items, expected) => {
    const p = quote(items);
    // Every cart here is worth at least 5.00, so the minimum order does not add an error of its
    // own.
    expect(p.errors).toEqual([]);
    expect(p).toMatchObject(expected);
  });

  it('takes a category percentage off that category and its sub-categories only', () => {
    const p = quote(
      [line(2, 2), line(3, 2), line(4, 1)],
      {},
      {
        promotions: [promotion('percent', 10, 0, 1)],
      },
    );
    // Tomatoes 2.40, lettuce 1.00 and cheese 4.00. The percentage applies to the first two: ten
    // per cent of 3.40 is 0.34, which snaps to 0.35 and leaves 7.05.
    expect(p.subtotal).toBe(7.4);
    expect(p.promotions).toEqual([
      { name: 'عرض percent 10', discount: 0.35, free_delivery: false },
    ]);
    expect(p.total).toBe(7.05);
  });

  it('does not discount basket lines a second time', () => {
    const p = quote(
      [line(1, 2, 'piece', 1), line(4, 1, 'piece', 1), line(3, 2)],
      {},
      {
        promotions: [promotion('percent', 50, 0, null)],
      },
    );
    // 0.45 comes from the basket and 0.50 is half of the lettuce worth 1.00. The basket's 4.70
    // stays out of the promotion.
    expect(p.promoDiscount).toBe(0.45 + 0.5);
  });

  it('announces a threshold not yet reached, nearest first', () => {
    const p = quote(
      [line(4, 2)],
      { fulfillment: 'delivery', addressId: 1 },
      {
        promotions: [promotion('percent', 5, 20, 1)],
      },
    );
    // Nearest means the smallest remaining amount, not the highest progress. The cart is worth
    // 8.00 with nothing from category 1, so 20 is missing there; free delivery lacks 50 - 8 = 42
    // at 8 / 50 = 0.16.
    expect(p.nextPromotions).toEqual([
      { name: 'عرض percent 5', reward: 'مكافأة 5', where: ' من خضار', remaining: 20, progress: 0 },
      { name: 'توصيل مجاني', reward: 'توصيل مجاني', where: '', remaining: 42, progress: 0.16 },
    ]);
  });

  it('gives first-order rewards only to a shopper without a standing order', () => {
    const promotions = [promotion('percent', 10, 0, null, true)];
    // Ten per cent of the 8.00 cart. The second call differs only in `firstOrder` and gets
    // nothing.
    expect(quote([line(4, 2)], {}, { promotions, firstOrder: true }).promoDiscount).toBe(0.8);
    expect(quote([line(4, 2)], {}, { promotions, firstOrder: false }).promoDiscount).toBe(0);
  });
});

describe('delivery fee', () => {
  // The third cart is 8.00 + 23 × 1.90 = 51.70, past the store's threshold of 50. The fourth is
  // 8.00 + 13 × 1.90 = 32.70, which passes the promotion's 30 but not the 50, so only the
  // promotion can make it free. The original fee stays 1.50 in both.
  it.each([
    [
      'pickup costs nothing',
      'pickup',
      [line(4, 2)],
      null,
      { deliveryFee: 0, originalDeliveryFee: 0 },
    ],
    [
      'the zone fee',
      'delivery',
      [line(4, 2)],
      null,
      { deliveryFee: 1.5, originalDeliveryFee: 1.5, total: 9.5 },
    ],
    [
      'free above the store threshold',
      'delivery',
      [line(4, 2), line(1, 23, 'small')],
      null,
      { deliveryFee: 0, originalDeliveryFee: 1.5 },
    ],
    [
      'free by a promotion',
      'delivery',
      [line(4, 2), line(1, 13, 'small')],
      30,
      { deliveryFee: 0, originalDeliveryFee: 1.5 },
    ],
  ])('%s', (_name, fulfillment, items, promoMin, expected) => {
    const promotions = promoMin === null ? [] : [promotion('free_delivery', 0, promoMin, null)];
    // The table widens the way of receiving to a plain string, hence the cast. The address is
    // given for pickup too, where `inputs` drops it.
    const p = quote(
      items,
      { fulfillment: fulfillment as 'pickup' | 'delivery', addressId: 1 },
      { promotions },
    );
    expect(p.errors).toEqual([]);
    expect(p).toMatchObject(expected);
    // A fee of zero does not say why it is zero, so the promotion itself must also be listed as
    // the reason.
    if (promoMin !== null)
      expect(p.promotions).toContainEqual(expect.objectContaining({ free_delivery: true }));
  });
});

describe('coupons', () => {
  // A plain coupon of 1.00 off. Zero in a minimum, cap or limit means there is none, and null
  // dates leave the period open. Ids repeat for codes of equal length, which does no harm because
  // a quote takes one coupon.
  const coupon = (code: string, more: Partial<CouponRow>): CouponRow => ({
    id: code.length,
    code,
    kind: 'fixed',
    value: 1,
    min_subtotal: 0,
    max_discount: 0,
    starts_at: null,
    expires_at: null,
    usage_limit: 0,
    per_user_limit: 0,
    first_order_only: 0,
    active: 1,
    ...more,
  });
  // Each code with its uses so far: all of them, and the shopper's own.
  const COUPONS: Record<string, PricingInputs['coupon']> = {
    TEN: { row: coupon('TEN', { kind: 'percent', value: 10 }), uses: 0, userUses: 0 },
    CAP: {
      row: coupon('CAP', { kind: 'percent', value: 50, max_discount: 2 }),
      uses: 0,
      userUses: 0,
    },
    FIVE: { row: coupon('FIVE', { value: 5 }), uses: 0, userUses: 0 },
    BIG: { row: coupon('BIG', { min_subtotal: 20 }), uses: 0, userUses: 0 },
    OLD: { row: coupon('OLD', { expires_at: '2027-01-01T00:00:00.000Z' }), uses: 0, userUses: 0 },
    SOON: { row: coupon('SOON', { starts_at: '2027-06-01T00:00:00.000Z' }), uses: 0, userUses: 0 },
    ONCE: { row: coupon('ONCE', { usage_limit: 1 }), uses: 1, userUses: 0 },
    MINE: { row: coupon('MINE', { per_user_limit: 1 }), uses: 1, userUses: 1 },
    FIRST: { row: coupon('FIRST', { first_order_only: 1 }), uses: 0, userUses: 0 },
    OFF: { row: coupon('OFF', { active: 0 }), uses: 0, userUses: 0 },
  };
  // The cart is fixed at 8.00. The coupon is looked up by the trimmed upper-case code, while the
  // request keeps the code as typed; an unknown code gives null.
  const withCoupon = (code: string, world: World = {}) =>
    quote(
      [line(4, 2)],
      { coupon: code },
      {
        ...world,
        coupon: COUPONS[code.trim().toUpperCase()] ?? null,
      },
    );

  // Ten per cent of 8.00 is 0.80, and half would be 4.00 but is capped at 2. An inactive code gets
  // the same message as an unknown one. The escapes are Unicode isolates that keep the amount
  // readable inside right-to-left text.
  it.each([
    ['ten', 0.8, true, 'تم تطبيق الكود: وفّرت \u2068$0.80\u2069'],
    ['CAP', 2, true, 'تم تطبيق الكود: وفّرت \u2068$2.00\u2069'],
    ['FIVE', 5, true, 'تم تطبيق الكود: وفّرت \u2068$5.00\u2069'],
    ['BIG', 0, false, 'هذا الكود لطلبات من \u2068$20.00\u2069 فأكثر'],
    ['OLD', 0, false, 'انتهت صلاحية كود الخصم'],
    ['SOON', 0, false, 'كود الخصم غير فعّال بعد'],
    ['ONCE', 0, false, 'انتهى عدد مرات استخدام هذا الكود'],
    ['NOPE', 0, false, 'كود الخصم غير صحيح'],
    ['OFF', 0, false, 'كود الخصم غير صحيح'],
  ])('%s', (code, discount, valid, message) => {
    const p = withCoupon(` ${code} `);
    expect({ discount: p.couponDiscount, valid: p.couponValid, message: p.couponMessage }).toEqual({
      discount,
      valid,
      message,
    });
    // A refused coupon has a discount of 0, so the total stays at the full 8.00.
    expect(p.total).toBe(8 - discount);
  });

  it.each([
    ['MINE', 'استخدمت هذا الكود من قبل'],
    ['FIRST', 'هذا الكود للطلب الأول فقط'],
  ])('%s refused to a shopper who already used it or ordered', (code, message) => {
    expect(withCoupon(code, { firstOrder: false }).couponMessage).toBe(message);
    // The copy clears only the shopper's own uses. `MINE` still counts one use overall, which does
    // not matter without a total limit, and `firstOrder` returns to true, which is what `FIRST`
    // needs.
    const fresh = { ...COUPONS[code]!, userUses: 0 };
    expect(quote([line(4, 2)], { coupon: code }, { coupon: fresh }).couponValid).toBe(true);
  });

  it('never takes off more than is left after the promotions', () => {
    const p = withCoupon('FIVE', { promotions: [promotion('percent', 50, 0, null)] });
    // Half of 8.00 goes to the promotion. The coupon is worth 5 but only 4 is left, so it takes 4
    // and the total ends at zero instead of -1.
    expect([p.promoDiscount, p.couponDiscount, p.total]).toEqual([4, 4, 0]);
  });
});

describe('reasons an order cannot be placed', () => {
  // Most rows carry two pieces of cheese worth 8.00, which keeps the cart above the minimum so
  // that the named reason stands alone. The row with 1.5 cheese has 7.00 of milk for this.
  // Lettuce, 2 on its own and 2 in a basket, makes 4 against a stock of 3.
  it.each([
    ['the store is closed', { settings: { is_open: 0 } }, [line(4, 2)], {}, 'مغلق للجرد'],
    ['an empty cart', null, [], {}, 'السلة فارغة'],
    [
      'below the minimum',
      null,
      [line(4, 1)],
      {},
      'الحد الأدنى للطلب \u2068$5.00\u2069، أضف \u2068$1.00\u2069',
    ],
    ['sold out', null, [line(4, 2), line(5, 1)], {}, '«لبن» نفد من المخزون'],
    ['more than the stock', null, [line(4, 2), line(3, 4)], {}, 'المتوفر من «خس» 3 قطعة فقط'],
    [
      'stock counted over basket and own lines',
      null,
      [line(3, 2), line(3, 2, 'piece', 1), line(4, 2)],
      {},
      'المتوفر من «خس» 3 قطعة فقط',
    ],
    ['over the per-order limit', null, [line(4, 3)], {}, 'الحد الأقصى من «جبنة» 2 في الطلب الواحد'],
    [
      'an unavailable unit',
      null,
      [line(4, 2), line(1, 1, 'big')],
      {},
      'الوحدة «كرتونة 12» من «حليب» غير متاحة حالياً',
    ],
    [
      'a unit the product lacks',
      null,
      [line(4, 2), line(4, 1, 'small')],
      {},
      'الوحدة المطلوبة من «جبنة» غير متاحة',
    ],
    ['a withdrawn product', null, [line(4, 2), line(6, 1)], {}, '«زبدة» لم يعد متوفراً'],
    ['an unknown product', null, [line(4, 2), line(999, 1)], {}, 'أحد منتجات السلة لم يعد متوفراً'],
    [
      'too little of a weighed product',
      null,
      [line(4, 2), line(2, 0.25)],
      {},
      'أقل كمية من «بندورة» 0.5 كغ',
    ],
    [
      'a fraction of a piece',
      null,
      [line(4, 1.5), line(1, 20)],
      {},
      'كمية «جبنة» يجب أن تكون عدداً صحيحاً',
    ],
    [
      'delivery without an address',
      null,
      [line(4, 2)],
      { fulfillment: 'delivery' },
      'أضف عنوان التوصيل',
    ],
    [
      "another shopper's address",
      null,
      [line(4, 2)],
      { fulfillment: 'delivery', addressId: 2 },
      'عنوان التوصيل غير موجود، اختر عنواناً آخر',
    ],
    [
      'an address now outside the area',
      null,
      [line(4, 2)],
      { fulfillment: 'delivery', addressId: 3 },
      'التوصيل متاح داخل مدينة نوفاريا فقط',
    ],
  ] as const)('%s', (_name, world, items, more, error) => {
    // `as const` makes the lists read-only, so the items are copied into the ordinary array that
    // `quote` takes. Comparing the whole list also proves that no second error came along.
    expect(quote([...items], more, world ?? {}).errors).toEqual([error]);
  });

  it('lists every reason at once', () => {
    const closed = { settings: { is_open: 0 } };
    // The order is part of the check: store, items, address, then minimum. The sold-out yoghurt
    // still counts its 1.00 towards the subtotal, which is why 4.00 is missing and not 5.00.
    expect(quote([line(5, 1)], { fulfillment: 'delivery' }, closed).errors).toEqual([
      'مغلق للجرد',
      '«لبن» نفد من المخزون',
      'أضف عنوان التوصيل',
      'الحد الأدنى للطلب \u2068$5.00\u2069، أضف \u2068$4.00\u2069',
    ]);
  });
});
