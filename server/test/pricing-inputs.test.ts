// What the price of a cart is computed from, read from a small database of its own; the rules
// themselves are tested on the pure calculation in shopper-pricing.test.ts.
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogueMigrations } from '../src/db/catalogue-schema.ts';
import { migrate, openDatabase, type Db } from '../src/db/database.ts';
import { shopperMigrations } from '../src/db/shopper-schema.ts';
import { loadPricingInputs, priceCart } from '../src/services/pricing-inputs.ts';
import type { CartItemInput, QuoteRequest } from '../src/services/pricing.ts';
import { line } from './cart-line.ts';

/**
 * A fixed moment handed to every pricing call, so no result depends on the day the tests run. T is
 * the same moment as text, for the timestamp columns.
 */
const NOW = new Date('2027-03-01T09:00:00.000Z');
const T = NOW.toISOString();

// Products: 1 milk (piece 0.35, six-pack 1.90, dozen unavailable), 2 tomatoes by the kilogram
// (1.20/kg, at least 0.5 kg, 10 kg in stock), 3 lettuce (0.50, 3 in stock, leafy greens under
// vegetables), 4 cheese (4.00, at most 2 an order), 5 yoghurt (sold out), 6 butter (withdrawn).
// Basket 1: 2 milk + 1 cheese at 10 % off. One zone for the whole area at 1.50.
function catalogue(): Db {
  const db = openDatabase(':memory:');
  // Uses the real migrations, so the queries under test meet the real columns and defaults.
  migrate(db, [...catalogueMigrations, ...shopperMigrations]);
  // Rows go in with parents ahead of the rows that name them, such as categories before products
  // and zones before addresses; keep that order when adding more. Shopper 1 owns addresses 1 and
  // 3, shopper 2 owns address 2.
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
// Each test gets a new in-memory database, so the orders, coupons and promotions one test adds
// never reach the next.
beforeEach(() => {
  db = catalogue();
});

/**
 * Defaults to shopper 1 collecting the order without a coupon. The extra fields are spread last
 * and so override those defaults. The database is read on each call, so rows a test adds
 * beforehand are seen.
 */
function load(items: CartItemInput[], more: Partial<QuoteRequest> = {}, userId = 1) {
  return loadPricingInputs(
    db,
    userId,
    { items, addressId: null, fulfillment: 'pickup', coupon: '', ...more },
    NOW,
  );
}

/**
 * The flag is a number because SQLite has no boolean type: 0 or 1.
 */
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

/**
 * The order number joins shopper and status, as in P1delivered, so it differs between statuses of
 * one shopper; calling this twice with the same pair would repeat the number.
 */
function pastOrder(userId: number, status = 'delivered') {
  db.prepare(
    `INSERT INTO orders (number, user_id, status, fulfillment, payment_method, subtotal, delivery_fee,
       total, currency, currency_code, currency_decimals, created_at, status_changed_at)
     VALUES (?, ?, ?, 'pickup', 'cod', 10, 0, 10, '$', 'USD', 2, '${T}', '${T}')`,
  ).run(`P${userId}${status}`, userId, status);
}

describe('loading the inputs of a price', () => {
  it('reads the products the lines name, withdrawn ones included, with their units in order', () => {
    // Product 6 is withdrawn but still loaded, while 999 has no row and is simply left out,
    // without an error.
    const inputs = load([line(1, 1), line(6, 1), line(999, 1)]);
    expect([...inputs.products.keys()].sort()).toEqual([1, 6]);
    // Not sorted before comparing, unlike the product ids, because the order of the units is part
    // of what is checked: it follows their position. All units of a product are read, not just the
    // one in the cart, and the unavailable dozen is among them.
    expect([...inputs.units.keys()]).toEqual(['1:piece', '1:small', '1:big', '6:piece']);
  });

  it("reads only the shopper's own address, with its zone, and only for a delivery", () => {
    const own = load([line(4, 2)], { fulfillment: 'delivery', addressId: 1 });
    expect([own.address?.row.id, own.address?.zone?.name]).toEqual([1, 'المركز']);
    // Address 2 exists but belongs to shopper 2, so it comes back as null for shopper 1, just as
    // if it were not there.
    expect(load([line(4, 2)], { fulfillment: 'delivery', addressId: 2 }).address).toBeNull();
    // Shopper 1 does own this address; choosing pickup alone is enough to leave it out.
    expect(load([line(4, 2)], { fulfillment: 'pickup', addressId: 1 }).address).toBeNull();
  });

  // Cancelled orders do not count against a first order. The last case keeps a cancelled order
  // beside the delivered one, to show that a single order that counts is enough.
  it.each([
    ['no orders', [], true],
    ['a cancelled order only', ['cancelled'], true],
    ['a delivered order', ['cancelled', 'delivered'], false],
  ])('counts a first order with %s', (_name, statuses, first) => {
    for (const status of statuses) pastOrder(1, status);
    expect(load([line(4, 2)]).firstOrder).toBe(first);
  });

  it('reads the coupon by its code as typed, with its uses overall and by the shopper', () => {
    db.exec(`INSERT INTO coupons (code, kind, value) VALUES ('ONCE', 'fixed', 1)`);
    // A coupon use has to point at an order. The database is new for this test, so max(id) below
    // finds this one.
    pastOrder(2);
    db.prepare(
      `INSERT INTO coupon_uses (coupon_id, user_id, order_id, created_at)
       VALUES ((SELECT id FROM coupons WHERE code = 'ONCE'), 2, (SELECT max(id) FROM orders), '${T}')`,
    ).run();
    // Spaces and lower case still find ONCE. The one recorded use belongs to shopper 2, so that
    // shopper sees 1 use of their own and shopper 1 sees 0.
    const theirs = load([line(4, 2)], { coupon: ' once ' }, 2).coupon;
    const mine = load([line(4, 2)], { coupon: 'ONCE' }, 1).coupon;
    expect([theirs?.row.code, theirs?.uses, theirs?.userUses, mine?.userUses]).toEqual([
      'ONCE',
      1,
      1,
      0,
    ]);
    // An unknown code gives null instead of throwing.
    expect(load([line(4, 2)], { coupon: 'NOPE' }).coupon).toBeNull();
  });

  it('reads running promotions with the categories below theirs, and the baskets named', () => {
    // The promotion is for category 1, vegetables, while the cart holds only dairy. It is loaded
    // all the same, so matching promotions to the cart is not done at this stage.
    addPromotion('percent', 10, 0, 1);
    db.exec(`INSERT INTO bundles (id, name, discount_type, discount_value, active)
             VALUES (2, 'سلة قديمة', 'percent', 5, 0)`);
    // The second line names basket 2, which is inactive, so only basket 1 is expected among the
    // bundles.
    const inputs = load([line(1, 2, 'piece', 1), line(4, 1, 'piece', 2)]);
    expect(inputs.promotions.map((p) => p.category)).toEqual([1]);
    // The tree holds the category itself and those under it: 1 and its child 2, but not dairy, 3.
    expect([...(inputs.categoryTrees.get(1) ?? [])].sort()).toEqual([1, 2]);
    expect([...inputs.bundles.keys()]).toEqual([1]);
    expect(inputs.bundles.get(1)?.items.map((i) => i.product_id)).toEqual([1, 4]);
  });

  // Subtotal: 2 × 0.35 + 4.00 in the basket, plus 0.35 for the loose milk, makes 5.05. The
  // basket's 10 % applies to 4.70 only, giving 0.47, which becomes 0.45 on the 0.05 currency step.
  // Delivery is the zone's 1.50, not the store's general fee of 2. The total is 5.05 − 0.45 + 1.50
  // = 6.10.
  it('prices a cart from the database as it stands', () => {
    const p = priceCart(
      db,
      1,
      {
        items: [line(1, 2, 'piece', 1), line(4, 1, 'piece', 1), line(1, 1)],
        addressId: 1,
        fulfillment: 'delivery',
        coupon: '',
      },
      NOW,
    );
    // toEqual allows no tolerance on numbers, so a sum left with a floating-point tail would fail
    // here.
    expect([p.subtotal, p.promoDiscount, p.deliveryFee, p.total, p.errors]).toEqual([
      5.05,
      0.45,
      1.5,
      6.1,
      [],
    ]);
  });
});
