/*
 * Checks the demo catalogue that seeding writes, directly in SQL and without a server. Each test
 * builds its own in-memory database by migrating and then seeding, so no state passes between
 * tests. The checks cover repeatability, minimum amounts of each kind of row, links between
 * tables, and the promotions and settings. Other tests look rows up in this data, so a change to
 * the seed that fails here is likely to fail there too.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { catalogueMigrations } from '../src/db/catalogue-schema.ts';
import { migrate, openDatabase, type Db } from '../src/db/database.ts';
import { seedCatalogue } from '../src/db/seed-catalogue.ts';

/**
 * The tables must exist before seeding, so the migrations run first. The configuration is read
 * from an empty environment, which keeps variables of the machine running the tests out of the
 * data.
 */
function freshCatalogue(): Db {
  const db = openDatabase(':memory:');
  migrate(db, catalogueMigrations);
  seedCatalogue(db, configFromEnv({}));
  return db;
}

/**
 * Reads the listed tables whole, sorted by their first two columns, so that two databases can be
 * compared without depending on storage order. A table missing from the list is not compared.
 */
const dump = (db: Db) =>
  [
    'products',
    'product_units',
    'categories',
    'brands',
    'bundles',
    'bundle_items',
    'banners',
    'store_reviews',
  ].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all());

/**
 * The query must name its result n; under another name this would return undefined and the
 * comparison would fail.
 */
const count = (db: Db, sql: string) => (db.prepare(sql).get() as { n: number }).n;

describe('seeded catalogue', () => {
  it('is the same on every fresh database and is written only once', () => {
    const a = freshCatalogue();
    const b = freshCatalogue();
    expect(dump(a)).toEqual(dump(b));
    const before = dump(a);
    // Seeds the same database a second time; identical tables afterwards show that nothing was
    // added or overwritten.
    seedCatalogue(a, configFromEnv({}));
    expect(dump(a)).toEqual(before);
  });

  // The numbers are lower bounds, so the seed may grow without touching this table. Rows holding
  // NULL drop out by SQL's own rules: COUNT(DISTINCT variant_group) skips products without a
  // group, and old_price > price is not true where there is no old price.
  it.each([
    ['products', 'SELECT COUNT(*) AS n FROM products', 120],
    ['top-level categories', 'SELECT COUNT(*) AS n FROM categories WHERE parent_id IS NULL', 8],
    ['brands', 'SELECT COUNT(*) AS n FROM brands', 10],
    ['weighted products', 'SELECT COUNT(*) AS n FROM products WHERE weighted = 1', 10],
    ['pack units', `SELECT COUNT(*) AS n FROM product_units WHERE code IN ('small', 'big')`, 10],
    ['old prices', 'SELECT COUNT(*) AS n FROM product_units WHERE old_price > price', 10],
    ['sold-out products', 'SELECT COUNT(*) AS n FROM products WHERE stock = 0', 3],
    [
      'small per-order limits',
      'SELECT COUNT(*) AS n FROM products WHERE max_per_order BETWEEN 1 AND 3',
      5,
    ],
    ['articles with variants', 'SELECT COUNT(DISTINCT variant_group) AS n FROM products', 5],
    ['featured', 'SELECT COUNT(*) AS n FROM products WHERE is_featured = 1', 6],
    ['best sellers', 'SELECT COUNT(*) AS n FROM products WHERE best_seller_rank IS NOT NULL', 8],
    ['baskets', 'SELECT COUNT(*) AS n FROM bundles', 3],
    ['locked baskets', 'SELECT COUNT(*) AS n FROM bundles WHERE allow_edit = 0', 1],
    ['percent baskets', `SELECT COUNT(*) AS n FROM bundles WHERE discount_type = 'percent'`, 1],
    ['image banners', `SELECT COUNT(*) AS n FROM banners WHERE image <> ''`, 1],
    ['text banners', `SELECT COUNT(*) AS n FROM banners WHERE image = ''`, 1],
    ['approved reviews', `SELECT COUNT(*) AS n FROM store_reviews WHERE status = 'approved'`, 5],
  ])('has at least the expected %s', (_what, sql, least) => {
    expect(count(freshCatalogue(), sql)).toBeGreaterThanOrEqual(least);
  });

  it('hangs together: sub-categories everywhere, units for every line, searchable names', () => {
    const db = freshCatalogue();
    // Selects top-level categories with no child. The expected count is 0, so each department
    // needs at least one sub-category.
    const bare = `SELECT COUNT(*) AS n FROM categories c WHERE parent_id IS NULL
      AND NOT EXISTS (SELECT 1 FROM categories s WHERE s.parent_id = c.id)`;
    expect(count(db, bare)).toBe(0);
    // A basket line names its unit by code, and that code must exist among the units of the same
    // product; otherwise the line would have no price to refer to.
    expect(
      count(
        db,
        `SELECT COUNT(*) AS n FROM bundle_items i
         WHERE NOT EXISTS (SELECT 1 FROM product_units u WHERE u.product_id = i.product_id AND u.code = i.unit_code)`,
      ),
    ).toBe(0);
    // The bracket in the GLOB pattern matches one letter out of the set. A stored search name must
    // hold none of them, because normalising folds these letters into plainer ones and a typed
    // query would no longer match.
    expect(
      count(
        db,
        `SELECT COUNT(*) AS n FROM products WHERE search_name = '' OR search_name GLOB '*[أإآة]*'`,
      ),
    ).toBe(0);
    // Position 0 holds a product's first unit, whose price the price sort goes by, so a product
    // without that row is an error.
    expect(
      count(
        db,
        'SELECT COUNT(*) AS n FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_units u WHERE u.product_id = p.id AND u.position = 0)',
      ),
    ).toBe(0);
  });

  it('has the three promotions and the store settings', () => {
    const db = freshCatalogue();
    const promos = db
      .prepare('SELECT reward, min_subtotal, category_id, first_order_only FROM promotions')
      .all();
    // Asks for three matching rows in whatever order and allows further promotions beside them.
    expect(promos).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ reward: 'free_delivery', min_subtotal: 25 }),
        expect.objectContaining({ reward: 'percent', category_id: expect.any(Number) as number }),
        expect.objectContaining({ first_order_only: 1 }),
      ]),
    );
    // Just the named settings are compared; the radius may be any number.
    expect(db.prepare('SELECT * FROM store_settings').get()).toMatchObject({
      currency_code: 'USD',
      currency_symbol: '$',
      app_min_version: '1.0.0',
      app_latest_version: '1.0.3',
      area_radius_km: expect.any(Number) as number,
    });
  });
});
