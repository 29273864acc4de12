// What goes over the wire: each text file of the built client and the main API answers, as
// stored and as sent with brotli and with gzip (asked the way a browser asks). Prints figures
// only; run after `npm run build`. Run: npx tsx bench/compression.ts
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { growCatalogue } from './lib/grow-catalogue.ts';

/**
 * The empty object takes the place of the shell's environment, and the later keys override what
 * configFromEnv returns, so the run uses a throwaway database in production mode.
 */
const config = { ...configFromEnv({}), dbPath: ':memory:', mode: 'production' as const };
const { app, ctx } = await buildApp(config);
growCatalogue(ctx.db, 20_000);

/**
 * Asks for one URL three times, once per encoding. rawPayload holds the body before any decoding,
 * so its length is the compressed size; headers are not counted. An answer without
 * content-encoding is recorded as "none", as happens to API answers below the compression
 * threshold.
 */
async function sizes(url: string) {
  const out: Record<string, { bytes: number; encoding: string }> = {};
  for (const accept of ['identity', 'br', 'gzip']) {
    const r = await app.inject({
      url,
      headers: { 'accept-encoding': accept, 'x-app-version': '1.0.3' },
    });
    // An error page would otherwise be measured as if it were the file.
    if (r.statusCode !== 200) throw new Error(`${url} answered ${r.statusCode}`);
    const encoding = String(r.headers['content-encoding'] ?? 'none');
    out[accept] = { bytes: r.rawPayload.length, encoding };
  }
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * repeat() throws on a negative count, so a text longer than its column gets no padding.
 */
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - s.length));
function row(name: string, s: Awaited<ReturnType<typeof sizes>>) {
  const raw = s.identity!.bytes;
  const cell = (k: string) => {
    const v = s[k]!;
    return pad(`${kb(v.bytes)} (${v.encoding})`, 20);
  };
  console.log(`  ${pad(name, 48)} ${pad(kb(raw), 10)} ${cell('br')} ${cell('gzip')}`);
  // The order stored, brotli, gzip is the order in which the totals below are summed.
  return [raw, s.br!.bytes, s.gzip!.bytes] as const;
}

const header = `  ${pad('', 48)} ${pad('stored', 10)} ${pad('brotli', 20)} ${pad('gzip', 20)}`;
const dist = config.clientDir;
if (fs.existsSync(path.join(dist, 'index.html'))) {
  console.log(`\nThe built client (${dist})\n${header}`);
  const totals = [0, 0, 0];
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      // The pattern is anchored at the end, so the compressed copies (app.js.br, app.js.gz) are
      // not listed as files of their own.
      return e.isDirectory()
        ? walk(full)
        : /\.(js|css|html|webmanifest|svg)$/.test(e.name)
          ? [full]
          : [];
    });
  for (const file of walk(dist)) {
    // Turns the platform's separator into slashes: on Windows assets\a.js becomes /assets/a.js.
    const url = `/${path.relative(dist, file).split(path.sep).join('/')}`;
    const r = row(url, await sizes(url));
    r.forEach((v, i) => (totals[i]! += v));
  }
  console.log(
    `  ${pad('all of them', 48)} ${pad(kb(totals[0]!), 10)} ${pad(kb(totals[1]!), 20)} ${kb(totals[2]!)}`,
  );
} else {
  console.log(`\n(no built client at ${dist}: run npm run build for its figures)`);
}

console.log(`\nAPI answers (20,000 products)\n${header}`);
for (const [name, url] of [
  ['/api/home/', '/api/home/'],
  ['products page 1', '/api/products/?page=1'],
  ['product detail', '/api/products/1/'],
  ['brands', '/api/brands/'],
]) {
  row(name!, await sizes(url!));
}
// Closing the app also closes the database, through its onClose hook.
await app.close();
