// The built client served beside the API: page addresses get the shell, files get their caching,
// and a missing file is a 404 rather than the shell.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';

/**
 * Both are set once in beforeAll and shared by the tests, so a file that one test adds to dir
 * stays there for the tests after it.
 */
let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>shell</title>');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self;');
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'export {};');
  // What the build leaves beside its text files (sw.js has none, like a file too small to gain).
  for (const file of ['index.html', 'assets/index-abc123.js']) {
    // Each compressed copy is made from the bytes just written, so decompressing it gives back the
    // plain file. The encoding test relies on this when it looks for the same text in the br, gzip
    // and plain answers.
    const content = fs.readFileSync(path.join(dir, file));
    fs.writeFileSync(path.join(dir, `${file}.br`), zlib.brotliCompressSync(content));
    fs.writeFileSync(path.join(dir, `${file}.gz`), zlib.gzipSync(content));
  }
  // The spread comes first so that the three keys after it win over what configFromEnv gives for
  // an empty environment.
  const config = {
    ...configFromEnv({}),
    dbPath: ':memory:',
    mode: 'test' as const,
    clientDir: dir,
  };
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the app declared above.
  ({ app } = await buildApp(config));
});

afterAll(async () => {
  // The app closes before its client directory is removed, so it is not left running over deleted
  // files.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * inject passes the request through the app without opening a port. No accept-encoding is set
 * here, so the encoding test calls inject itself.
 */
const get = (url: string) => app.inject({ method: 'GET', url });

describe('the client beside the API', () => {
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/orders/12', 200, 'text/html', 'no-cache'],
    // The browsing pages' own addresses open the app, which shows the page above home.
    ['/p/12', 200, 'text/html', 'no-cache'],
    ['/c/4?sort=price', 200, 'text/html', 'no-cache'],
    ['/basket/3', 200, 'text/html', 'no-cache'],
    [`/search?q=${encodeURIComponent('زيت')}`, 200, 'text/html', 'no-cache'],
    ['/sw.js', 200, 'javascript', 'no-cache'],
    ['/assets/index-abc123.js', 200, 'javascript', 'immutable'],
  ])('%s answers %i %s with %s', async (url, status, type, cache) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['cache-control']).toContain(cache);
  });

  it.each(['/assets/index-old999.js', '/icons/missing.png', '/api/no-such-route/'])(
    'a missing file or API route %s is a JSON 404, never the shell',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(404);
      // json() throws on HTML, so this line also fails if the shell is sent with a 404 status.
      expect(answer.json()).toEqual({ detail: 'غير موجود' });
    },
  );

  it.each([
    ['/assets/index-abc123.js', 'br, gzip', 'br', 'export {};'],
    ['/assets/index-abc123.js', 'gzip', 'gzip', 'export {};'],
    ['/assets/index-abc123.js', 'identity', undefined, 'export {};'],
    ['/', 'br', 'br', '<title>shell</title>'],
    ['/orders/12', 'gzip', 'gzip', '<title>shell</title>'],
    ['/sw.js', 'br, gzip', undefined, 'self;'],
  ])('%s asked with %j is sent as %s', async (url, accepts, encoding, text) => {
    const answer = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': accepts },
    });
    expect(answer.statusCode).toBe(200);
    // An undefined encoding means the header must be absent. That holds for sw.js even though br
    // and gzip are accepted, because no compressed copy lies beside it.
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed answers too, since a shared cache must know that the
    // same address can have differently encoded bodies.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toMatch(/javascript|html/);
    // The raw bytes are needed here: reading compressed data as a string would corrupt it before
    // it could be decompressed.
    const body = answer.rawPayload;
    const decoded =
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body;
    expect(decoded.toString()).toContain(text);
  });

  it('serves a file built after the server started', async () => {
    // Written after buildApp has returned, so a list of files taken once at start would miss it.
    fs.writeFileSync(path.join(dir, 'assets', 'index-new456.js'), 'export const n = 1;');
    const answer = await get('/assets/index-new456.js');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('export const n = 1;');
  });
});
