// The shopper side of a fresh store: delivery zones and coupons always; in demo and test modes
// also a shopper account (STORE_DEMO_PHONE / STORE_DEMO_PASSWORD) with an address and two past
// orders. Runs on every start, so each part is written only when it is missing.
import type { ServerConfig } from '../config.ts';
import type { AppContext } from '../context.ts';
import { readSettings } from '../services/catalogue-data.ts';
import { markRead } from '../services/notifications.ts';
import { changeStatus, flowOf, placeOrder } from '../services/orders.ts';
import { hashPasswordSync } from '../services/passwords.ts';
import { canonicalPhone } from '../services/phone.ts';
import type { Db } from './database.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function seedZones(db: Db): void {
  if (db.prepare('SELECT 1 FROM zones LIMIT 1').get()) return;
  const s = readSettings(db);
  const insert = db.prepare(
    `INSERT INTO zones (name, fee, kind, inner_km, outer_km, polygon, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A campus block a little south-west of the centre, delivered at a student's price.
  const [lat, lng] = [s.area_lat - 0.009, s.area_lng - 0.012];
  const campus = [
    [lat - 0.004, lng - 0.005],
    [lat - 0.004, lng + 0.005],
    [lat + 0.004, lng + 0.005],
    [lat + 0.004, lng - 0.005],
  ];
  insert.run('الحي الجامعي', 1, 'polygon', 0, 0, JSON.stringify(campus), 0);
  insert.run('وسط المدينة', 1.5, 'ring', 0, 2, '[]', 1);
  insert.run('الأحياء القريبة', 2, 'ring', 2, 5, '[]', 2);
  // Open-ended: the service area itself decides where delivery stops.
  insert.run('الأطراف', 3, 'ring', 5, 1e6, '[]', 3);
}

function seedCoupons(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO coupons (code, kind, value, min_subtotal, max_discount, usage_limit,
       per_user_limit, first_order_only) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run('WELCOME10', 'percent', 10, 10, 5, 0, 1, 1);
  insert.run('SAVE5', 'fixed', 5, 30, 0, 0, 3, 0);
  insert.run('VIP20', 'percent', 20, 40, 15, 50, 1, 0);
}

function seedDemoShopper(db: Db, config: ServerConfig): void {
  const phone = canonicalPhone(config.demoPhone);
  if (!phone) throw new Error(`STORE_DEMO_PHONE "${config.demoPhone}" is not a mobile number`);
  if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return;
  const s = readSettings(db);
  const now = Date.now();
  const joined = new Date(now - 30 * DAY).toISOString();
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (phone, full_name, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(phone, 'سامر الأحمد', hashPasswordSync(config.demoPassword), joined, joined)
      .lastInsertRowid,
  );
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, label, building, floor, apartment, details, latitude,
           longitude, zone_id, is_default, created_at, updated_at)
         VALUES (?, 'المنزل', 'بناء الياسمين 12', '3', '7', 'الباب الأخضر بجانب الصيدلية',
           ?, ?, (SELECT id FROM zones WHERE name = 'وسط المدينة'), 1, ?, ?)`,
      )
      .run(userId, s.area_lat + 0.004, s.area_lng + 0.003, joined, joined).lastInsertRowid,
  );

  // Two delivered orders of plain, always stocked goods, priced by the real pricing.
  const products = db
    .prepare(
      `SELECT p.id, u.code FROM products p JOIN product_units u ON u.product_id = p.id AND u.position = 0
        WHERE p.active = 1 AND p.weighted = 0 AND u.available = 1 AND u.price > 0
          AND (p.stock IS NULL OR p.stock >= 10) AND p.max_per_order = 0 AND (p.variant_group IS NULL OR p.variant_group = p.id)
        ORDER BY p.sold_count DESC, p.id LIMIT 5`,
    )
    .all() as { id: number; code: string }[];
  if (products.length < 3 || !s.is_open) return;
  const history: [daysAgo: number, lines: typeof products, rating: number | null][] = [
    [12, products.slice(0, 3), 5],
    [3, products.slice(2, 5), null],
  ];
  for (const [daysAgo, lines, rating] of history) {
    let clock = now - daysAgo * DAY;
    const ctx: AppContext = { db, config, now: () => new Date(clock) };
    const order = placeOrder(ctx, userId, {
      items: lines.map((p) => ({ product_id: p.id, unit: p.code, qty: 2 })),
      address_id: addressId,
      fulfillment: 'delivery',
      payment_method: 'cod',
      coupon: '',
      notes: '',
    });
    for (const status of flowOf('delivery').slice(1)) {
      clock += 12 * MINUTE;
      changeStatus(ctx, order.id, status);
    }
    if (rating !== null) {
      db.prepare('UPDATE orders SET rating = ?, rated_at = ? WHERE id = ?').run(
        rating,
        new Date(clock + 60 * MINUTE).toISOString(),
        order.id,
      );
    }
  }
  // The older history has been seen; the last delivery stays unread.
  const last = db
    .prepare('SELECT max(id) AS id FROM notifications WHERE user_id = ?')
    .get(userId) as { id: number };
  const seen = db
    .prepare('SELECT id FROM notifications WHERE user_id = ? AND id < ?')
    .all(userId, last.id) as { id: number }[];
  markRead(
    db,
    userId,
    seen.map((n) => n.id),
  );
}

export function seedShopper(db: Db, config: ServerConfig): void {
  // The catalogue seed writes the store settings; without them there is no area to zone.
  if (!db.prepare('SELECT 1 FROM store_settings WHERE id = 1').get()) return;
  db.transaction(() => {
    seedZones(db);
    seedCoupons(db);
    if (config.mode !== 'production') seedDemoShopper(db, config);
  })();
}
