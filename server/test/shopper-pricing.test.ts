// The pricing module on a small catalogue of its own, so each case shows one rule.
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogueMigrations } from '../src/db/catalogue-schema.ts';
import { migrate, openDatabase, type Db } from '../src/db/database.ts';
import { shopperMigrations } from '../src/db/shopper-schema.ts';
import { priceCart, type CartItemInput, type QuoteRequest } from '../src/services/pricing.ts';

const NOW = new Date('2027-03-01T09:00:00.000Z');
const T = NOW.toISOString();

// Products: 1 milk (piece 0.35, six-pack 1.90, dozen unavailable), 2 tomatoes by the kilogram
// (1.20/kg, at least 0.5 kg, 10 kg in stock), 3 lettuce (0.50, 3 in stock, leafy greens under
// vegetables), 4 cheese (4.00, at most 2 an order), 5 yoghurt (sold out), 6 butter (withdrawn).
// Basket 1: 2 milk + 1 cheese at 10 % off. One zone for the whole area at 1.50.
function catalogue(): Db {
  const db = openDatabase(':memory:');
  migrate(db, [...catalogueMigrations, ...shopperMigrations]);
  db.exec(`
    INSERT INTO store_settings (id, city, currency_code, currency_symbol, currency_decimals,
      currency_step, min_order_amount, delivery_fee, free_delivery_above, is_open, closed_message,
      area_lat, area_lng, area_radius_km, updated_at)
      VALUES (1, 'نوفاريا', 'USD', '$', 2, 0.05, 5, 2, 50, 1, 'مغلق للجرد', 33.5, 36.3, 5, '${T}');
    INSERT INTO categories (id, parent_id, name) VALUES (1, NULL, 'خضار'), (2, 1, 'ورقيات'), (3, NULL, 'ألبان');
    INSERT INTO products (id, category_id, name, weighted, weight_min, stock, max_per_order, active, created_at) VALUES
      (1, 3, 'حليب', 0, 0.5, 1000, 0, 1, '${T}'),
      (2, 1, 'بندورة', 1, 0.5, 10, 0, 1, '${T}'),
      (3, 2, 'خس', 0, 0.5, 3, 0, 1, '${T}'),
      (4, 3, 'جبنة', 0, 0.5, NULL, 2, 1, '${T}'),
      (5, 3, 'لبن', 0, 0.5, 0, 0, 1, '${T}'),
      (6, 3, 'زبدة', 0, 0.5, NULL, 0, 0, '${T}');
    INSERT INTO product_units (product_id, code, position, label, pieces, price, available) VALUES
      (1, 'piece', 0, 'علبة', 1, 0.35, 1), (1, 'small', 1, 'كرتونة 6', 6, 1.9, 1), (1, 'big', 2, 'كرتونة 12', 12, 3.5, 0),
      (2, 'piece', 0, 'كغ', 1, 1.2, 1), (3, 'piece', 0, 'قطعة', 1, 0.5, 1), (4, 'piece', 0, 'قطعة', 1, 4, 1),
      (5, 'piece', 0, 'علبة', 1, 1, 1), (6, 'piece', 0, 'قطعة', 1, 3, 1);
    INSERT INTO bundles (id, name, discount_type, discount_value) VALUES (1, 'سلة الفطور', 'percent', 10);
    INSERT INTO bundle_items (bundle_id, position, product_id, unit_code, quantity) VALUES (1, 0, 1, 'piece', 2), (1, 1, 4, 'piece', 1);
    INSERT INTO zones (id, name, fee, kind, inner_km, outer_km) VALUES (1, 'المركز', 1.5, 'ring', 0, 100);
    INSERT INTO users (id, phone, password_hash, created_at, updated_at) VALUES
      (1, '0933000001', 'x', '${T}', '${T}'), (2, '0933000002', 'x', '${T}', '${T}');
    INSERT INTO addresses (id, user_id, building, latitude, longitude, zone_id, is_default, created_at, updated_at) VALUES
      (1, 1, 'بناء 1', 33.5, 36.3, 1, 1, '${T}', '${T}'),
      (2, 2, 'بناء 2', 33.5, 36.3, 1, 1, '${T}', '${T}'),
      (3, 1, 'خارج المدينة', 34.5, 36.3, NULL, 0, '${T}', '${T}');
  `);
  return db;
}

let db: Db;
beforeEach(() => {
  db = catalogue();
});

const line = (
  product_id: number,
  qty: number,
  unit = 'piece',
  bundle_id: number | null = null,
): CartItemInput => ({
  product_id,
  unit,
  qty,
  bundle_id,
});

function quote(items: CartItemInput[], more: Partial<QuoteRequest> = {}, userId = 1) {
  return priceCart(
    db,
    userId,
    { items, addressId: null, fulfillment: 'pickup', coupon: '', ...more },
    NOW,
  );
}

function addPromotion(
  reward: string,
  value: number,
  min: number,
  category: number | null,
  firstOnly = 0,
) {
  db.prepare(
    `INSERT INTO promotions (name, reward, reward_text, value, min_subtotal, category_id, first_order_only)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(`عرض ${reward} ${value}`, reward, `مكافأة ${value}`, value, min, category, firstOnly);
}

function pastOrder(userId: number, status = 'delivered') {
  db.prepare(
    `INSERT INTO orders (number, user_id, status, fulfillment, payment_method, subtotal, delivery_fee,
       total, currency, currency_code, currency_decimals, created_at, status_changed_at)
     VALUES (?, ?, ?, 'pickup', 'cod', 10, 0, 10, '$', 'USD', 2, '${T}', '${T}')`,
  ).run(`P${userId}${status}`, userId, status);
}

describe('amounts', () => {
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
    expect(p.errors).toEqual([]);
    expect(p).toMatchObject(expected);
  });

  it('takes a category percentage off that category and its sub-categories only', () => {
    addPromotion('percent', 10, 0, 1);
    const p = quote([line(2, 2), line(3, 2), line(4, 1)]);
    expect(p.subtotal).toBe(7.4);
    expect(p.promotions).toEqual([
      { name: 'عرض percent 10', discount: 0.35, free_delivery: false },
    ]);
    expect(p.total).toBe(7.05);
  });

  it('does not discount basket lines a second time', () => {
    addPromotion('percent', 50, 0, null);
    const p = quote([line(1, 2, 'piece', 1), line(4, 1, 'piece', 1), line(3, 2)]);
    expect(p.promoDiscount).toBe(0.45 + 0.5);
  });

  it('announces a threshold not yet reached, nearest first', () => {
    addPromotion('percent', 5, 20, 1);
    const p = quote([line(4, 2)], { fulfillment: 'delivery', addressId: 1 });
    expect(p.nextPromotions).toEqual([
      { name: 'عرض percent 5', reward: 'مكافأة 5', where: ' من خضار', remaining: 20, progress: 0 },
      { name: 'توصيل مجاني', reward: 'توصيل مجاني', where: '', remaining: 42, progress: 0.16 },
    ]);
  });

  it('gives first-order rewards only to a shopper without a standing order', () => {
    addPromotion('percent', 10, 0, null, 1);
    pastOrder(2, 'cancelled');
    expect(quote([line(4, 2)], {}, 2).promoDiscount).toBe(0.8);
    pastOrder(2, 'delivered');
    expect(quote([line(4, 2)], {}, 2).promoDiscount).toBe(0);
  });
});

describe('delivery fee', () => {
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
    if (promoMin !== null) addPromotion('free_delivery', 0, promoMin, null);
    const p = quote(items, { fulfillment: fulfillment as 'pickup' | 'delivery', addressId: 1 });
    expect(p.errors).toEqual([]);
    expect(p).toMatchObject(expected);
    if (promoMin !== null)
      expect(p.promotions).toContainEqual(expect.objectContaining({ free_delivery: true }));
  });
});

describe('coupons', () => {
  beforeEach(() => {
    db.exec(`
      INSERT INTO coupons (code, kind, value, min_subtotal, max_discount, starts_at, expires_at, usage_limit, per_user_limit, first_order_only) VALUES
        ('TEN', 'percent', 10, 0, 0, NULL, NULL, 0, 0, 0),
        ('CAP', 'percent', 50, 0, 2, NULL, NULL, 0, 0, 0),
        ('FIVE', 'fixed', 5, 0, 0, NULL, NULL, 0, 0, 0),
        ('BIG', 'fixed', 1, 20, 0, NULL, NULL, 0, 0, 0),
        ('OLD', 'fixed', 1, 0, 0, NULL, '2027-01-01T00:00:00.000Z', 0, 0, 0),
        ('SOON', 'fixed', 1, 0, 0, '2027-06-01T00:00:00.000Z', NULL, 0, 0, 0),
        ('ONCE', 'fixed', 1, 0, 0, NULL, NULL, 1, 0, 0),
        ('MINE', 'fixed', 1, 0, 0, NULL, NULL, 0, 1, 0),
        ('FIRST', 'fixed', 1, 0, 0, NULL, NULL, 0, 0, 1);
      INSERT INTO coupons (code, kind, value, active) VALUES ('OFF', 'fixed', 1, 0);
    `);
    pastOrder(2);
    useCoupon('ONCE', 2);
  });

  function useCoupon(code: string, userId: number) {
    db.prepare(
      `INSERT INTO coupon_uses (coupon_id, user_id, order_id, created_at)
       VALUES ((SELECT id FROM coupons WHERE code = ?), ?, (SELECT max(id) FROM orders), '${T}')`,
    ).run(code, userId);
  }

  it.each([
    ['ten', 0.8, true, 'تم تطبيق الكود: وفّرت $0.80'],
    ['CAP', 2, true, 'تم تطبيق الكود: وفّرت $2.00'],
    ['FIVE', 5, true, 'تم تطبيق الكود: وفّرت $5.00'],
    ['BIG', 0, false, 'هذا الكود لطلبات من $20.00 فأكثر'],
    ['OLD', 0, false, 'انتهت صلاحية كود الخصم'],
    ['SOON', 0, false, 'كود الخصم غير فعّال بعد'],
    ['ONCE', 0, false, 'انتهى عدد مرات استخدام هذا الكود'],
    ['NOPE', 0, false, 'كود الخصم غير صحيح'],
    ['OFF', 0, false, 'كود الخصم غير صحيح'],
  ])('%s', (code, discount, valid, message) => {
    const p = quote([line(4, 2)], { coupon: ` ${code} ` });
    expect({ discount: p.couponDiscount, valid: p.couponValid, message: p.couponMessage }).toEqual({
      discount,
      valid,
      message,
    });
    expect(p.total).toBe(8 - discount);
  });

  it.each([
    ['MINE', 'استخدمت هذا الكود من قبل'],
    ['FIRST', 'هذا الكود للطلب الأول فقط'],
  ])('%s refused to a shopper who already used it or ordered', (code, message) => {
    if (code === 'MINE') {
      pastOrder(2, 'confirmed');
      useCoupon('MINE', 2);
    }
    expect(quote([line(4, 2)], { coupon: code }, 2).couponMessage).toBe(message);
    expect(quote([line(4, 2)], { coupon: code }, 1).couponValid).toBe(true);
  });

  it('never takes off more than is left after the promotions', () => {
    addPromotion('percent', 50, 0, null);
    const p = quote([line(4, 2)], { coupon: 'FIVE' });
    expect([p.promoDiscount, p.couponDiscount, p.total]).toEqual([4, 4, 0]);
  });
});

describe('reasons an order cannot be placed', () => {
  it.each([
    [
      'the store is closed',
      () => db.exec('UPDATE store_settings SET is_open = 0'),
      [line(4, 2)],
      {},
      'مغلق للجرد',
    ],
    ['an empty cart', null, [], {}, 'السلة فارغة'],
    ['below the minimum', null, [line(4, 1)], {}, 'الحد الأدنى للطلب $5.00، أضف $1.00'],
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
  ] as const)('%s', (_name, setup, items, more, error) => {
    setup?.();
    expect(quote([...items], more).errors).toEqual([error]);
  });

  it('lists every reason at once', () => {
    db.exec('UPDATE store_settings SET is_open = 0');
    expect(quote([line(5, 1)], { fulfillment: 'delivery' }).errors).toEqual([
      'مغلق للجرد',
      '«لبن» نفد من المخزون',
      'أضف عنوان التوصيل',
      'الحد الأدنى للطلب $5.00، أضف $4.00',
    ]);
  });
});
