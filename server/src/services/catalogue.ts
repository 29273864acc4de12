// The catalogue as the client reads it: the records of the home payload, product lists, product
// and bundle details, brands and reviews (their shapes are in contracts). SQL here is built only
// from fixed fragments; every value from a request travels as a parameter.
import type { Db } from '../db/database.ts';
import {
  bundleTotals,
  categoryWithDescendants,
  readSettings,
  roundToStep,
  type StoreSettings,
} from './catalogue-data.ts';
import { NEAR_MIN, deletions, ftsAny, searchTokens, withinOneEdit } from './search.ts';
import type {
  BrandJson,
  BundleJson,
  CategoryJson,
  ProductSentJson,
  ProductUnitJson,
} from '@nardelo/contracts';

export const PAGE_SIZE = 20;
/**
 * The cart refreshes all its products in one request, so an ids lookup is not cut at 20. The cart
 * itself has no line limit (its badge counts past 99), so the bound is kept well above any real
 * cart; it matches the quote's line limit.
 */
export const MAX_IDS = 300;

interface ProductRow {
  id: number;
  category_id: number;
  brand_id: number | null;
  name: string;
  description: string;
  image: string;
  image_focus: string;
  weighted: number;
  weight_step: number;
  weight_min: number;
  stock: number | null;
  max_per_order: number;
  offer: number;
  discount_percent: number;
  is_featured: number;
  variant_group: number | null;
  variant_label: string;
  active: number;
  brand_name: string | null;
  category_name: string;
}

interface UnitRow {
  product_id: number;
  code: string;
  label: string;
  pieces: number;
  price: number;
  old_price: number | null;
  available: number;
}

const PRODUCT_COLUMNS = `p.id, p.category_id, p.brand_id, p.name, p.description, p.image, p.image_focus,
  p.weighted, p.weight_step, p.weight_min, p.stock, p.max_per_order, p.offer, p.discount_percent,
  p.is_featured, p.variant_group, p.variant_label, p.active, b.name AS brand_name, c.name AS category_name`;
const PRODUCT_FROM = `FROM products p
  JOIN categories c ON c.id = p.category_id
  LEFT JOIN brands b ON b.id = p.brand_id`;
/** One tile per article in browsing lists: the article's main product stands for its variants. */
// Word for word the condition of the partial list indexes (db/catalogue-schema.ts), so the
// planner reads those narrow indexes.
const LISTED = `p.active = 1 AND (p.variant_group IS NULL OR p.variant_group = p.id)`;
/** Home rows show only what can be bought now. */
const BUYABLE = `(p.stock IS NULL OR p.stock >= CASE p.weighted WHEN 1 THEN p.weight_min ELSE 1 END)`;

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',');
}

/** Smallest quantity of base units that can be sold: a step of weight, or one piece. */
function minimumSale(row: Pick<ProductRow, 'weighted' | 'weight_min'>): number {
  return row.weighted ? row.weight_min : 1;
}

function inStock(row: ProductRow): boolean {
  return row.active === 1 && (row.stock === null || row.stock >= minimumSale(row));
}

function unitJson(row: ProductRow, unit: UnitRow): ProductUnitJson {
  const needs = row.weighted ? row.weight_min : unit.pieces;
  return {
    unit: unit.code,
    label: unit.label,
    pieces: unit.pieces,
    price: unit.price,
    old_price: unit.old_price,
    available:
      unit.available === 1 && row.active === 1 && (row.stock === null || row.stock >= needs),
  };
}

/** Product records with their units and variant counts, in the order of the rows. */
function productsJson(db: Db, rows: ProductRow[]): ProductSentJson[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const units = db
    .prepare(
      `SELECT product_id, code, label, pieces, price, old_price, available FROM product_units
       WHERE product_id IN (${placeholders(ids.length)}) ORDER BY product_id, position`,
    )
    .all(...ids) as UnitRow[];
  const unitsOf = new Map<number, UnitRow[]>();
  for (const u of units) {
    const list = unitsOf.get(u.product_id);
    if (list) list.push(u);
    else unitsOf.set(u.product_id, [u]);
  }
  const groups = [...new Set(rows.map((r) => r.variant_group).filter((g) => g !== null))];
  const optionsOf = new Map<number, number>();
  if (groups.length > 0) {
    const counts = db
      .prepare(
        `SELECT variant_group AS g, COUNT(*) AS n FROM products
         WHERE active = 1 AND variant_group IN (${placeholders(groups.length)}) GROUP BY variant_group`,
      )
      .all(...groups) as { g: number; n: number }[];
    for (const c of counts) optionsOf.set(c.g, c.n);
  }
  // A product without a sale unit cannot be shown or sold; the client relies on a base unit.
  return rows
    .filter((row) => unitsOf.has(row.id))
    .map((row) => ({
      id: row.id,
      name: row.name,
      brand: row.brand_name ?? '',
      description: row.description,
      image: row.image,
      category_name: row.category_name,
      weighted: row.weighted === 1,
      in_stock: inStock(row),
      offer: row.offer === 1,
      is_featured: row.is_featured === 1,
      discount_percent: row.discount_percent,
      max_per_order: row.max_per_order,
      stock: row.stock,
      units: (unitsOf.get(row.id) ?? []).map((u) => unitJson(row, u)),
      brand_id: row.brand_id,
      variant_label: row.variant_label,
      options_count: row.variant_group === null ? 0 : (optionsOf.get(row.variant_group) ?? 0),
      image_focus: row.image_focus,
      category_id: row.category_id,
      weight_step: row.weight_step,
      weight_min: row.weight_min,
    }));
}

function selectProducts(
  db: Db,
  where: string,
  order: string,
  limit: number,
  params: unknown[],
): ProductSentJson[] {
  const rows = db
    .prepare(`SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE ${where} ORDER BY ${order} LIMIT ?`)
    .all(...params, limit) as ProductRow[];
  return productsJson(db, rows);
}

// ---------------------------------------------------------------------------------------------
// Product lists

export type SortKey = 'popular' | 'price' | '-price' | 'new';

export interface ListQuery {
  page: number;
  category?: number;
  brand?: number;
  search?: string;
  offers?: boolean;
  sort?: SortKey;
  ids?: number[];
}

export interface ListPage {
  count: number;
  hasNext: boolean;
  results: ProductSentJson[];
}

const SORTS: Record<SortKey, string> = {
  popular: 'p.sold_count DESC, p.id DESC',
  price: 'p.price, p.id',
  '-price': 'p.price DESC, p.id DESC',
  new: 'p.created_at DESC, p.id DESC',
};

export function listProducts(db: Db, q: ListQuery): ListPage {
  if (q.ids) return productsByIds(db, q.ids);
  const tokens = q.search === undefined ? [] : searchTokens(q.search);
  // A search of punctuation only ("%", "_") has no word to look for, so it finds nothing.
  if (q.search !== undefined && tokens.length === 0)
    return { count: 0, hasNext: false, results: [] };

  const where: string[] = [];
  const params: unknown[] = [];
  if (q.category !== undefined) {
    const ids = categoryWithDescendants(db, q.category);
    if (ids.length === 0) return { count: 0, hasNext: false, results: [] };
    where.push(`p.category_id IN (${placeholders(ids.length)})`);
    params.push(...ids);
  }
  if (q.brand !== undefined) {
    where.push('p.brand_id = ?');
    params.push(q.brand);
  }
  if (q.offers) where.push('p.offer = 1');
  const offset = (q.page - 1) * PAGE_SIZE;
  return tokens.length > 0
    ? searchPage(db, tokens, where, params, q.sort, offset)
    : browsePage(db, q, where, params, offset);
}

/**
 * The planner's estimate prefers scanning the wide product rows for a count (about 6 ms at 20,000
 * products) over the narrow list index (under 1 ms), so the count names its index.
 */
function countIndex(q: Pick<ListQuery, 'category' | 'brand' | 'offers'>): string {
  if (q.category !== undefined) return 'products_listed_category';
  if (q.brand !== undefined) return 'products_listed_brand';
  if (q.offers) return 'products_listed_offer';
  return 'products_listed';
}

function browsePage(
  db: Db,
  q: ListQuery,
  filters: string[],
  params: unknown[],
  offset: number,
): ListPage {
  const where = [LISTED, ...filters].join(' AND ');
  const count = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM products p INDEXED BY ${countIndex(q)} WHERE ${where}`)
      .get(...params) as { n: number }
  ).n;
  const sort = q.sort;
  if (offset >= count) return { count, hasNext: false, results: [] };
  const order = sort ? SORTS[sort] : 'p.position, p.id';
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...params, PAGE_SIZE, offset) as ProductRow[];
  return { count, hasNext: offset + rows.length < count, results: productsJson(db, rows) };
}

/**
 * A search looks at every variant ("1.5 لتر" should find that very bottle). Each word must be in
 * the product's name or its brand's, or, for a word of three letters or more, a word one letter
 * away from it must be ("حلييب" and "حلب" find "حليب"). Both go through the search index; one
 * pass orders every match, the exact ones first; only the page asked for is then read in full.
 */
function searchPage(
  db: Db,
  tokens: string[],
  filters: string[],
  filterParams: unknown[],
  sort: SortKey | undefined,
  offset: number,
): ListPage {
  const where = ['p.active = 1', ...filters];
  const params = [...filterParams];
  const exact: { sql: string; params: unknown[] }[] = [];
  for (const token of tokens) {
    const found = exactMatch(token);
    exact.push(found);
    const near = nearWords(db, token);
    if (near.length === 0) {
      where.push(found.sql);
      params.push(...found.params);
    } else {
      // A near word counts as a whole word of the name or the brand, not inside a longer one.
      const whole = near.map(() => `instr(' ' || name || ' ' || brand || ' ', ?) > 0`).join(' OR ');
      where.push(`(${found.sql} OR p.id IN (SELECT rowid FROM product_search
        WHERE product_search MATCH ? AND (${whole})))`);
      params.push(...found.params, ftsAny(near), ...near.map((w) => ` ${w} `));
    }
  }
  // Products every word of the query finds as written come before those found by a near word.
  const allExact = exact.map((e) => e.sql).join(' AND ');
  const allExactParams = exact.flatMap((e) => e.params);
  let order: string;
  const orderParams: unknown[] = [...allExactParams];
  if (sort) {
    order = `CASE WHEN ${allExact} THEN 0 ELSE 1 END, ${SORTS[sort]}`;
  } else {
    // Name matches first: the name starting with the first word, a word of the name starting
    // with it, every word inside the name; then products found through their brand only.
    const first = tokens[0] ?? '';
    const inName = tokens.map(() => 'instr(p.search_name, ?) > 0').join(' AND ');
    order = `CASE WHEN NOT (${allExact}) THEN 4 WHEN instr(p.search_name, ?) = 1 THEN 0
      WHEN instr(' ' || p.search_name, ?) > 0 THEN 1
      WHEN ${inName} THEN 2 ELSE 3 END, p.sold_count DESC, p.id`;
    orderParams.push(first, ` ${first}`, ...tokens);
  }
  const ids = (
    db
      .prepare(`SELECT p.id FROM products p WHERE ${where.join(' AND ')} ORDER BY ${order}`)
      .all(...params, ...orderParams) as { id: number }[]
  ).map((r) => r.id);
  const pageIds = ids.slice(offset, offset + PAGE_SIZE);
  if (pageIds.length === 0) return { count: ids.length, hasNext: false, results: [] };
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id IN (${placeholders(pageIds.length)})`,
    )
    .all(...pageIds) as ProductRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const ordered = pageIds.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
  return {
    count: ids.length,
    hasNext: offset + pageIds.length < ids.length,
    results: productsJson(db, ordered),
  };
}

/**
 * Products whose name or brand holds `token`: through the trigram index from three letters on;
 * shorter words are below what a trigram can index and are compared in the names themselves.
 */
function exactMatch(token: string): { sql: string; params: unknown[] } {
  if ([...token].length >= NEAR_MIN)
    return {
      sql: 'p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)',
      params: [ftsAny([token])],
    };
  return {
    sql: `(instr(p.search_name, ?) > 0
      OR p.brand_id IN (SELECT id FROM brands WHERE active = 1 AND instr(search_name, ?) > 0))`,
    params: [token, token],
  };
}

/** The words of the catalogue one letter away from `token` that do not already contain it. */
function nearWords(db: Db, token: string): string[] {
  if ([...token].length < NEAR_MIN) return [];
  refreshSearchWords(db);
  const keys = [token, ...deletions(token)];
  const rows = db
    .prepare('SELECT DISTINCT word FROM search_words WHERE del IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(keys)) as { word: string }[];
  return rows
    .map((r) => r.word)
    .filter((word) => !word.includes(token) && withinOneEdit(token, word));
}

/**
 * Rebuilds the word list of the search index when the catalogue's names changed since (the
 * triggers of the search index mark it stale).
 */
export function refreshSearchWords(db: Db): void {
  const state = db.prepare('SELECT words_stale AS stale FROM search_state WHERE id = 1').get() as
    { stale: number } | undefined;
  if (!state || state.stale === 0) return;
  db.transaction(() => {
    db.prepare('DELETE FROM search_words').run();
    const names = db
      .prepare(
        `SELECT search_name AS name FROM products WHERE active = 1
         UNION SELECT search_name FROM brands WHERE active = 1`,
      )
      .all() as { name: string }[];
    const words = new Set<string>();
    for (const { name } of names)
      for (const word of name.split(' ')) if ([...word].length >= NEAR_MIN) words.add(word);
    const insert = db.prepare('INSERT OR IGNORE INTO search_words (del, word) VALUES (?, ?)');
    for (const word of words) {
      insert.run(word, word);
      for (const del of deletions(word)) insert.run(del, word);
    }
    db.prepare('UPDATE search_state SET words_stale = 0 WHERE id = 1').run();
  })();
}

/**
 * Products by id in the order asked, for refreshing a cart. Withdrawn products still come back,
 * as sold out, so a cart stops offering them instead of keeping a stale record.
 */
function productsByIds(db: Db, ids: number[]): ListPage {
  const unique = [...new Set(ids)];
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id IN (${placeholders(unique.length)})`,
    )
    .all(...unique) as ProductRow[];
  const byId = new Map(productsJson(db, rows).map((p) => [p.id, p]));
  const results = unique.flatMap((id) => {
    const p = byId.get(id);
    return p ? [p] : [];
  });
  return { count: results.length, hasNext: false, results };
}

// ---------------------------------------------------------------------------------------------
// Product detail

interface BrandRow {
  id: number;
  position: number;
  name: string;
  logo: string;
  color: string;
  description: string;
  products_count: number;
}

const BRAND_SELECT = `SELECT br.id, br.name, br.logo, br.color, br.description, br.position,
  (SELECT COUNT(*) FROM products p WHERE p.brand_id = br.id AND ${LISTED}) AS products_count
  FROM brands br`;

function brandJson(r: BrandRow): BrandJson {
  return {
    id: r.id,
    name: r.name,
    logo: r.logo,
    color: r.color,
    description: r.description,
    products_count: r.products_count,
  };
}

export function productDetail(db: Db, id: number) {
  const row = db
    .prepare(`SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id = ? AND p.active = 1`)
    .get(id) as ProductRow | undefined;
  if (!row) return null;
  const [product] = productsJson(db, [row]);
  if (!product || product.units.length === 0) return null;

  const group = row.variant_group;
  let variants: {
    id: number;
    name: string;
    label: string;
    image: string;
    price: number;
    in_stock: boolean;
  }[] = [];
  if (group !== null) {
    const siblings = db
      .prepare(
        `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.variant_group = ? AND p.active = 1
         ORDER BY p.variant_position, p.id`,
      )
      .all(group) as ProductRow[];
    variants = productsJson(db, siblings).flatMap((v) => {
      const base = v.units[0];
      if (!base) return [];
      return [
        {
          id: v.id,
          name: v.name,
          label: v.variant_label,
          image: v.image,
          price: base.price,
          in_stock: v.in_stock,
        },
      ];
    });
  }

  let brandInfo: BrandJson | null = null;
  let brandProducts: ProductSentJson[] = [];
  if (row.brand_id !== null) {
    const brand = db
      .prepare(`${BRAND_SELECT} WHERE br.id = ? AND br.active = 1`)
      .get(row.brand_id) as BrandRow | undefined;
    if (brand) {
      brandInfo = brandJson(brand);
      brandProducts = selectProducts(
        db,
        `${LISTED} AND p.brand_id = ? AND p.id <> ? AND (p.variant_group IS NULL OR p.variant_group <> ?)`,
        'p.sold_count DESC, p.id',
        10,
        [row.brand_id, row.id, group ?? -1],
      );
    }
  }

  // Similar: the same shelf first, then the neighbouring shelves of the same department.
  const notSelf = `p.id <> ? AND (p.variant_group IS NULL OR p.variant_group <> ?)`;
  const similar = selectProducts(
    db,
    `${LISTED} AND ${notSelf} AND p.category_id = ?`,
    'p.sold_count DESC, p.id',
    10,
    [row.id, group ?? -1, row.category_id],
  );
  if (similar.length < 6) {
    const parent = db
      .prepare('SELECT parent_id FROM categories WHERE id = ?')
      .get(row.category_id) as { parent_id: number | null } | undefined;
    if (parent?.parent_id != null) {
      const more = selectProducts(
        db,
        `${LISTED} AND ${notSelf} AND p.category_id <> ?
         AND p.category_id IN (SELECT id FROM categories WHERE parent_id = ?)`,
        'p.sold_count DESC, p.id',
        10 - similar.length,
        [row.id, group ?? -1, row.category_id, parent.parent_id],
      );
      similar.push(...more);
    }
  }

  return { ...product, variants, brand_info: brandInfo, brand_products: brandProducts, similar };
}

// ---------------------------------------------------------------------------------------------
// Brands, categories

export function brandsList(db: Db): BrandJson[] {
  const rows = db
    .prepare(`${BRAND_SELECT} WHERE br.active = 1 ORDER BY br.position, br.id`)
    .all() as BrandRow[];
  return rows.map(brandJson);
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  icon: string;
  color: string;
  image: string;
}

/** The active category tree: top-level categories, each with its children to any depth. */
export function categoryTree(db: Db): CategoryJson[] {
  const rows = db
    .prepare(
      'SELECT id, parent_id, name, icon, color, image FROM categories WHERE active = 1 ORDER BY position, id',
    )
    .all() as CategoryRow[];
  const nodes = new Map<number, CategoryJson>();
  for (const r of rows)
    nodes.set(r.id, {
      id: r.id,
      name: r.name,
      icon: r.icon,
      color: r.color,
      image: r.image,
      children: [],
    });
  const top: CategoryJson[] = [];
  for (const r of rows) {
    const node = nodes.get(r.id);
    if (!node) continue;
    if (r.parent_id === null) top.push(node);
    else nodes.get(r.parent_id)?.children.push(node); // a child of an inactive parent is hidden with it
  }
  return top;
}

// ---------------------------------------------------------------------------------------------
// Bundles

interface BundleRow {
  id: number;
  name: string;
  description: string;
  image: string;
  color: string;
  allow_edit: number;
  discount_type: string;
  discount_value: number;
}

function bundlesJson(db: Db, bundles: BundleRow[], settings: StoreSettings): BundleJson[] {
  if (bundles.length === 0) return [];
  const items = db
    .prepare(
      `SELECT bundle_id, product_id, unit_code, quantity FROM bundle_items
       WHERE bundle_id IN (${placeholders(bundles.length)}) ORDER BY bundle_id, position`,
    )
    .all(...bundles.map((b) => b.id)) as {
    bundle_id: number;
    product_id: number;
    unit_code: string;
    quantity: number;
  }[];
  const productIds = [...new Set(items.map((i) => i.product_id))];
  const rows =
    productIds.length === 0
      ? []
      : (db
          .prepare(
            `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id IN (${placeholders(productIds.length)})`,
          )
          .all(...productIds) as ProductRow[]);
  const products = new Map(productsJson(db, rows).map((p) => [p.id, p]));
  const step = settings.currency_step;
  const decimals = settings.currency_decimals;

  return bundles.map((b) => {
    let available = true;
    const lines: BundleJson['items'] = [];
    for (const item of items) {
      if (item.bundle_id !== b.id) continue;
      const product = products.get(item.product_id);
      const unit = product?.units.find((u) => u.unit === item.unit_code);
      if (!product || !unit) {
        available = false; // a withdrawn product or unit: the basket cannot be sold as it stands
        continue;
      }
      const baseUnits = item.quantity * (product.weighted ? 1 : unit.pieces);
      if (
        !product.in_stock ||
        !unit.available ||
        (product.stock !== null && product.stock < baseUnits)
      ) {
        available = false;
      }
      lines.push({
        product,
        unit: unit.unit,
        unit_label: product.weighted ? 'كغ' : unit.label,
        quantity: item.quantity,
        line_total: roundToStep(unit.price * item.quantity, step, decimals),
      });
    }
    const totals = bundleTotals(
      lines.map((l) => l.line_total),
      b.discount_type,
      b.discount_value,
      step,
      decimals,
    );
    return {
      id: b.id,
      name: b.name,
      description: b.description,
      image: b.image,
      color: b.color,
      allow_edit: b.allow_edit === 1,
      available: available && lines.length > 0,
      total: totals.total,
      original_total: totals.originalTotal,
      discount: totals.discount,
      // A percentage for percent baskets; for fixed-price baskets the money it saves.
      discount_value: b.discount_type === 'percent' ? b.discount_value : totals.discount,
      discount_type: b.discount_type,
      items_count: lines.length,
      items: lines,
    };
  });
}

const BUNDLE_COLUMNS =
  'id, name, description, image, color, allow_edit, discount_type, discount_value';

export function bundlesList(db: Db, settings = readSettings(db)): BundleJson[] {
  const rows = db
    .prepare(`SELECT ${BUNDLE_COLUMNS} FROM bundles WHERE active = 1 ORDER BY position, id`)
    .all() as BundleRow[];
  return bundlesJson(db, rows, settings);
}

export function bundleDetail(db: Db, id: number): BundleJson | null {
  const row = db
    .prepare(`SELECT ${BUNDLE_COLUMNS} FROM bundles WHERE id = ? AND active = 1`)
    .get(id) as BundleRow | undefined;
  if (!row) return null;
  return bundlesJson(db, [row], readSettings(db))[0] ?? null;
}

// ---------------------------------------------------------------------------------------------
// Reviews

export interface ReviewJson {
  id: number;
  rating: number;
  name: string;
  comment: string;
  created_at: string;
}

export function reviewsSummary(db: Db, limit = 10) {
  const agg = db
    .prepare(
      `SELECT COUNT(*) AS n, AVG(rating) AS avg FROM store_reviews WHERE status = 'approved'`,
    )
    .get() as { n: number; avg: number | null };
  const items = approvedReviews(db, limit, 0);
  return { average: agg.avg === null ? 0 : Math.round(agg.avg * 100) / 100, count: agg.n, items };
}

export function approvedReviews(db: Db, limit: number, offset: number): ReviewJson[] {
  return db
    .prepare(
      `SELECT id, rating, name, comment, updated_at AS created_at FROM store_reviews
       WHERE status = 'approved' ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as ReviewJson[];
}

// ---------------------------------------------------------------------------------------------
// Home

function linkJson(row: {
  link_type: string;
  link_id: number | null;
  link_url: string;
  link_title: string;
}) {
  return {
    link_type: row.link_type,
    link_id: row.link_id,
    link_url: row.link_url,
    link_title: row.link_title,
  };
}

export function storeJson(s: StoreSettings) {
  return {
    name: s.name,
    slogan: s.slogan,
    city: s.city,
    phone: s.phone,
    whatsapp: s.whatsapp,
    currency: s.currency_symbol,
    currency_code: s.currency_code,
    currency_decimals: s.currency_decimals,
    currency_step: s.currency_step,
    closed_message: s.closed_message,
    is_open: s.is_open === 1,
    min_order_amount: s.min_order_amount,
    free_delivery_above: s.free_delivery_above,
    delivery_fee: s.delivery_fee,
    estimated_delivery_minutes: s.estimated_delivery_minutes,
    service_area: { city: s.city, lat: s.area_lat, lng: s.area_lng, radius_km: s.area_radius_km },
    app: updateInfo(s),
  };
}

export function updateInfo(s: StoreSettings) {
  return {
    min_version: s.app_min_version,
    latest_version: s.app_latest_version,
    android_url: s.app_android_url,
    ios_url: s.app_ios_url,
    update_message: s.app_update_message,
  };
}

/** Rows with a time window count only inside it. */
const IN_WINDOW = '(starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)';

interface BannerRow {
  id: number;
  title: string;
  subtitle: string;
  image: string;
  color: string;
  link_type: string;
  link_id: number | null;
  link_url: string;
  link_title: string;
}

interface PromotionRow {
  id: number;
  name: string;
  description: string;
  reward: string;
  reward_text: string;
  value: number;
  min_subtotal: number;
  category_id: number | null;
  category_name: string | null;
  first_order_only: number;
}

interface PopupRow {
  id: number;
  title: string;
  body: string;
  image: string;
  button_text: string;
  bg_color: string;
  text_color: string;
  frequency: string;
  delay_seconds: number;
  link_type: string;
  link_id: number | null;
  link_url: string;
  link_title: string;
  updated_at: string;
}

export function activePromotions(db: Db, now: Date) {
  const at = now.toISOString();
  const rows = db
    .prepare(
      `SELECT pr.id, pr.name, pr.description, pr.reward, pr.reward_text, pr.value, pr.min_subtotal,
         pr.category_id, c.name AS category_name, pr.first_order_only
       FROM promotions pr LEFT JOIN categories c ON c.id = pr.category_id
       WHERE pr.active = 1 AND (pr.starts_at IS NULL OR pr.starts_at <= ?) AND (pr.ends_at IS NULL OR pr.ends_at > ?)
       ORDER BY pr.position, pr.id`,
    )
    .all(at, at) as PromotionRow[];
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    description: r.description,
    reward: r.reward,
    reward_text: r.reward_text,
    category_name: r.category_name ?? '',
    value: r.value,
    min_subtotal: r.min_subtotal,
    category: r.category_id,
    first_order_only: r.first_order_only === 1,
  }));
}

export function activePopup(db: Db, now: Date) {
  const at = now.toISOString();
  const row = db
    .prepare(
      `SELECT id, title, body, image, button_text, bg_color, text_color, frequency, delay_seconds,
         link_type, link_id, link_url, link_title, updated_at
       FROM popups WHERE active = 1 AND ${IN_WINDOW} ORDER BY updated_at DESC, id DESC LIMIT 1`,
    )
    .get(at, at) as PopupRow | undefined;
  if (!row) return null;
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    image: row.image,
    button_text: row.button_text,
    bg_color: row.bg_color,
    text_color: row.text_color,
    frequency: row.frequency,
    updated_at: row.updated_at,
    delay_seconds: row.delay_seconds,
    ...linkJson(row),
  };
}

export function homePayload(db: Db, now: Date) {
  const settings = readSettings(db);
  const at = now.toISOString();
  const banners = (
    db
      .prepare(
        `SELECT id, title, subtitle, image, color, link_type, link_id, link_url, link_title FROM banners
         WHERE active = 1 AND ${IN_WINDOW} ORDER BY position, id`,
      )
      .all(at, at) as BannerRow[]
  ).map((b) => ({
    id: b.id,
    title: b.title,
    subtitle: b.subtitle,
    image: b.image,
    color: b.color,
    ...linkJson(b),
  }));

  const home = `${LISTED} AND ${BUYABLE}`;
  // Only the first brands that have something to show; counting stops with them.
  const brands = db
    .prepare(
      `${BRAND_SELECT} WHERE br.active = 1
       AND EXISTS (SELECT 1 FROM products p WHERE p.brand_id = br.id AND ${LISTED})
       ORDER BY br.position, br.id LIMIT 20`,
    )
    .all() as BrandRow[];

  return {
    store: storeJson(settings),
    banners,
    categories: categoryTree(db),
    offers: selectProducts(
      db,
      `${home} AND p.offer = 1`,
      'p.discount_percent DESC, p.position, p.id',
      20,
      [],
    ),
    featured: selectProducts(db, `${home} AND p.is_featured = 1`, 'p.position, p.id', 12, []),
    best_sellers: selectProducts(
      db,
      `${home} AND p.best_seller_rank IS NOT NULL`,
      'p.best_seller_rank, p.id',
      12,
      [],
    ),
    promotions: activePromotions(db, now),
    popup: activePopup(db, now),
    brands: brands.map(brandJson),
    bundles: bundlesList(db, settings),
    reviews: reviewsSummary(db),
  };
}
