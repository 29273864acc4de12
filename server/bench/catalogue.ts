// Catalogue response times: "/home/" and product pages (plain, filtered, sorted, searched), with
// the seeded catalogue and with a generated one of 20,000 products. Run: npm run bench -w server
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { productionApp } from './lib/production-app.ts';

/**
 * Times catalogue requests one after another and prints the median and 95th percentile of each,
 * marking those over their target. For each catalogue, benchCatalogue() opens an app, picks ids
 * from its database, times the requests inside the process, repeats the first two over a socket
 * and closes the app. The results gather in one shared list of rows, which the end of the script
 * prints as a table. A missed target shows in the output only and does not change the exit code.
 */
const N = Number(process.env.BENCH_N ?? 300);
const WARMUP = 30;
const TARGET_MS = 20;
/** The home answer is the same for every shopper and kept, so its goal is tighter. */
const HOME_TARGET_MS = 5;
/**
 * Goes by the row's label, not its URL, so "/home/ over HTTP" gets the tighter goal as well.
 */
const targetOf = (request: string) => (request.startsWith('/home/') ? HOME_TARGET_MS : TARGET_MS);

/**
 * Nearest-rank percentile of an ascending list: with 300 times, p 50 takes index 149 and p 95
 * takes ceil(285) - 1 = 284. An empty list gives index -1 and so NaN.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

/**
 * Asks through inject(), without a socket, so the times leave the network out. The warm-up answers
 * are not timed, and each request waits for the one before it, so this measures latency and not
 * throughput. The size is that of the last answer.
 */
async function measure(
  app: FastifyInstance,
  url: string,
): Promise<{ median: number; p95: number; bytes: number }> {
  let bytes = 0;
  for (let i = 0; i < WARMUP; i++) await app.inject({ url, headers: { 'x-app-version': '1.0.3' } });
  const times: number[] = [];
  for (let i = 0; i < N; i++) {
    const t = performance.now();
    const r = await app.inject({ url, headers: { 'x-app-version': '1.0.3' } });
    times.push(performance.now() - t);
    // Stops the whole benchmark, since a quick error answer would otherwise pass for a fast page.
    if (r.statusCode !== 200)
      throw new Error(`${url} answered ${r.statusCode}: ${r.body.slice(0, 200)}`);
    bytes = r.rawPayload.length;
  }
  // The comparator is needed: the default sort compares as text and would put 10.2 before 9.1.
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p95: percentile(times, 95), bytes };
}

/** Over real HTTP on 127.0.0.1 with keep-alive, as the browser would ask. */
async function measureHttp(base: string, url: string): Promise<{ median: number; p95: number }> {
  const headers = { 'X-App-Version': '1.0.3', Accept: 'application/json' };
  for (let i = 0; i < WARMUP; i++) await (await fetch(base + url, { headers })).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < N; i++) {
    const t = performance.now();
    const r = await fetch(base + url, { headers });
    // Reading the body inside the timed span counts the transfer too, and leaves the connection
    // free for the next request.
    await r.arrayBuffer();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p95: percentile(times, 95) };
}

/**
 * Times are in milliseconds and kb is bytes / 1024. It is NaN for the rows over HTTP, whose size
 * is not measured, and prints as blank.
 */
interface Row {
  catalogue: string;
  request: string;
  median: number;
  p95: number;
  kb: number;
}

async function benchCatalogue(label: string, grow: number | null, rows: Row[]): Promise<void> {
  const { app, ctx } = await productionApp(grow ?? undefined);
  const products = (ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  // The second top-level category by position; the query reads its id from the database, so the
  // request fits whatever was seeded.
  const dairy = (
    ctx.db
      .prepare(
        `SELECT id FROM categories WHERE parent_id IS NULL ORDER BY position LIMIT 1 OFFSET 1`,
      )
      .get() as { id: number }
  ).id;
  // The brand with the most products, which makes the brand filter match as many rows as it can.
  const brand = (
    ctx.db
      .prepare(
        'SELECT brand_id AS id FROM products WHERE brand_id IS NOT NULL GROUP BY brand_id ORDER BY COUNT(*) DESC LIMIT 1',
      )
      .get() as { id: number }
  ).id;
  // The variant_group value itself serves as the product id in the detail request.
  const someProduct = (
    ctx.db
      .prepare('SELECT variant_group AS id FROM products WHERE variant_group IS NOT NULL LIMIT 1')
      .get() as { id: number }
  ).id;
  // The first two entries are also the ones asked over HTTP, so a new request belongs after them.
  // The ids request lists 1, 8, 15 and so on up to 29 * 7 + 1 = 204.
  const requests: [string, string][] = [
    ['/home/', '/api/home/'],
    ['products page 1', '/api/products/?page=1'],
    ['products page 50', '/api/products/?page=50'],
    ['department (with sub-categories)', `/api/products/?page=1&category=${dairy}`],
    ['brand', `/api/products/?page=1&brand=${brand}`],
    ['offers by price', '/api/products/?page=1&offers=1&sort=price'],
    ['sort -price', '/api/products/?page=1&sort=-price'],
    ['sort new', '/api/products/?page=1&sort=new'],
    ['sort popular', '/api/products/?page=1&sort=popular'],
    ['search "زيت"', `/api/products/?page=1&search=${encodeURIComponent('زيت')}`],
    ['search "حليب كامل"', `/api/products/?page=1&search=${encodeURIComponent('حليب كامل')}`],
    ['search "شاى" + sort', `/api/products/?page=1&search=${encodeURIComponent('شاى')}&sort=price`],
    ['search "رز" (two letters)', `/api/products/?page=1&search=${encodeURIComponent('رز')}`],
    [
      'search "حلييب" (a letter too many)',
      `/api/products/?page=1&search=${encodeURIComponent('حلييب')}`,
    ],
    [
      'search "حلب" (a letter missing)',
      `/api/products/?page=1&search=${encodeURIComponent('حلب')}`,
    ],
    [
      'search "ثلاجات" (nothing near)',
      `/api/products/?page=1&search=${encodeURIComponent('ثلاجات')}`,
    ],
    [
      'ids (30)',
      `/api/products/?page=1&ids=${Array.from({ length: 30 }, (_, i) => i * 7 + 1).join(',')}`,
    ],
    ['product detail', `/api/products/${someProduct}/`],
  ];
  const name = `${label} (${products} products)`;
  for (const [request, url] of requests) {
    const m = await measure(app, url);
    rows.push({ catalogue: name, request, median: m.median, p95: m.p95, kb: m.bytes / 1024 });
  }
  // Port 0 lets the system choose a free port, and listen() returns the address to use. The
  // inject() calls above needed no open port.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  for (const [request, url] of requests.slice(0, 2)) {
    const m = await measureHttp(base, url);
    rows.push({
      catalogue: name,
      request: `${request} over HTTP`,
      median: m.median,
      p95: m.p95,
      kb: NaN,
    });
  }
  await app.close();
}

const rows: Row[] = [];
await benchCatalogue('seeded', null, rows);
// Starts only after the first app has closed, so the two catalogues do not compete for the
// machine.
await benchCatalogue('generated', 20_000, rows);

console.log(
  `\nCatalogue benchmark: ${N} requests each after ${WARMUP} warm-up (app.inject unless "over HTTP"), target median < ${TARGET_MS} ms (/home/ < ${HOME_TARGET_MS} ms)\n`,
);
/**
 * Counts code points, not UTF-16 units. Text already wider than the column is left whole and gets
 * no padding.
 */
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].length));
let last = '';
for (const r of rows) {
  if (r.catalogue !== last) {
    console.log(`\n${r.catalogue}`);
    console.log(`  ${pad('request', 36)} ${pad('median ms', 10)} ${pad('p95 ms', 8)} size KiB`);
    last = r.catalogue;
  }
  // The comparison is strict, so a median equal to the target is marked, in step with the >= in
  // the count below.
  const flag = r.median < targetOf(r.request) ? '' : '  ← over target';
  const kb = Number.isNaN(r.kb) ? '' : r.kb.toFixed(1);
  console.log(
    `  ${pad(r.request, 36)} ${pad(r.median.toFixed(2), 10)} ${pad(r.p95.toFixed(2), 8)} ${kb}${flag}`,
  );
}
/**
 * The slowest median over both catalogues, whatever its own target, so it can be a row that is
 * within its goal.
 */
const worst = Math.max(...rows.map((r) => r.median));
const over = rows.filter((r) => r.median >= targetOf(r.request)).length;
console.log(
  `\nworst median ${worst.toFixed(2)} ms; ${over === 0 ? 'every request within its target' : `${over} over target`}\n`,
);
