import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import { HomeSchema } from '@nardelo/contracts';
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/database.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { homePayload } from '../services/catalogue.ts';
import { homeChangesAt, homeVersion } from '../services/home.ts';

type Encoding = 'br' | 'gzip';

/** A home answer as sent: built once, then served to every shopper until it stops being true. */
interface Built {
  version: number;
  /** When a time window next changes the answer (ISO), or null. */
  until: string | null;
  json: string;
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

const built = new WeakMap<Db, Built>();

function encode(json: string, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(json, { level: 9 });
  return zlib.brotliCompressSync(json, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
    },
  });
}

/** The encoding to send, from the request's Accept-Encoding: brotli first, then gzip. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** If-None-Match compares weakly: one answer, whichever encoding carried it. */
function matches(header: string | undefined, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return !!header && header.split(',').some((t) => t.trim() === '*' || opaque(t) === opaque(etag));
}

/**
 * The first screen. It is the same for every shopper, so it is built once, with its compressed
 * forms, and kept until the catalogue, banners, promotions or settings change (whoever changes
 * them) or one of its time windows opens or closes; a client holding it gets a 304.
 */
export const homeRoutes: RoutePlugin = (api, { ctx }, done) => {
  api.get('/home/', { schema: { response: { 200: HomeSchema } } }, (request, reply) => {
    const now = ctx.now();
    // Read before building: a change made meanwhile leaves the kept answer older than the
    // version, so the next request builds it again.
    const version = homeVersion(ctx.db);
    let home = built.get(ctx.db);
    if (
      !home ||
      home.version !== version ||
      (home.until !== null && now.toISOString() >= home.until)
    ) {
      const answer = homePayload(ctx.db, now);
      // The tile host the store names to its shoppers (the test server's generated tiles).
      const tileHost = ctx.config.tileHost ?? '';
      const payload =
        tileHost === '' ? answer : { ...answer, store: { ...answer.store, tile_host: tileHost } };
      request.server.checkAnswer?.(request, reply, payload);
      const json = reply.serialize(payload) as string;
      const etag = `W/"${createHash('sha1').update(json).digest('base64url')}"`;
      home = { version, until: homeChangesAt(ctx.db, now), json, etag, encoded: {} };
      built.set(ctx.db, home);
    }
    // What is sent is the text kept above, serialised by the route's schema when it was built.
    const send = reply as unknown as FastifyReply;
    send
      .header('ETag', home.etag)
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding')
      .type('application/json; charset=utf-8');
    if (matches(request.headers['if-none-match'], home.etag)) {
      send.code(304).send();
      return;
    }
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) {
      send.send(home.json);
      return;
    }
    const body = (home.encoded[encoding] ??= encode(home.json, encoding));
    send.header('Content-Encoding', encoding).send(body);
  });
  done();
};
