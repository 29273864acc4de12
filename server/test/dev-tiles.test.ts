/*
 * Checks the tiles served under /api/dev/tiles, and which tile host the settings and the home
 * answer name. The tile tests share one store, started before them and closed after them, and
 * reach it through fetch. The settings tests call configFromEnv directly and start nothing, while
 * the home tests build and close an app of their own for each mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { configFromEnv, TEST_TILE_HOST } from '../src/config.ts';
import { startStore, type TestStore } from './catalogue-server.ts';

describe('generated map tiles of the test server', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore();
  });
  afterAll(() => store.close());

  it('serves a 256-pixel PNG for a tile of the world', async () => {
    const answer = await fetch(`${store.url}/api/dev/tiles/15/19626/13045.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG has an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so the
    // big-endian width starts at byte 16 and the height at byte 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it.each([
    ['a zoom past the highest', '20/0/0'],
    ['a column past the edge of its zoom', '2/4/0'],
    ['a negative row', '3/1/-1'],
    ['a name that is not a number', '3/1/a'],
  ])('answers 404 for %s', async (_case, tile) => {
    // Zoom z has 2^z columns and rows: at zoom 2 the columns run from 0 to 3, so 2/4/0 is just
    // past the edge.
    const answer = await fetch(`${store.url}/api/dev/tiles/${tile}.png`);
    expect(answer.status).toBe(404);
  });
});

describe('the tile host the store names', () => {
  it.each([
    [{ STORE_MODE: 'test' }, TEST_TILE_HOST],
    [{ STORE_MODE: 'demo' }, ''],
    [{}, ''],
    [
      { STORE_MODE: 'production', STORE_TILE_HOST: 'https://tiles.example.com/' },
      'https://tiles.example.com/',
    ],
  ])('%o gives "%s"', (env, host) => {
    expect(configFromEnv(env).tileHost).toBe(host);
  });
});

describe('the home answer', () => {
  it.each([
    ['test', TEST_TILE_HOST],
    ['demo', undefined],
  ])('in %s mode names the tile host %s', async (mode, host) => {
    const config = {
      ...configFromEnv({ STORE_MODE: mode }),
      dbPath: ':memory:',
      clientDir: path.join(os.tmpdir(), 'no-client-here'),
    };
    const { app } = await buildApp(config);
    try {
      const answer = await app.inject({ url: '/api/home/', headers: { 'x-app-version': '1.0.3' } });
      // JSON cannot carry undefined, so the demo row passes only when tile_host is left out of the
      // answer.
      expect(answer.json<{ store: { tile_host?: string } }>().store.tile_host).toBe(host);
    } finally {
      await app.close();
    }
  });
});
