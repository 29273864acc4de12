// Reads what the price of a cart depends on; the calculation itself is `price` in pricing.ts.
import type { Db } from '../db/database.ts';
import { zoneOfAddress, type AddressRow } from './addresses.ts';
import { bundleItems, categoryWithDescendants, readSettings } from './catalogue-data.ts';
import { activePromotions } from './catalogue.ts';
import {
  mergeLines,
  price,
  type BundleInput,
  type CouponRow,
  type Pricing,
  type PricingInputs,
  type ProductRow,
  type QuoteRequest,
  type UnitRow,
} from './pricing.ts';

/**
 * Three ids give "?,?,?". Only the marks go into the SQL text; the ids themselves are still bound
 * as parameters.
 */
function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',');
}

/**
 * The SQL passed in must name its result n. A bare count(*) yields a row even when nothing
 * matches, so the result needs no undefined check.
 */
const count = (db: Db, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/**
 * Rejects nothing itself: what a query does not find stays out of its map or stays null, and
 * `price` turns that gap into a message or the normal price.
 */
export function loadPricingInputs(
  db: Db,
  userId: number,
  request: QuoteRequest,
  now: Date,
): PricingInputs {
  const settings = readSettings(db);
  // Serves only to collect ids here; `price` receives the request unmerged and merges it again.
  const items = mergeLines(request.items);

  // One product can still fill several merged lines, say in two units or inside and outside a
  // basket, so its id is reduced to one.
  const ids = [...new Set(items.map((i) => i.product_id))];
  const products = new Map<number, ProductRow>();
  const units = new Map<string, UnitRow>();
  if (ids.length) {
    const marks = placeholders(ids.length);
    for (const p of db
      .prepare(
        `SELECT id, name, image, weighted, weight_min, stock, max_per_order, category_id, active
           FROM products WHERE id IN (${marks})`,
      )
      .all(...ids) as ProductRow[]) {
      products.set(p.id, p);
    }
    // The order matters: the map keeps it, and `price` takes the first unit it meets of a product
    // as the label in stock messages. Unavailable units are loaded too, so that they can be named.
    for (const u of db
      .prepare(
        `SELECT product_id, code, position, label, pieces, price, available FROM product_units
          WHERE product_id IN (${marks}) ORDER BY product_id, position`,
      )
      .all(...ids) as UnitRow[]) {
      units.set(`${u.product_id}:${u.code}`, u);
    }
  }

  const bundleIds = [...new Set(items.map((i) => i.bundle_id).filter((b) => b !== null))];
  const bundles = new Map<number, BundleInput>();
  if (bundleIds.length) {
    const rows = db
      .prepare(
        `SELECT id, name, discount_type, discount_value FROM bundles
          WHERE active = 1 AND id IN (${placeholders(bundleIds.length)})`,
      )
      .all(...bundleIds) as (Omit<BundleInput, 'items'> & { id: number })[];
    // An inactive or unknown basket gets no entry, and `price` then charges its lines as ordinary
    // ones.
    for (const { id, ...bundle } of rows)
      bundles.set(id, { ...bundle, items: bundleItems(db, id) });
  }

  const promotions = activePromotions(db, now);
  const categoryTrees = new Map<number, Set<number>>();
  for (const promo of promotions) {
    // Promotions sharing a category reuse one tree; a null category concerns the whole cart and
    // needs none.
    if (promo.category !== null && !categoryTrees.has(promo.category)) {
      categoryTrees.set(promo.category, new Set(categoryWithDescendants(db, promo.category)));
    }
  }

  // Cancelled orders do not count: a shopper whose only order was cancelled still orders first.
  const firstOrder =
    db
      .prepare("SELECT 1 FROM orders WHERE user_id = ? AND status != 'cancelled' LIMIT 1")
      .get(userId) === undefined;

  let coupon: PricingInputs['coupon'] = null;
  // `price` trims and upper-cases the code the same way; keep the two in step, or the row and the
  // message may disagree.
  const code = request.coupon.trim().toUpperCase();
  if (code) {
    const row = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as
      CouponRow | undefined;
    // Inactive, expired or used-up coupons are passed on as well, since `price` chooses the
    // refusal from the row and its counts.
    if (row) {
      coupon = {
        row,
        uses: count(db, 'SELECT count(*) AS n FROM coupon_uses WHERE coupon_id = ?', row.id),
        userUses: count(
          db,
          'SELECT count(*) AS n FROM coupon_uses WHERE coupon_id = ? AND user_id = ?',
          row.id,
          userId,
        ),
      };
    }
  }

  let address: PricingInputs['address'] = null;
  if (request.fulfillment === 'delivery' && request.addressId !== null) {
    // Matching user_id makes another shopper's address look the same as a missing one.
    const row = db
      .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
      .get(request.addressId, userId) as AddressRow | undefined;
    if (row) address = { row, zone: zoneOfAddress(db, row) };
  }

  return {
    settings,
    request,
    products,
    units,
    bundles,
    promotions,
    categoryTrees,
    firstOrder,
    coupon,
    address,
  };
}

/** The price of a shopper's cart as the store stands now. */
export function priceCart(db: Db, userId: number, request: QuoteRequest, now: Date): Pricing {
  // One `now` serves both steps, so promotions and coupon dates are judged at the same moment.
  return price(loadPricingInputs(db, userId, request, now), now);
}
