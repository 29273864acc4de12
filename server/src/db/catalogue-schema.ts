/*
 * Catalogue tables (migrations 100–199). The shopper side (pricing, orders) reads them; only the
 * catalogue code and the store tool write them, except the two order-time columns noted below.
 *
 * Money: REAL amounts in the store's currency units (2.5 = two and a half dollars), with at most
 * store_settings.currency_decimals decimals; totals are rounded to store_settings.currency_step
 * (roundToStep in services/catalogue-data.ts). Flags: INTEGER 0/1. Times: ISO-8601 UTC text.
 * Images: an absolute or root-relative URL ('' = none); the seed points them at /api/images/…
 *
 * categories      id, parent_id (NULL = top level; children nest to any depth), name, icon (emoji),
 *                 color (#RRGGBB), image, position (display order among siblings), active.
 * brands          id, name, color (#RRGGBB), description, logo, position, active,
 *                 search_name (normalised name, see services/search.ts).
 * products        one sellable article, or one variant of an article.
 *                 category_id (the leaf category it sits in), brand_id (NULL = no brand),
 *                 name, description, image, image_focus ("50% 50%"),
 *                 weighted: sold by the kilogram; quantities are kilograms, multiples of
 *                   weight_step and at least weight_min (both in kg; ignored when not weighted),
 *                 stock: base units on hand (kilograms when weighted); NULL = not tracked.
 *                   Orders decrement it inside their transaction.
 *                 max_per_order: most base units one order may hold; 0 = no limit,
 *                 offer + discount_percent (badge; the old prices sit on the units),
 *                 is_featured, best_seller_rank (1 = first; NULL = not a best seller),
 *                 sold_count: base units sold so far, the "popular" sort; orders add to it,
 *                 variant_group: id of the article's main product; products sharing it are the
 *                   article's variants (the main one has variant_group = id); NULL = no variants,
 *                 variant_label ("1 لتر"), variant_position (order inside the group),
 *                 position (default list order), active (0 = withdrawn: never listed or sold),
 *                 created_at (the "new" sort), search_name (normalised name + variant label),
 *                 price: copy of the base unit's price for sorting, kept by triggers (read
 *                   prices from product_units).
 *                 Lists show only main products (variant_group IS NULL OR variant_group = id).
 * product_units   how a product is sold: (product_id, code) with code 'piece' | 'small' | 'big';
 *                 position 0 is the base unit; label, pieces (base units in one of this unit),
 *                 price (of one of this unit), old_price (NULL = none), available.
 *                 A weighted product has one 'piece' unit labelled كغ priced per kilogram.
 * bundles         ready-made baskets: name, description, image, color, allow_edit (0 = the lines
 *                 it puts in the cart are locked), discount_type 'none' | 'percent' | 'fixed',
 *                 discount_value (the percentage for 'percent'; the basket's fixed price for
 *                 'fixed'), position, active. Its price applies only when every item is ordered
 *                 in full (bundleTotals in services/catalogue-data.ts).
 * bundle_items    (bundle_id, position) → product_id, unit_code, quantity (in that unit).
 * banners         home carousel: title, subtitle, image ('' = text banner drawn on color),
 *                 color, link_type/link_id/link_url/link_title, position, active,
 *                 starts_at/ends_at (NULL = unbounded).
 * promotions      automatic promotions: name, description, reward 'free_delivery' | 'percent',
 *                 reward_text, value (the percentage for 'percent'), min_subtotal (0 = none),
 *                 category_id (NULL = whole cart; else only lines of that category and its
 *                 sub-categories), first_order_only, position, active, starts_at/ends_at.
 * popups          pop-up advertisements: title, body, image, button_text, bg_color, text_color,
 *                 frequency 'once' | 'daily' | 'always', delay_seconds, link_*, active,
 *                 starts_at/ends_at, updated_at (version stamp: an edit makes it new to shoppers),
 *                 views, clicks (counted by POST /popups/<id>/event/).
 * store_reviews   reviews of the store: user_id (the shopper; NULL for reviews imported by the
 *                 store; at most one per shopper), name (first name shown), rating 1–5, comment,
 *                 status 'pending' | 'approved' | 'rejected', created_at, updated_at.
 *                 An edit sends the review back to 'pending'.
 * store_settings  exactly one row (id = 1): name, slogan, city (the town), phone, whatsapp,
 *                 currency_code, currency_symbol, currency_decimals, currency_step,
 *                 min_order_amount, delivery_fee (default when no zone fee applies),
 *                 free_delivery_above (0 = no threshold), estimated_delivery_minutes,
 *                 is_open, closed_message, service area circle area_lat/area_lng/area_radius_km
 *                 (radius 0 = no limit), app versions app_min_version/app_latest_version,
 *                 app_android_url/app_ios_url/app_update_message, updated_at.
 */
import type { Migration } from './database.ts';

const initial = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '🛒',
  color TEXT NOT NULL DEFAULT '#FFC20E',
  image TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
) STRICT;
CREATE INDEX categories_parent ON categories(parent_id, position);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT NOT NULL DEFAULT '#FF6A13',
  description TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  search_name TEXT NOT NULL DEFAULT ''
) STRICT;

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER REFERENCES brands(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  image_focus TEXT NOT NULL DEFAULT '50% 50%',
  weighted INTEGER NOT NULL DEFAULT 0 CHECK (weighted IN (0, 1)),
  weight_step REAL NOT NULL DEFAULT 0.5 CHECK (weight_step > 0),
  weight_min REAL NOT NULL DEFAULT 0.5 CHECK (weight_min > 0),
  stock REAL CHECK (stock IS NULL OR stock >= 0),
  max_per_order INTEGER NOT NULL DEFAULT 0 CHECK (max_per_order >= 0),
  offer INTEGER NOT NULL DEFAULT 0 CHECK (offer IN (0, 1)),
  discount_percent REAL NOT NULL DEFAULT 0,
  is_featured INTEGER NOT NULL DEFAULT 0 CHECK (is_featured IN (0, 1)),
  best_seller_rank INTEGER,
  sold_count REAL NOT NULL DEFAULT 0,
  variant_group INTEGER,
  variant_label TEXT NOT NULL DEFAULT '',
  variant_position INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at TEXT NOT NULL,
  search_name TEXT NOT NULL DEFAULT ''
) STRICT;
CREATE INDEX products_category ON products(category_id, position, id);
CREATE INDEX products_brand ON products(brand_id, position, id);
CREATE INDEX products_offer ON products(offer, position, id) WHERE offer = 1;
CREATE INDEX products_featured ON products(is_featured, position, id) WHERE is_featured = 1;
CREATE INDEX products_best ON products(best_seller_rank) WHERE best_seller_rank IS NOT NULL;
CREATE INDEX products_popular ON products(sold_count DESC, id);
CREATE INDEX products_new ON products(created_at DESC, id DESC);
CREATE INDEX products_variants ON products(variant_group, variant_position);
CREATE INDEX products_order ON products(position, id);

CREATE TABLE product_units (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  code TEXT NOT NULL CHECK (code IN ('piece', 'small', 'big')),
  position INTEGER NOT NULL DEFAULT 0,
  label TEXT NOT NULL,
  pieces INTEGER NOT NULL DEFAULT 1 CHECK (pieces >= 1),
  price REAL NOT NULL CHECK (price >= 0),
  old_price REAL,
  available INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1)),
  PRIMARY KEY (product_id, code)
) STRICT, WITHOUT ROWID;
CREATE INDEX product_units_base_price ON product_units(position, price, product_id);

CREATE TABLE bundles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '#FF6A13',
  allow_edit INTEGER NOT NULL DEFAULT 1 CHECK (allow_edit IN (0, 1)),
  discount_type TEXT NOT NULL DEFAULT 'none' CHECK (discount_type IN ('none', 'percent', 'fixed')),
  discount_value REAL NOT NULL DEFAULT 0 CHECK (discount_value >= 0),
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
) STRICT;

CREATE TABLE bundle_items (
  bundle_id INTEGER NOT NULL REFERENCES bundles(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  unit_code TEXT NOT NULL DEFAULT 'piece',
  quantity REAL NOT NULL CHECK (quantity > 0),
  PRIMARY KEY (bundle_id, position)
) STRICT;
CREATE INDEX bundle_items_product ON bundle_items(product_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '#FFC20E',
  link_type TEXT NOT NULL DEFAULT 'none',
  link_id INTEGER,
  link_url TEXT NOT NULL DEFAULT '',
  link_title TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  starts_at TEXT,
  ends_at TEXT
) STRICT;

CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  reward TEXT NOT NULL CHECK (reward IN ('free_delivery', 'percent')),
  reward_text TEXT NOT NULL DEFAULT '',
  value REAL NOT NULL DEFAULT 0,
  min_subtotal REAL NOT NULL DEFAULT 0,
  category_id INTEGER REFERENCES categories(id),
  first_order_only INTEGER NOT NULL DEFAULT 0 CHECK (first_order_only IN (0, 1)),
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  starts_at TEXT,
  ends_at TEXT
) STRICT;

CREATE TABLE popups (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  button_text TEXT NOT NULL DEFAULT 'تسوّق الآن',
  bg_color TEXT NOT NULL DEFAULT '#22163A',
  text_color TEXT NOT NULL DEFAULT '#FFFFFF',
  frequency TEXT NOT NULL DEFAULT 'daily',
  delay_seconds INTEGER NOT NULL DEFAULT 1 CHECK (delay_seconds >= 0),
  link_type TEXT NOT NULL DEFAULT 'none',
  link_id INTEGER,
  link_url TEXT NOT NULL DEFAULT '',
  link_title TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  starts_at TEXT,
  ends_at TEXT,
  updated_at TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  clicks INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE store_reviews (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;
CREATE INDEX store_reviews_status ON store_reviews(status, updated_at DESC, id DESC);

CREATE TABLE store_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL DEFAULT 'نارديلو',
  slogan TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  currency_code TEXT NOT NULL DEFAULT 'USD',
  currency_symbol TEXT NOT NULL DEFAULT '$',
  currency_decimals INTEGER NOT NULL DEFAULT 2 CHECK (currency_decimals BETWEEN 0 AND 4),
  currency_step REAL NOT NULL DEFAULT 0.01 CHECK (currency_step > 0),
  min_order_amount REAL NOT NULL DEFAULT 0,
  delivery_fee REAL NOT NULL DEFAULT 0,
  free_delivery_above REAL NOT NULL DEFAULT 0,
  estimated_delivery_minutes INTEGER NOT NULL DEFAULT 45,
  is_open INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
  closed_message TEXT NOT NULL DEFAULT '',
  area_lat REAL NOT NULL DEFAULT 0,
  area_lng REAL NOT NULL DEFAULT 0,
  area_radius_km REAL NOT NULL DEFAULT 0,
  app_min_version TEXT NOT NULL DEFAULT '',
  app_latest_version TEXT NOT NULL DEFAULT '',
  app_android_url TEXT NOT NULL DEFAULT '',
  app_ios_url TEXT NOT NULL DEFAULT '',
  app_update_message TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
) STRICT;
`;

/** What browsing lists show: one tile per article. Partial indexes repeat it word for word. */
export const LISTED_SQL = 'active = 1 AND (variant_group IS NULL OR variant_group = id)';

// Lists count and page over ~20,000 products in a few milliseconds only when they read narrow
// partial indexes instead of the wide product rows; sorting by price needs the price on the row.
const listIndexes = `
ALTER TABLE products ADD COLUMN price REAL NOT NULL DEFAULT 0;
UPDATE products SET price = COALESCE(
  (SELECT u.price FROM product_units u WHERE u.product_id = products.id AND u.position = 0), 0);
CREATE TRIGGER product_units_price_insert AFTER INSERT ON product_units WHEN NEW.position = 0
BEGIN UPDATE products SET price = NEW.price WHERE id = NEW.product_id; END;
CREATE TRIGGER product_units_price_update AFTER UPDATE OF price, position ON product_units
BEGIN
  UPDATE products SET price = COALESCE(
    (SELECT u.price FROM product_units u WHERE u.product_id = products.id AND u.position = 0), 0)
  WHERE id IN (NEW.product_id, OLD.product_id);
END;
CREATE TRIGGER product_units_price_delete AFTER DELETE ON product_units WHEN OLD.position = 0
BEGIN UPDATE products SET price = 0 WHERE id = OLD.product_id; END;

DROP INDEX products_order;
DROP INDEX products_new;
DROP INDEX products_popular;
DROP INDEX products_offer;
CREATE INDEX products_listed ON products(position, id) WHERE ${LISTED_SQL};
CREATE INDEX products_listed_category ON products(category_id, position, id) WHERE ${LISTED_SQL};
CREATE INDEX products_listed_brand ON products(brand_id, position, id) WHERE ${LISTED_SQL};
CREATE INDEX products_listed_offer ON products(offer, position, id) WHERE ${LISTED_SQL};
CREATE INDEX products_listed_price ON products(price, id) WHERE ${LISTED_SQL};
CREATE INDEX products_listed_new ON products(created_at, id) WHERE ${LISTED_SQL};
CREATE INDEX products_listed_popular ON products(sold_count, id) WHERE ${LISTED_SQL};
-- A search reads every active product, but only these columns of it.
CREATE INDEX products_search ON products(search_name, brand_id, category_id, offer, sold_count, price, created_at)
  WHERE active = 1;
CREATE INDEX brands_order ON brands(position, id);
`;

// The search index: product names and their brand's name (both normalised) in an FTS5 table with
// the trigram tokenizer, so a word of three letters or more is found anywhere in a name without
// reading every product; and the words of those names with each of their one-letter deletions,
// which is how a query one letter away from a word finds it. Triggers keep the names in step;
// the word list is marked stale and rebuilt by the search on its next use.
const searchIndex = `
CREATE VIRTUAL TABLE product_search USING fts5(name, brand, tokenize = 'trigram');
INSERT INTO product_search (rowid, name, brand)
  SELECT p.id, p.search_name,
    COALESCE((SELECT b.search_name FROM brands b WHERE b.id = p.brand_id AND b.active = 1), '')
  FROM products p;
CREATE TABLE search_words (
  del TEXT NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (del, word)
) STRICT, WITHOUT ROWID;
CREATE TABLE search_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  words_stale INTEGER NOT NULL CHECK (words_stale IN (0, 1))
) STRICT;
INSERT INTO search_state (id, words_stale) VALUES (1, 1);
CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, name, brand) VALUES (new.id, new.search_name,
    COALESCE((SELECT search_name FROM brands WHERE id = new.brand_id AND active = 1), ''));
  UPDATE search_state SET words_stale = 1;
END;
CREATE TRIGGER product_search_update AFTER UPDATE OF search_name, brand_id, active ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  INSERT INTO product_search (rowid, name, brand) VALUES (new.id, new.search_name,
    COALESCE((SELECT search_name FROM brands WHERE id = new.brand_id AND active = 1), ''));
  UPDATE search_state SET words_stale = 1;
END;
CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  UPDATE search_state SET words_stale = 1;
END;
CREATE TRIGGER brand_search_insert AFTER INSERT ON brands BEGIN
  UPDATE search_state SET words_stale = 1;
END;
CREATE TRIGGER brand_search_update AFTER UPDATE OF search_name, active ON brands BEGIN
  UPDATE product_search SET brand = CASE WHEN new.active = 1 THEN new.search_name ELSE '' END
    WHERE rowid IN (SELECT id FROM products WHERE brand_id = new.id);
  UPDATE search_state SET words_stale = 1;
END;
CREATE TRIGGER brand_search_delete AFTER DELETE ON brands BEGIN
  UPDATE product_search SET brand = '' WHERE rowid IN (SELECT id FROM products WHERE brand_id = old.id);
  UPDATE search_state SET words_stale = 1;
END;
`;

/** Every table whose rows the home answer shows; a change to any of them makes a new answer. */
const HOME_TABLES = [
  'store_settings',
  'banners',
  'categories',
  'products',
  'product_units',
  'promotions',
  'brands',
  'bundles',
  'bundle_items',
] as const;

// The home answer is the same for every shopper and is kept between requests (routes/home.ts);
// this counter says when it must be built again. Triggers move it on every change, whichever
// connection writes (the server, the store tool in its own process), so a read of one row tells a
// kept answer from a stale one. It starts at a random value so that a database built again from
// nothing is never taken for the one it replaces. A pop-up's view and click counters are not part
// of the answer, and only approved reviews are shown.
const homeVersion = `
CREATE TABLE change_counters (name TEXT PRIMARY KEY, version INTEGER NOT NULL) STRICT;
INSERT INTO change_counters (name, version) VALUES ('home', abs(random() % 1000000000000));
${HOME_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `CREATE TRIGGER home_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'home'; END;`,
  ),
).join('\n')}
CREATE TRIGGER home_popups_insert AFTER INSERT ON popups
BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'home'; END;
CREATE TRIGGER home_popups_delete AFTER DELETE ON popups
BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'home'; END;
CREATE TRIGGER home_popups_update AFTER UPDATE ON popups
  WHEN NEW.views IS OLD.views AND NEW.clicks IS OLD.clicks
BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'home'; END;
CREATE TRIGGER home_store_reviews_insert AFTER INSERT ON store_reviews
  WHEN NEW.status = 'approved'
BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'home'; END;
CREATE TRIGGER home_store_reviews_update AFTER UPDATE ON store_reviews
  WHEN OLD.status = 'approved' OR NEW.status = 'approved'
BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'home'; END;
CREATE TRIGGER home_store_reviews_delete AFTER DELETE ON store_reviews
  WHEN OLD.status = 'approved'
BEGIN UPDATE change_counters SET version = version + 1 WHERE name = 'home'; END;

-- The home's offers: the largest discounts first, read from the index in order.
CREATE INDEX products_listed_offer_discount ON products(offer, discount_percent DESC, position, id)
  WHERE ${LISTED_SQL};
`;

export const catalogueMigrations: Migration[] = [
  { version: 100, name: 'catalogue', up: (db) => db.exec(initial) },
  { version: 101, name: 'catalogue list indexes', up: (db) => db.exec(listIndexes) },
  { version: 102, name: 'catalogue search index', up: (db) => db.exec(searchIndex) },
  { version: 103, name: 'home answer version and indexes', up: (db) => db.exec(homeVersion) },
];
