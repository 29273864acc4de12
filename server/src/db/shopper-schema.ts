/*
 * Shopper tables (migrations 200–299): accounts, sign-in codes and tokens, delivery zones and
 * addresses, coupons, orders and notifications.
 *
 * Money: REAL amounts in the currency the row names (orders keep the currency they were placed
 * in). Flags: INTEGER 0/1. Times: ISO-8601 UTC text (new Date().toISOString()), so text order is
 * time order. Phones: the client's canonical forms, "09xxxxxxxx" for Syria, "+<code><number>"
 * elsewhere (services/phone.ts).
 *
 * users             phone (canonical, unique), full_name, password_hash ("scrypt$N$r$p$salt$key",
 *                   services/passwords.ts), balance (owed to the store, in the store currency),
 *                   marketing_opt_out (declined offers), active (0 = blocked: cannot sign in).
 * server_secrets    name → value: the token signing key when STORE_TOKEN_SECRET is unset.
 * otp_codes         one-time codes: phone, purpose 'login' | 'register' | 'reset', code_hash
 *                   (HMAC of the code, never the code), expires_at (5 minutes), attempts (wrong
 *                   tries, at most 5), consumed_at. A new code for the same phone and purpose
 *                   retires the earlier ones (consumed_at set).
 * otp_outbox        the messages handed to the code sender: phone, purpose, code (the message
 *                   text a gateway would deliver), created_at. Kept one hour.
 * token_families    one per sign-in: user_id, created_at, revoked_at, revoke_reason
 *                   ('password' | 'reuse' | 'logout'). Access tokens name their family and die
 *                   with it.
 * refresh_tokens    token_hash (SHA-256 of the opaque token), family_id, expires_at, used_at
 *                   (rotated: a successor was issued). A used token presented again after the
 *                   grace window revokes its family (services/tokens.ts).
 * zones             delivery zones inside the service area: name, fee (store currency), kind
 *                   'ring' (inner_km ≤ distance from the area centre < outer_km) or 'polygon'
 *                   (polygon = JSON [[lat, lng], …]); polygons win over rings; position orders
 *                   the checks; active.
 * addresses         user_id, label, building, floor, apartment, street, landmark, details,
 *                   latitude/longitude (WGS-84 degrees), zone_id (NULL = no zone: store fee),
 *                   is_default (exactly one per shopper who has addresses), created_at.
 * coupons           code (upper case, unique), kind 'percent' | 'fixed', value, min_subtotal,
 *                   max_discount (0 = no cap, percent only), starts_at/expires_at (NULL =
 *                   unbounded), usage_limit (total uses, 0 = unlimited), per_user_limit
 *                   (0 = unlimited), first_order_only, active.
 * coupon_uses       (coupon_id, user_id, order_id): one row per order that used the coupon; a
 *                   cancelled order gives its use back (row deleted).
 * orders            number (shown to the shopper), user_id, status, fulfillment
 *                   'delivery' | 'pickup', payment_method 'cod' | 'electronic', address_id and
 *                   the address snapshot (address_text, zone_name, latitude, longitude), amounts
 *                   (subtotal, delivery_fee, discount = promotions + coupon, promo_discount,
 *                   coupon_discount), promotions_text, total, currency (symbol, code, decimals),
 *                   coupon_id/coupon_code, notes, cancel_reason, rating/rating_comment/rated_at,
 *                   created_at, status_changed_at (the demo clock's reference).
 * order_items       the lines as priced at order time: product_id (no foreign key: a withdrawn
 *                   product keeps its old orders), product_name, unit, unit_label, image,
 *                   quantity (in the unit), pieces (base units per unit), unit_price, line_total,
 *                   bundle_id/bundle_name.
 *                   idempotency_key: the key the client sent with the placement, unique per
 *                   shopper, so a retried placement finds the order it already made.
 * order_logs        order_id, status, note, created_at: every status the order reached.
 * notifications     user_id, kind 'order' | 'promo' | 'general', title, body, order_id and
 *                   order_status (order notifications), link_type/link_id/link_url/link_title,
 *                   is_read, created_at. Broadcasts are written once per shopper.
 */
import type { Migration } from './database.ts';

const accounts = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  balance REAL NOT NULL DEFAULT 0,
  marketing_opt_out INTEGER NOT NULL DEFAULT 0 CHECK (marketing_opt_out IN (0, 1)),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'reset')),
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at TEXT
) STRICT;
CREATE INDEX otp_codes_lookup ON otp_codes(phone, purpose, id DESC);

CREATE TABLE otp_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX otp_outbox_phone ON otp_outbox(phone, id DESC);

CREATE TABLE token_families (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  revoke_reason TEXT
) STRICT;
CREATE INDEX token_families_user ON token_families(user_id);

CREATE TABLE refresh_tokens (
  id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
) STRICT;
CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
`;

const places = `
CREATE TABLE zones (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  fee REAL NOT NULL DEFAULT 0 CHECK (fee >= 0),
  kind TEXT NOT NULL CHECK (kind IN ('ring', 'polygon')),
  inner_km REAL NOT NULL DEFAULT 0,
  outer_km REAL NOT NULL DEFAULT 0,
  polygon TEXT NOT NULL DEFAULT '[]',
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
) STRICT;

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label TEXT NOT NULL DEFAULT '',
  building TEXT NOT NULL DEFAULT '',
  floor TEXT NOT NULL DEFAULT '',
  apartment TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  landmark TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  zone_id INTEGER REFERENCES zones(id) ON DELETE SET NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;
CREATE INDEX addresses_user ON addresses(user_id, id);
`;

const orders = `
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
  value REAL NOT NULL CHECK (value > 0),
  min_subtotal REAL NOT NULL DEFAULT 0,
  max_discount REAL NOT NULL DEFAULT 0,
  starts_at TEXT,
  expires_at TEXT,
  usage_limit INTEGER NOT NULL DEFAULT 0,
  per_user_limit INTEGER NOT NULL DEFAULT 1,
  first_order_only INTEGER NOT NULL DEFAULT 0 CHECK (first_order_only IN (0, 1)),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
) STRICT;

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN
    ('pending', 'confirmed', 'preparing', 'ready', 'on_the_way', 'delivered', 'cancelled')),
  fulfillment TEXT NOT NULL CHECK (fulfillment IN ('delivery', 'pickup')),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cod', 'electronic')),
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  address_text TEXT NOT NULL DEFAULT '',
  zone_name TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  subtotal REAL NOT NULL,
  delivery_fee REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  promo_discount REAL NOT NULL DEFAULT 0,
  coupon_discount REAL NOT NULL DEFAULT 0,
  promotions_text TEXT NOT NULL DEFAULT '',
  total REAL NOT NULL,
  currency TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  currency_decimals INTEGER NOT NULL,
  coupon_id INTEGER REFERENCES coupons(id) ON DELETE SET NULL,
  coupon_code TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  rating INTEGER CHECK (rating IS NULL OR rating BETWEEN 1 AND 5),
  rating_comment TEXT NOT NULL DEFAULT '',
  rated_at TEXT,
  created_at TEXT NOT NULL,
  status_changed_at TEXT NOT NULL
) STRICT;
CREATE INDEX orders_user ON orders(user_id, id DESC);
CREATE INDEX orders_open ON orders(status, status_changed_at)
  WHERE status NOT IN ('delivered', 'cancelled');

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  unit TEXT NOT NULL,
  unit_label TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL,
  pieces INTEGER NOT NULL DEFAULT 1,
  unit_price REAL NOT NULL,
  line_total REAL NOT NULL,
  bundle_id INTEGER,
  bundle_name TEXT NOT NULL DEFAULT ''
) STRICT;
CREATE INDEX order_items_order ON order_items(order_id, position);

CREATE TABLE order_logs (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX order_logs_order ON order_logs(order_id, id);

CREATE TABLE coupon_uses (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX coupon_uses_coupon ON coupon_uses(coupon_id, user_id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT 'general',
  title TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  order_status TEXT NOT NULL DEFAULT '',
  link_type TEXT NOT NULL DEFAULT 'none',
  link_id INTEGER,
  link_url TEXT NOT NULL DEFAULT '',
  link_title TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX notifications_user ON notifications(user_id, id DESC);
CREATE INDEX notifications_unread ON notifications(user_id) WHERE is_read = 0;
`;

const placementKeys = `
ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX orders_idempotency ON orders(user_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
`;

export const shopperMigrations: Migration[] = [
  { version: 200, name: 'shopper accounts and tokens', up: (db) => db.exec(accounts) },
  { version: 201, name: 'zones and addresses', up: (db) => db.exec(places) },
  { version: 202, name: 'coupons, orders and notifications', up: (db) => db.exec(orders) },
  { version: 203, name: 'placement idempotency keys', up: (db) => db.exec(placementKeys) },
];
