// Reads of the catalogue tables shared by the catalogue routes and the shopper side (pricing,
// orders). Amounts are currency units; see the table notes in db/catalogue-schema.ts.
import type { Db } from '../db/database.ts';

export interface StoreSettings {
  name: string;
  slogan: string;
  city: string;
  phone: string;
  whatsapp: string;
  currency_code: string;
  currency_symbol: string;
  currency_decimals: number;
  currency_step: number;
  min_order_amount: number;
  delivery_fee: number;
  free_delivery_above: number;
  estimated_delivery_minutes: number;
  is_open: number;
  closed_message: string;
  area_lat: number;
  area_lng: number;
  area_radius_km: number;
  app_min_version: string;
  app_latest_version: string;
  app_android_url: string;
  app_ios_url: string;
  app_update_message: string;
  updated_at: string;
}

const settingsSql = 'SELECT * FROM store_settings WHERE id = 1';

/** The one settings row; the seed always writes it, so its absence is a broken database. */
export function readSettings(db: Db): StoreSettings {
  const row = db.prepare(settingsSql).get() as StoreSettings | undefined;
  if (!row) throw new Error('store_settings has no row: the catalogue was never seeded');
  return row;
}

/**
 * The amount snapped to the currency step, halves away from zero, then cut to the currency's
 * decimals so binary fractions (0.30000000000000004) never reach a total. Same rule as the client.
 */
export function roundToStep(amount: number, step: number, decimals: number): number {
  const s = step > 0 ? step : 0.01;
  // 15.1 × 0.85 is 12.834999… in binary; settling the quotient to 9 decimals first lets the
  // half (12.835) round up as it does on paper.
  const n = Math.sign(amount) * Math.round(Number((Math.abs(amount) / s).toFixed(9)));
  return Number((n * s).toFixed(Math.max(0, Math.min(decimals, 10))));
}

/** The category and all its sub-categories, to any depth (filters and category promotions). */
export function categoryWithDescendants(db: Db, categoryId: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE tree(id) AS (
         SELECT id FROM categories WHERE id = ?
         UNION SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id)
       SELECT id FROM tree`,
    )
    .all(categoryId) as { id: number }[];
  return rows.map((r) => r.id);
}

export type BundleDiscountType = 'none' | 'percent' | 'fixed';

export interface BundleTotals {
  /** Sum of the items at their unit prices. */
  originalTotal: number;
  /** What the whole basket costs. */
  total: number;
  /** originalTotal − total, never negative. */
  discount: number;
}

/**
 * The price of a complete basket. A fixed price above the items' own sum is not a discount, so the
 * basket never costs more than its items bought one by one.
 */
export function bundleTotals(
  lineTotals: readonly number[],
  discountType: string,
  discountValue: number,
  step: number,
  decimals: number,
): BundleTotals {
  const originalTotal = roundToStep(
    lineTotals.reduce((a, b) => a + b, 0),
    step,
    decimals,
  );
  let total = originalTotal;
  if (discountType === 'percent') {
    const percent = Math.min(Math.max(discountValue, 0), 100);
    total = roundToStep(originalTotal * (1 - percent / 100), step, decimals);
  } else if (discountType === 'fixed') {
    total = Math.min(originalTotal, roundToStep(Math.max(discountValue, 0), step, decimals));
  }
  const discount = Math.max(0, roundToStep(originalTotal - total, step, decimals));
  return { originalTotal, total, discount };
}

export interface BundleItemRow {
  bundle_id: number;
  position: number;
  product_id: number;
  unit_code: string;
  quantity: number;
}

/** The items of a basket in order (for checking that a cart holds it complete). */
export function bundleItems(db: Db, bundleId: number): BundleItemRow[] {
  return db
    .prepare('SELECT * FROM bundle_items WHERE bundle_id = ? ORDER BY position')
    .all(bundleId) as BundleItemRow[];
}
