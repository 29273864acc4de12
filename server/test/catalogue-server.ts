// A real store server on 127.0.0.1 with a fresh seeded in-memory database, for contract tests.
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import type { AppContext } from '../src/context.ts';

/**
 * What a request came back with. The text is the raw body; body is the parsed JSON, or undefined
 * when the answer was empty or not JSON.
 */
export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

/**
 * Handle on a running store. Requests go through get, post and json, while ctx gives tests the
 * server's own database for arranging rows and checking results. Whoever starts a store must close
 * it.
 */
export interface TestStore {
  app: FastifyInstance;
  ctx: AppContext;
  url: string;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** Like get, for JSON answers expected to be 200. */
  json<T = Record<string, unknown>>(path: string, headers?: Record<string, string>): Promise<T>;
  close(): Promise<void>;
}

/** The headers the client sends on every request. */
export const CLIENT_HEADERS = {
  Accept: 'application/json',
  'Accept-Language': 'ar',
  'X-App-Version': '1.0.3',
};

export async function startStore(): Promise<TestStore> {
  // Starts from the defaults of an empty environment and then overrides what a test needs; the
  // spread comes first so that the later keys win.
  const config = {
    ...configFromEnv({}),
    dbPath: ':memory:',
    mode: 'test' as const,
    clientDir: path.join(os.tmpdir(), 'no-client-here'),
  };
  // Switches on the check of answers against their response schemas, so a mismatch fails the
  // request and does not go unnoticed.
  const { app, ctx } = await buildApp(config, { checkAnswers: true });
  // Port 0 lets the system pick a free one, so several stores can run side by side. The address is
  // known once listening has begun.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  // Later headers replace earlier ones of the same spelling, so a caller can override the client's
  // defaults. A string body goes out unchanged, still labelled as JSON, which is how a test sends
  // malformed JSON; other bodies are serialised.
  async function send(method: string, p: string, body: unknown, headers: Record<string, string>) {
    const response = await fetch(url + p, {
      method,
      headers: {
        ...CLIENT_HEADERS,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Read as text first, because a response body can be consumed once and both the raw and the
    // parsed form are wanted.
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      // An empty body, as with a 204, and pictures or pages that are not JSON leave the parsed
      // value undefined instead of failing the request.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: response.status, headers: response.headers, body: parsed, text };
  }

  const store: TestStore = {
    app,
    ctx,
    url,
    get: (p, headers = {}) => send('GET', p, undefined, headers),
    post: (p, body, headers = {}) => send('POST', p, body, headers),
    async json<T>(p: string, headers: Record<string, string> = {}) {
      const answer = await send('GET', p, undefined, headers);
      // The error carries the answer's text, so a failing test shows what the server said and not
      // merely that a field was missing.
      if (answer.status !== 200)
        throw new Error(`GET ${p} answered ${answer.status}: ${answer.text}`);
      return answer.body as T;
    },
    close: () => app.close(),
  };
  return store;
}

/** Id of a seeded row by its name (tests never rely on insertion order). */
export function idOf(
  ctx: AppContext,
  table: 'products' | 'categories' | 'brands' | 'bundles',
  name: string,
): number {
  // A table name cannot be a bound parameter, so the table picks one of four fixed statements and
  // just the name is bound.
  const sql = {
    products: 'SELECT id FROM products WHERE name = ?',
    categories: 'SELECT id FROM categories WHERE name = ?',
    brands: 'SELECT id FROM brands WHERE name = ?',
    bundles: 'SELECT id FROM bundles WHERE name = ?',
  }[table];
  const row = ctx.db.prepare(sql).get(name) as { id: number } | undefined;
  // Stops at once when the seed no longer has the name, before an undefined id can end up in a
  // URL.
  if (!row) throw new Error(`no ${table} row named ${name}`);
  return row.id;
}

/**
 * Not anchored: one character of the Arabic block anywhere in a message is enough to match.
 */
export const ARABIC = /[\u0600-\u06FF]/;
