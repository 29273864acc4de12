// The home answer kept between requests: built again after any change to what it shows, whoever
// makes the change, and when a time window opens; sent compressed and revalidated by its ETag.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { pickEncoding } from '../src/routes/home.ts';
import { startStore, type TestStore } from './catalogue-server.ts';
import { TestServer } from './shopper-helpers.ts';

/**
 * Only the parts of the answer that the checks below read. The type is gone at run time, so it
 * validates nothing: a field the server stopped sending would show up as undefined inside a check.
 */
interface Home {
  store: { name: string };
  banners: { title: string }[];
  offers: { id: number; name: string }[];
  promotions: { name: string }[];
  popup: { id: number; title: string } | null;
  reviews: { count: number };
}

describe('the kept home answer', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore();
  });
  afterAll(() => store.close());

  const home = () => store.json<Home>('/api/home/');
  // Sends a new request on each call, so comparing two results compares the answer at two moments.
  // The result is null when the header is absent, and two nulls would compare equal.
  const etag = async (headers: Record<string, string> = {}) =>
    (await store.get('/api/home/', headers)).headers.get('etag');

  it('answers a client holding it with a 304, whichever encoding it came in', async () => {
    const tag = await etag({ 'Accept-Encoding': 'br' });
    // The W/ prefix marks a weak tag: it vouches for the same content, not the same bytes. That is
    // what lets the br, gzip and plain forms share one tag. A missing header fails here too,
    // before the comparisons below.
    expect(tag).toMatch(/^W\/".+"$/);
    expect(await etag({ 'Accept-Encoding': 'gzip' })).toBe(tag);
    expect(await etag({ 'Accept-Encoding': 'identity' })).toBe(tag);
    // The tag came with the br form but is sent back without naming an encoding. A 304 carries no
    // body, hence the empty text.
    const again = await store.get('/api/home/', { 'If-None-Match': tag! });
    expect([again.status, again.text]).toEqual([304, '']);
  });

  const PENDING_REVIEW = `INSERT INTO store_reviews (name, rating, comment, status, created_at, updated_at)
    VALUES ('سعاد', 5, 'ممتاز', 'pending', '2027-01-01T00:00:00Z', '2027-01-01T00:00:00Z')`;

  // Each row holds a name, SQL to run first, the change, and a check that the change shows. The
  // rows share one store, so changes pile up from case to case; the counts are therefore compared
  // with the answer read just before the change, not with fixed numbers.
  it.each([
    [
      'a product renamed',
      '',
      (h: Home) => `UPDATE products SET name = 'اسم جديد' WHERE id = ${h.offers[0]!.id}`,
      (h: Home) => h.offers[0]!.name === 'اسم جديد',
    ],
    [
      'a banner withdrawn',
      '',
      () =>
        `UPDATE banners SET active = 0 WHERE id = (SELECT min(id) FROM banners WHERE active = 1)`,
      (h: Home, before: Home) => h.banners.length === before.banners.length - 1,
    ],
    [
      'a promotion added',
      '',
      () => `INSERT INTO promotions (name, reward, value) VALUES ('عرض جديد', 'percent', 5)`,
      (h: Home) => h.promotions.some((p) => p.name === 'عرض جديد'),
    ],
    [
      "the store's name changed",
      '',
      () => `UPDATE store_settings SET name = 'متجر آخر'`,
      (h: Home) => h.store.name === 'متجر آخر',
    ],
    [
      "the pop-up's title changed",
      '',
      (h: Home) => `UPDATE popups SET title = 'عنوان جديد' WHERE id = ${h.popup!.id}`,
      (h: Home) => h.popup?.title === 'عنوان جديد',
    ],
    [
      'a review approved',
      PENDING_REVIEW,
      () => `UPDATE store_reviews SET status = 'approved' WHERE name = 'سعاد'`,
      (h: Home, before: Home) => h.reviews.count === before.reviews.count + 1,
    ],
  ])('shows %s at once', async (_name, setup, change, shows) => {
    if (setup) store.ctx.db.exec(setup);
    // Reading the answer first gives the server something to keep. Without this request, a stale
    // copy could not be told from a first build.
    const before = await home();
    const tag = await etag();
    // The SQL goes straight to the database and passes through no route, so a refresh triggered
    // only from route handlers would fail here.
    store.ctx.db.exec(change(before));
    const after = await home();
    expect(shows(after, before)).toBe(true);
    // The tag has to move along with the content, or a client holding the old one would get a 304
    // and go on showing the old page.
    expect(await etag()).not.toBe(tag);
  });

  it('is not built again for what it does not show: pop-up views, a review awaiting approval', async () => {
    const { popup } = await home();
    const tag = await etag();
    await store.post(`/api/popups/${popup!.id}/event/`, { event: 'view' });
    // The same pending row under another name, so it stays apart from the review approved in the
    // table above.
    store.ctx.db.exec(PENDING_REVIEW.replace('سعاد', 'ماهر'));
    expect(await etag()).toBe(tag);
  });
});

describe('a change made by another process', () => {
  let dir: string;
  // Runs after the test's finally block has closed the app, so the database file is no longer in
  // use when its folder goes.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is seen on the next request', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-'));
    // A database file on disk is needed because an in-memory one belongs to a single connection,
    // and the second connection below could not reach it.
    const config = { ...configFromEnv({ STORE_MODE: 'test' }), dbPath: path.join(dir, 'store.db') };
    const { app } = await buildApp(config);
    try {
      const name = () => app.inject({ url: '/api/home/' }).then((r) => r.json<Home>().store.name);
      // Makes the server build its answer under the old name before the other connection writes.
      await name();
      // The store tool writes through a connection of its own.
      const tool = openDatabase(config.dbPath);
      tool.prepare('UPDATE store_settings SET name = ?').run('من أداة المتجر');
      tool.close();
      expect(await name()).toBe('من أداة المتجر');
    } finally {
      await app.close();
    }
  });
});

describe('time windows', () => {
  it('shows a banner once its start has come, without any change to the database', async () => {
    const server = await TestServer.start();
    try {
      // One hour (3,600,000 ms) ahead of the test server's own clock, not of the real time.
      const start = new Date(server.clock + 3_600_000).toISOString();
      server.ctx.db
        .prepare(`INSERT INTO banners (title, starts_at) VALUES ('بعد ساعة', ?)`)
        .run(start);
      const titles = async () =>
        ((await server.call('GET', '/home/')).body as Home).banners.map((b) => b.title);
      // Besides checking that the banner is hidden, this request leaves a kept answer without it,
      // which must not outlive the start time.
      expect(await titles()).not.toContain('بعد ساعة');
      // Two hours on, the clock is one hour past the start. Nothing is written in between, so only
      // the passing of time can bring the banner in.
      server.advance(2 * 3_600_000);
      expect(await titles()).toContain('بعد ساعة');
    } finally {
      await server.stop();
    }
  });
});

describe('compressed answers', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore();
  });
  afterAll(() => store.close());

  // The last column is the expected Content-Encoding, where null means the header is absent.
  // Brotli wins when both are accepted, and the small answer stays plain even though the client
  // would take either.
  it.each([
    ['the home answer', '/api/home/', 'br', 'br'],
    ['the home answer', '/api/home/', 'gzip', 'gzip'],
    ['a products page', '/api/products/', 'br, gzip', 'br'],
    ['a products page', '/api/products/', 'gzip', 'gzip'],
    ['a products page', '/api/products/', 'identity', null],
    ['a small answer', '/api/health/', 'br, gzip', null],
  ])('%s asked with %j comes as %j', async (_name, url, accepts, encoding) => {
    const answer = await store.get(url, { 'Accept-Encoding': accepts });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // Vary tells caches to store a copy for each Accept-Encoding; without it, a cache could hand a
    // br body to a client that cannot read it.
    if (encoding) expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(answer.body).toBeTypeOf('object');
  });

  // A q of 0 refuses an encoding, and 0.0 has to be read as the same number. The star stands for
  // encodings not named, so '*;q=0, gzip' still allows gzip. An empty header picks no compression.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
    ['br;q=0, gzip;q=0.0', null],
  ])('Accept-Encoding %j picks %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
