// Load runs on 127.0.0.1 with the generated catalogue of 20,000 products: "/api/home/" and a
// products page at 50 connections, each for a bounded time, plus the median of single requests
// over HTTP. Prints figures only. Run: npx tsx bench/load.ts (BENCH_SECONDS, BENCH_PRODUCTS)
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { productionApp } from './lib/production-app.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 20_000);
const CONNECTIONS = 50;
const SINGLE = 300;
const GOALS = { homeMedianMs: 5, homeRps: 1000 };

const { app, ctx } = await productionApp(PRODUCTS);
const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
const base = await app.listen({ port: 0, host: '127.0.0.1' });

// What a phone sends: its version, and the encodings it takes.
const headers = {
  'x-app-version': '1.0.3',
  accept: 'application/json',
  'accept-encoding': 'br, gzip',
};

async function single(
  url: string,
  before?: () => void,
): Promise<{ median: number; p95: number; bytes: number }> {
  let bytes = 0;
  const times: number[] = [];
  for (let i = 0; i < SINGLE + 30; i++) {
    before?.();
    const t = performance.now();
    const r = await fetch(base + url, { headers });
    const body = await r.arrayBuffer();
    if (i >= 30) times.push(performance.now() - t);
    if (!r.ok) throw new Error(`${url} answered ${r.status}`);
    bytes = Number(r.headers.get('content-length') ?? body.byteLength);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)]!;
  return { median: at(0.5), p95: at(0.95), bytes };
}

async function load(url: string) {
  const result = await autocannon({
    url: base + url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result;
}

const pages: [string, string][] = [
  ['/api/home/', '/api/home/'],
  ['products page 1', '/api/products/?page=1'],
];
console.log(
  `\nLoad runs: ${count} products, ${CONNECTIONS} connections for ${SECONDS} s each, loopback, Accept-Encoding: br, gzip\n`,
);
for (const [name, url] of pages) {
  const s = await single(url);
  const r = await load(url);
  console.log(`${name}`);
  console.log(
    `  single requests over HTTP: median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, ${(s.bytes / 1024).toFixed(1)} KiB sent`,
  );
  console.log(
    `  at ${CONNECTIONS} connections: ${Math.round(r.requests.average)} requests/s, latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${(r.throughput.average / 1024 / 1024).toFixed(1)} MiB/s`,
  );
  if (url === '/api/home/') {
    // A change to the catalogue before every request: the answer is built from the database.
    const touch = ctx.db.prepare('UPDATE store_settings SET updated_at = updated_at');
    const cold = await single(url, () => touch.run());
    console.log(
      `  built afresh after a change: median ${cold.median.toFixed(2)} ms, p95 ${cold.p95.toFixed(2)} ms`,
    );
    const ok = s.median <= GOALS.homeMedianMs && r.requests.average >= GOALS.homeRps;
    console.log(
      `  goal: median ≤ ${GOALS.homeMedianMs} ms and ≥ ${GOALS.homeRps} requests/s — ${ok ? 'met' : 'NOT met'}`,
    );
  }
}
await app.close();
