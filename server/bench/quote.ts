// Times a quote of a 30-line cart on the seeded catalogue: the pricing call alone and the whole
// POST /api/cart/quote/ request (token check, body parsing, JSON answer). Run: npx tsx bench/quote.ts
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { priceCart } from '../src/services/pricing-inputs.ts';
import type { CartItemInput } from '../src/services/pricing.ts';

const RUNS = 2000;
const { app, ctx } = await buildApp(configFromEnv({ STORE_MODE: 'test', STORE_DB: ':memory:' }));

/**
 * The HTTP runs need a real session, so the demo shopper signs in once, before any timing.
 */
const login = await app.inject({
  method: 'POST',
  url: '/api/auth/login/',
  payload: { phone: ctx.config.demoPhone, password: ctx.config.demoPassword },
});
const { access } = login.json<{ access: string }>();
const address = ctx.db.prepare('SELECT id, user_id FROM addresses ORDER BY id LIMIT 1').get() as {
  id: number;
  user_id: number;
};

// 27 lines of different products (some in a pack unit) and a complete basket of 3 lines.
const basket = ctx.db
  .prepare(
    `SELECT b.id, i.product_id, i.unit_code, i.quantity FROM bundles b
       JOIN bundle_items i ON i.bundle_id = b.id WHERE b.active = 1
       AND b.id = (SELECT bundle_id FROM bundle_items GROUP BY bundle_id HAVING count(*) >= 3 LIMIT 1)
       ORDER BY i.position LIMIT 3`,
  )
  .all() as { id: number; product_id: number; unit_code: string; quantity: number }[];
/**
 * Fills the cart up to 30 lines, 27 after a basket of three. Grouping by product gives one line
 * per product, with the code of one of its available units. Products belonging to any bundle are
 * left out so that they cannot repeat a basket line, and a NULL stock passes the stock filter.
 */
const singles = ctx.db
  .prepare(
    `SELECT p.id, p.weighted, u.code FROM products p
       JOIN product_units u ON u.product_id = p.id
      WHERE p.active = 1 AND u.available = 1 AND (p.stock IS NULL OR p.stock >= 2)
        AND p.id NOT IN (SELECT product_id FROM bundle_items)
      GROUP BY p.id ORDER BY p.id LIMIT ?`,
  )
  .all(30 - basket.length) as { id: number; weighted: number; code: string }[];
const items: CartItemInput[] = [
  ...basket.map((b) => ({
    product_id: b.product_id,
    unit: b.unit_code,
    qty: b.quantity,
    bundle_id: b.id,
  })),
  ...singles.map((p) => ({
    product_id: p.id,
    unit: p.code,
    qty: p.weighted ? 1.5 : 1,
    bundle_id: null,
  })),
];
/**
 * The same cart in two shapes: camelCase for the direct call, snake_case for the HTTP body. Change
 * both together, or the two timings stop describing the same work.
 */
const request = { items, addressId: address.id, fulfillment: 'delivery' as const, coupon: 'SAVE5' };
const body = { items, address_id: address.id, fulfillment: 'delivery', coupon: 'SAVE5' };

/**
 * Sorts the caller's array in place and reads quantiles by index. With 2000 samples the median is
 * index 1000 and p95 is index 1900; q = 1 would give 2000, so it is held to 1999. At least one
 * sample is needed.
 */
function stats(label: string, samples: number[]): void {
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!;
  console.log(
    `${label.padEnd(34)} median ${at(0.5).toFixed(3)} ms   p95 ${at(0.95).toFixed(3)} ms   max ${at(1).toFixed(3)} ms`,
  );
}

/**
 * Quote errors are printed, not thrown, so a cart that was only partly priced can be recognised
 * before its timings are read.
 */
const check = priceCart(ctx.db, address.user_id, request, new Date());
console.log(`cart: ${items.length} lines, subtotal ${check.subtotal}, total ${check.total}`);
for (const error of check.errors) console.log(`  quote error: ${error}`);

// Untimed calls first, so that one-off costs such as JIT compilation stay out of the samples.
for (let i = 0; i < 200; i++) priceCart(ctx.db, address.user_id, request, new Date());
const direct: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t = performance.now();
  priceCart(ctx.db, address.user_id, request, new Date());
  direct.push(performance.now() - t);
}
stats('priceCart (30 lines)', direct);

const http: number[] = [];
// The first 200 requests are the warm-up and are not recorded, which leaves RUNS samples. inject()
// hands the request to the app without a socket, so network time is not included.
for (let i = 0; i < RUNS + 200; i++) {
  const t = performance.now();
  const answer = await app.inject({
    method: 'POST',
    url: '/api/cart/quote/',
    headers: { authorization: `Bearer ${access}`, 'x-app-version': '1.0.3' },
    payload: body,
  });
  if (answer.statusCode !== 200)
    throw new Error(`quote answered ${answer.statusCode}: ${answer.body}`);
  if (i >= 200) http.push(performance.now() - t);
}
stats('POST /api/cart/quote/ (30 lines)', http);
await app.close();
