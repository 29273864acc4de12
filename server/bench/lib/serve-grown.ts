// The store server in test mode with a generated catalogue, for the client's browsing
// benchmark: BENCH_PRODUCTS products (10,000 by default) all listed under one sub-category, so one
// product list holds them all. Prints the listening address and the sub-category like main.ts.
// Run: tsx bench/lib/serve-grown.ts (the app's browse benchmark starts it)
import { buildApp } from '../../src/app.ts';
import { configFromEnv } from '../../src/config.ts';
import { growCatalogue } from './grow-catalogue.ts';

const total = Number(process.env.BENCH_PRODUCTS ?? 10_000);
const config = { ...configFromEnv(), dbPath: ':memory:', mode: 'test' as const };
const { app, ctx } = await buildApp(config);
const before = (ctx.db.prepare('SELECT MAX(id) AS id FROM products').get() as { id: number }).id;
// About one generated product in fourteen is a further variant, listed under its first one.
growCatalogue(ctx.db, before + Math.ceil(total * 1.08));
const leafRow = ctx.db
  .prepare(
    `SELECT c.id, c.name, p.name AS parent FROM categories c JOIN categories p ON p.id = c.parent_id
     ORDER BY c.id LIMIT 1`,
  )
  .get() as { id: number; name: string; parent: string };
const leaf = leafRow.id;
// Every generated product under one sub-category; variants stay with their group.
ctx.db.prepare('UPDATE products SET category_id = ? WHERE id > ?').run(leaf, before);
const listed = (
  ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM products
       WHERE category_id = ? AND active = 1 AND (variant_group IS NULL OR variant_group = id)`,
    )
    .get(leaf) as { n: number }
).n;
const address = await app.listen({ port: config.port, host: config.host });
console.log(JSON.stringify({ category: leaf, name: leafRow.name, parent: leafRow.parent, listed }));
console.log(`Store server (${config.mode}) listening on ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
