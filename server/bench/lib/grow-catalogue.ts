// A large generated catalogue on top of the seeded one, for benchmarks.
import type { Db } from '../../src/db/database.ts';
import { imageUrl, seededRandom } from '../../src/db/seed-catalogue.ts';
import { normalizeSearch } from '../../src/services/search.ts';

const NOUNS = [
  'رز',
  'زيت',
  'حليب',
  'جبنة',
  'لبنة',
  'شاي',
  'قهوة',
  'سكر',
  'معكرونة',
  'عصير',
  'بسكويت',
  'شوكولا',
  'تونة',
  'مربى',
  'صابون',
  'شامبو',
  'منظف',
  'مناديل',
  'عدس',
  'حمص',
  'فول',
  'طحينة',
  'خبز',
  'كعك',
  'مياه',
  'مشروب',
  'بزر',
  'لوز',
  'فستق',
  'بهارات',
];
const ADJECTIVES = [
  'بلدي',
  'ممتاز',
  'طبيعي',
  'إكسترا',
  'بالليمون',
  'بالفانيلا',
  'قليل الدسم',
  'كامل الدسم',
  'محمص',
  'ناعم',
  'خشن',
  'عائلي',
  'اقتصادي',
  'بالنعناع',
  'بالهيل',
  'أصلي',
  'مُنكّه',
  'خفيف',
];
const SIZES = [
  '250 غ',
  '500 غ',
  '1 كغ',
  '2 كغ',
  '5 كغ',
  '330 مل',
  '1 لتر',
  '1.5 لتر',
  '4 لتر',
  '12 قطعة',
];

/** Adds generated products (and brands) until the catalogue holds `total` products. */
export function growCatalogue(db: Db, total: number): void {
  // The seed is fixed so that runs can be compared. Every draw advances the same sequence, so
  // adding, removing or reordering a random() call changes all the rows generated after it.
  const random = seededRandom(42);
  // Scales a draw to an index: 0.37 with the ten sizes gives 3.7, so index 3. The list must not be
  // empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const leaves = (
    db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL').all() as { id: number }[]
  ).map((r) => r.id);
  const insertBrand = db.prepare(
    'INSERT INTO brands (name, color, position, search_name) VALUES (?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, brand_id, name, description, image, stock, max_per_order, offer,
       discount_percent, is_featured, sold_count, variant_group, variant_label, variant_position, position,
       created_at, search_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUnit = db.prepare(
    'INSERT INTO product_units (product_id, code, position, label, pieces, price, old_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // One transaction spares a commit per row, and a failure part way leaves the catalogue as it
  // was.
  db.transaction(() => {
    const brands: { id: number; name: string }[] = [];
    for (let i = 0; i < 300; i++) {
      const name = `ماركة ${pick(NOUNS)} ${i + 1}`;
      // Padding keeps six digits for small numbers: 255 becomes #0000ff.
      const color = `#${Math.floor(random() * 0xffffff)
        .toString(16)
        .padStart(6, '0')}`;
      brands.push({
        id: Number(insertBrand.run(name, color, 100 + i, normalizeSearch(name)).lastInsertRowid),
        name,
      });
    }
    // The rows already present count towards the total. If they reach it, no product is added,
    // though the 300 brands above still are.
    const existing = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    let group: number | null = null;
    let groupLeft = 0;
    for (let i = existing; i < total; i++) {
      const name = `${pick(NOUNS)} ${pick(ADJECTIVES)} ${pick(SIZES)}`;
      const brand = random() < 0.85 ? pick(brands) : null;
      const price = Math.round((0.3 + random() * 30) * 100) / 100;
      const offer = random() < 0.1;
      // The old price is 1.2 times the current one, 12.00 for 10.00. That is a reduction of 16.7%,
      // which matches the 17 stored as discount_percent below.
      const old = offer ? Math.round(price * 1.2 * 100) / 100 : null;
      const created = new Date(
        Date.UTC(2024, 0, 1) + Math.floor(random() * 400) * 86_400_000,
      ).toISOString();
      // Now and then an article with two or three variants.
      let variantLabel = '';
      let variantPosition = 0;
      // A new group of two or three starts only when none is open, so groups never overlap.
      if (groupLeft === 0 && random() < 0.05) groupLeft = 2 + Math.floor(random() * 2);
      const id = Number(
        insertProduct.run(
          pick(leaves),
          brand?.id ?? null,
          name,
          `${name}. منتج مولّد لقياس الأداء.`,
          '',
          random() < 0.2 ? null : Math.floor(random() * 200),
          random() < 0.1 ? 3 : 0,
          offer ? 1 : 0,
          offer ? 17 : 0,
          random() < 0.02 ? 1 : 0,
          Math.floor(random() * 1000),
          null,
          '',
          0,
          i,
          created,
          normalizeSearch(name),
        ).lastInsertRowid,
      );
      // The first member's own id names the group, and it is known only after the insert, hence
      // the separate update. Positions rise within a group: 0, 1, 2 for three members and 1, 2 for
      // two. Clearing the group after the last member lets the next one take a new id.
      if (groupLeft > 0) {
        if (group === null) group = id;
        variantLabel = pick(SIZES);
        variantPosition = 3 - groupLeft;
        db.prepare(
          'UPDATE products SET variant_group = ?, variant_label = ?, variant_position = ? WHERE id = ?',
        ).run(group, variantLabel, variantPosition, id);
        if (--groupLeft === 0) group = null;
      }
      // The image address is made from the product's id, so it too has to wait for the insert.
      db.prepare('UPDATE products SET image = ? WHERE id = ?').run(
        imageUrl('product', id, 'box'),
        id,
      );
      insertUnit.run(id, 'piece', 0, 'قطعة', 1, price, old);
      // Six pieces cost 5.6 times the single price: 56.00 rather than 60.00 at 10.00 each.
      if (random() < 0.3)
        insertUnit.run(id, 'small', 1, 'طقم 6', 6, Math.round(price * 5.6 * 100) / 100, null);
    }
  })();
  // Refreshes SQLite's planner statistics, so that query plans are chosen for the grown tables
  // rather than the small seeded ones.
  db.exec('ANALYZE');
}
