/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-argument -- the answers are decoded JSON, checked by the assertions themselves */
// What an attacker on the network tries: guesses in parallel and from many addresses, account
// lookups, stolen refresh tokens, oversized carts, the test aids from a foreign page, malformed
// paths, and the headers the pages are served with.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv, readTrustProxy } from '../src/config.ts';
import { issueCode, outboxFor, takeOutbox } from '../src/services/otp.ts';
import { MAX_QTY } from '../src/services/pricing.ts';
import { REUSE_GRACE_MS } from '../src/services/tokens.ts';
import { TestServer, type Answer } from './shopper-helpers.ts';

/**
 * The tests sign in with this account without registering it, so a freshly started server must
 * already hold it.
 */
const DEMO = { phone: '0999000111', password: 'demo1234' };
const MINUTE = 60_000;

/**
 * Servers started through start() are recorded here so that afterEach can stop them even when a
 * test fails halfway. The list is then replaced, so a later test does not stop the same server
 * twice.
 */
let servers: TestServer[] = [];
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await TestServer.start(env);
  servers.push(server);
  return server;
}
afterEach(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  servers = [];
});

/**
 * body holds the parsed JSON, or the same string as text when parsing fails. text keeps the answer
 * as received, which the privacy page test needs for hashing.
 */
interface RawAnswer extends Answer {
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request with headers fetch() will not send as given (Host) or a body of any type. */
function raw(
  server: TestServer,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // target is sent as written, so an escape such as %ff reaches the server unchanged. The
    // caller's headers are spread after X-App-Version and can therefore replace it.
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: target,
        headers: { 'X-App-Version': '1.0.3', ...headers },
      },
      (response) => {
        let text = '';
        // Set before any data is read, so that a multi-byte character split between two chunks is
        // still decoded whole; many expected texts are Arabic.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let decoded: unknown = text;
          try {
            decoded = JSON.parse(text);
          } catch {
            // not JSON: kept as text
          }
          resolve({
            status: response.statusCode ?? 0,
            body: decoded,
            headers: response.headers,
            text,
          });
        });
      },
    );
    // Only a failed request rejects. An error status such as 404 or 429 resolves like any other,
    // so callers must check status themselves.
    request.on('error', reject);
    request.end(body);
  });
}

/** A JSON POST to the API as if relayed by the proxy for the shopper at `source`. */
const postFrom = (server: TestServer, source: string, route: string, body: unknown) =>
  raw(
    server,
    'POST',
    `/api${route}`,
    { 'Content-Type': 'application/json', 'X-Forwarded-For': source },
    JSON.stringify(body),
  );

/**
 * Counts answers by status: ten 400s and thirty 429s become { 400: 10, 429: 30 }. A status that
 * never came has no key, so comparing the whole object with toEqual also rules out unexpected
 * statuses, while reading a single count may need a fallback to 0.
 */
const tally = (answers: { status: number }[]) => {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
};

// Many requests, password hashes among them: slow on a loaded machine, never a race.
describe('password guesses sent at once', { timeout: 60_000 }, () => {
  it.each([
    ['sign-in', 40],
    ['password change', 25],
  ])('%s: of %i parallel wrong guesses only the first 10 are checked', async (route, n) => {
    const server = await start();
    const shopper = await server.register('0933700001', 'سلمى', 'right-pass');
    // The posts are started while the array is being built, not when it is awaited, so the n
    // guesses overlap. A limiter that counted a failure only after the password check had finished
    // could let more than ten through.
    const guesses = Array.from({ length: n }, (_, i) =>
      route === 'sign-in'
        ? server.post('/auth/login/', { phone: shopper.phone, password: `wrong-${i}` })
        : server.post(
            '/auth/change-password/',
            { old_password: `wrong-${i}`, new_password: 'new-pass-1' },
            shopper.access,
          ),
    );
    const answers = await Promise.all(guesses);
    // With 40 sign-ins this is ten 400s and thirty 429s; with 25 password changes it is ten and
    // fifteen. The counts are exact because no guess is right.
    expect(tally(answers)).toEqual({ 400: 10, 429: n - 10 });
  });

  it('the right password hidden among parallel guesses is refused once the limit is used up', async () => {
    const server = await start();
    // The right password sits at index 20, but parallel requests need not be handled in the order
    // they were sent. The assertions below are therefore bounds, not exact counts.
    const guesses = Array.from({ length: 30 }, (_, i) => ({
      phone: DEMO.phone,
      password: i === 20 ? DEMO.password : `wrong-${i}`,
    }));
    const answers = await Promise.all(guesses.map((g) => server.post('/auth/login/', g)));
    const counts = tally(answers);
    // At most the ten reserved attempts reach the hash, plus one more if the right one was among
    // them and gave its slot back; the rest never get that far.
    expect((counts[400] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(11);
    // 30 requests less the 11 at most that reach the hash leaves at least 19 refused.
    expect(counts[429]).toBeGreaterThanOrEqual(19);
  });
});

describe('a stranger cannot lock the owner out', { timeout: 60_000 }, () => {
  const THIEF = '203.0.113.9';
  const OWNER = '198.51.100.7';

  // Each guess is awaited before the next is sent, so the statuses come back in order and a caller
  // can check exactly which attempt was the first to be refused.
  async function guessFrom(server: TestServer, source: string, times: number) {
    const statuses: number[] = [];
    for (let i = 0; i < times; i++) {
      statuses.push(
        (await postFrom(server, source, '/auth/login/', { phone: DEMO.phone, password: `x${i}` }))
          .status,
      );
    }
    return statuses;
  }

  // Requests a code and signs in with it, both from the same source address. The sending step is
  // asserted here, so a refused send fails at once; the sign-in answer is returned for the caller
  // to judge.
  async function codeSignIn(server: TestServer, source: string) {
    const sent = await postFrom(server, source, '/auth/otp/send/', {
      phone: DEMO.phone,
      purpose: 'login',
    });
    expect(sent.status).toBe(200);
    const code = await server.lastCode(DEMO.phone);
    return postFrom(server, source, '/auth/login/otp/', { phone: DEMO.phone, code });
  }

  it('ten wrong passwords from one address block that address only', async () => {
    const server = await start({ STORE_TRUST_PROXY: '127.0.0.1' });
    expect(await guessFrom(server, THIEF, 11)).toEqual([...Array(10).fill(400), 429]);
    // The password is right this time, so the 429 shows that the block on an address comes before
    // any check of the password.
    expect((await postFrom(server, THIEF, '/auth/login/', DEMO)).status).toBe(429);
    expect((await postFrom(server, OWNER, '/auth/login/', DEMO)).status).toBe(200);
  });

  it('with passwords locked, a code still signs in', async () => {
    const server = await start({ STORE_TRUST_PROXY: '127.0.0.1' });
    // Guesses spread over many addresses reach the ceiling for the number as a whole.
    const spread = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        postFrom(server, `203.0.113.${(i % 5) + 1}`, '/auth/login/', {
          phone: DEMO.phone,
          password: `x${i}`,
        }),
      ),
    );
    expect(tally(spread)).toEqual({ 400: 50 });
    // OWNER has made no guess in this test and sends the right password, so this refusal can only
    // come from the count kept for the number.
    expect((await postFrom(server, OWNER, '/auth/login/', DEMO)).status).toBe(429);
    expect((await codeSignIn(server, OWNER)).status).toBe(200);
    // The thief's own address too: the code is what only the owner receives.
    server.advance(61_000);
    // This address made ten of the guesses above and so has used up its own password allowance as
    // well; signing in by code must not depend on that count.
    expect((await codeSignIn(server, '203.0.113.1')).status).toBe(200);
    // Moves the server's clock, not real time, past the fifteen minutes after which the password
    // is accepted again.
    server.advance(15 * MINUTE + 1000);
    expect((await postFrom(server, OWNER, '/auth/login/', DEMO)).status).toBe(200);
  });

  it('without a trusted proxy, a forwarded address is ignored', async () => {
    const server = await start();
    // Eleven different forwarded addresses, one guess each. If the header were believed, none
    // would come near the limit of ten; the 429 on the eleventh shows that they are counted as one
    // sender.
    const sources = Array.from({ length: 11 }, (_, i) => `203.0.113.${i + 1}`);
    const statuses: number[] = [];
    for (const source of sources) {
      statuses.push(
        (await postFrom(server, source, '/auth/login/', { phone: DEMO.phone, password: 'nope' }))
          .status,
      );
    }
    expect(statuses).toEqual([...Array(10).fill(400), 429]);
  });
});

describe('finding out who has an account', { timeout: 60_000 }, () => {
  it.each([
    [
      'registration of a taken number',
      '/auth/register/',
      { full_name: 'زائر', phone: DEMO.phone, password: 'secret123', code: '123456' },
      'هذا الرقم مسجّل مسبقاً، سجّل الدخول بدلاً من ذلك',
    ],
    [
      'reset for an unknown number',
      '/auth/password/reset/',
      { phone: '0933999999', new_password: 'secret123', code: '123456' },
      'لا يوجد حساب بهذا الرقم',
    ],
  ])(
    '%s is answered 50 times an hour from one address, then 429',
    async (_name, route, body, text) => {
      const server = await start();
      const answers: Answer[] = [];
      // Sent one after another, so the single 429 is the 51st answer, at index 50. The first 50
      // must still be answered 400, with the field error checked on the first.
      for (let i = 0; i < 51; i++) answers.push(await server.post(route, body));
      expect(answers[0]).toEqual({ status: 400, body: { phone: [text] } });
      expect(tally(answers)).toEqual({ 400: 50, 429: 1 });
      expect(answers[50]!.body.code).toBe('rate_limited');
      // Sending codes draws on the same allowance.
      expect(
        (await server.post('/auth/otp/send/', { phone: DEMO.phone, purpose: 'login' })).status,
      ).toBe(429);
      // One second past the hour the allowance is free again: the same request gets its ordinary
      // 400 instead of 429.
      server.advance(60 * MINUTE + 1000);
      expect((await server.post(route, body)).status).toBe(400);
    },
  );
});

describe('refresh tokens presented more than once', () => {
  it('parallel refreshes of one token all get the same successor pair', async () => {
    const server = await start();
    const shopper = await server.register('0933700002');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => server.post('/auth/refresh/', { refresh: shopper.refresh })),
    );
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
    // Access and refresh tokens are joined into one string per answer, so a set of size 1 proves
    // that the pairs are identical, not merely that each answer succeeded.
    expect(new Set(answers.map((a) => `${a.body.access} ${a.body.refresh}`)).size).toBe(1);
    // Counts unused tokens in the whole table, not for one shopper, so the check relies on this
    // server having no other session. One row means the original is marked used and the 20
    // requests stored a single successor.
    const live = server.ctx.db
      .prepare('SELECT count(*) AS n FROM refresh_tokens WHERE used_at IS NULL')
      .get() as { n: number };
    expect(live.n).toBe(1);
  });

  it('a second holder inside the grace window shares the pair, and is found out with it', async () => {
    const server = await start();
    const shopper = await server.register('0933700003');
    const client = await server.post('/auth/refresh/', { refresh: shopper.refresh });
    // One second before the grace window closes, so the already used token is still answered with
    // the pair it produced the first time.
    server.advance(REUSE_GRACE_MS - 1000);
    const thief = await server.post('/auth/refresh/', { refresh: shopper.refresh });
    expect(thief.body).toEqual(client.body);
    // The client moves on; the thief's copy of the same successor, used later, ends the family.
    expect((await server.post('/auth/refresh/', { refresh: client.body.refresh })).status).toBe(
      200,
    );
    // The successor was used just above, and this moves the clock past its grace window.
    // thief.body.refresh is the same token as client.body.refresh, so presenting it now counts as
    // reuse and gets 401.
    server.advance(REUSE_GRACE_MS + 1000);
    expect((await server.post('/auth/refresh/', { refresh: thief.body.refresh })).status).toBe(401);
    // The access token is refused as well, although it was never presented as a refresh token:
    // reuse ends the whole session, not just the token that was repeated.
    expect((await server.get('/auth/me/', client.body.access)).status).toBe(401);
  });
});

describe('quantities over the cap once equal lines merge', () => {
  /** A seeded product sold by the piece, its stock untracked so only the caps apply. */
  function untracked(server: TestServer, priced?: number) {
    // Takes the lowest id that fits, so the choice is the same on each run with the same seed.
    // max_per_order = 0 leaves out products with a limit of their own, which could produce a
    // different message from the one expected.
    const p = server.ctx.db
      .prepare(
        `SELECT p.id, p.name, u.code AS unit FROM products p
           JOIN product_units u ON u.product_id = p.id AND u.position = 0
          WHERE p.active = 1 AND p.weighted = 0 AND p.max_per_order = 0 AND u.available = 1
          ORDER BY p.id LIMIT 1`,
      )
      .get() as { id: number; name: string; unit: string };
    server.ctx.db.prepare('UPDATE products SET stock = NULL WHERE id = ?').run(p.id);
    // Compared with undefined so that a price of 0 would still be written; leaving the argument
    // out keeps the seeded price.
    if (priced !== undefined) {
      server.ctx.db
        .prepare('UPDATE product_units SET price = ? WHERE product_id = ? AND code = ?')
        .run(priced, p.id, p.unit);
    }
    return p;
  }

  it.each([
    ['300 lines of the cap', 300, MAX_QTY, undefined, 'أكبر كمية من «NAME» في الطلب 10000'],
    [
      'two lines just over the cap',
      2,
      MAX_QTY / 2 + 1,
      undefined,
      'أكبر كمية من «NAME» في الطلب 10000',
    ],
    [
      'a subtotal beyond any basket',
      1,
      MAX_QTY,
      200_000,
      'مجموع السلة أكبر من المسموح، راجع الكميات',
    ],
  ])('%s is refused', async (_name, lines, qty, priced, reason) => {
    const server = await start();
    const shopper = await server.register('0933700004');
    const p = untracked(server, priced);
    // The messages give the cap as 10000. Two lines of 5001 are each allowed alone but merge to
    // 10002, which is over it. The last case stays at the cap with 10000 pieces at 200000, a
    // subtotal of 2000000000, so only the subtotal rule can refuse it.
    const items = Array.from({ length: lines }, () => ({ product_id: p.id, unit: p.unit, qty }));
    // The product's name is known only once the database has been read, so the table holds a NAME
    // placeholder. The subtotal message has none and passes through unchanged.
    const expected = reason.replace('NAME', p.name);
    const quote = await server.post(
      '/cart/quote/',
      { items, fulfillment: 'pickup' },
      shopper.access,
    );
    // The quote reports the problem in its errors list, while placing the same items must also
    // fail with 400. Checking both keeps the two routes in agreement.
    expect(quote.body.errors).toContain(expected);
    const placed = await server.placeOrder(shopper, { items });
    expect(placed.status).toBe(400);
    expect(placed.body.errors).toContain(expected);
    // A refusal must leave nothing behind: an order row written before the check and not rolled
    // back would show up here.
    expect(
      server.ctx.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(shopper.id),
    ).toEqual({ n: 0 });
  });

  it('two lines that add up to the cap are one line of the cap', async () => {
    const server = await start();
    const shopper = await server.register('0933700005');
    const p = untracked(server);
    // The values 1 and 2 only set the number of lines. Each asks for half the cap, 5000 and 5000,
    // which merge to exactly 10000: the cap itself is allowed and only more than it is refused.
    const items = [1, 2].map(() => ({ product_id: p.id, unit: p.unit, qty: MAX_QTY / 2 }));
    const quote = await server.post(
      '/cart/quote/',
      { items, fulfillment: 'pickup' },
      shopper.access,
    );
    expect(quote.body.errors).toEqual([]);
    // toMatchObject ignores extra fields in an item but requires arrays of equal length, so this
    // also proves that the two lines came back as one.
    expect(quote.body.items).toMatchObject([{ product_id: p.id, qty: MAX_QTY }]);
  });
});

describe('the test aids from a foreign page', () => {
  it.each([
    [
      'a foreign Host reading the outbox',
      'GET',
      '/api/dev/outbox/',
      { Host: 'rebind.example' },
      undefined,
      404,
    ],
    [
      'a foreign Host with a port',
      'GET',
      '/api/dev/outbox/',
      { Host: 'rebind.example:8080' },
      undefined,
      404,
    ],
    [
      'a plain form reset',
      'POST',
      '/api/dev/reset/',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'a=1',
      400,
    ],
    ['a text/plain reset', 'POST', '/api/dev/reset/', { 'Content-Type': 'text/plain' }, '{}', 400],
    ['a reset without a type', 'POST', '/api/dev/reset/', {}, undefined, 400],
    [
      'a JSON reset under a foreign Host',
      'POST',
      '/api/dev/reset/',
      { Host: 'rebind.example', 'Content-Type': 'application/json' },
      '{}',
      404,
    ],
  ])('%s is refused and changes nothing', async (_name, method, target, headers, body, status) => {
    const server = await start();
    // The account is created before the request under test and exists only in this server's data.
    // Signing in with it afterwards shows that the refused request did not reset anything.
    const shopper = await server.register('0933700006');
    const answer = await raw(server, method, target, headers, body);
    // The table expects a foreign Host to get 404 even with a proper JSON body, while a reset
    // under the usual Host with another content type, or none, gets 400.
    expect(answer.status).toBe(status);
    const login = await server.post('/auth/login/', {
      phone: shopper.phone,
      password: shopper.password,
    });
    expect(login.status).toBe(200);
  });

  it.each(['localhost', '127.0.0.1', '[::1]'])('Host %s still reaches them', async (host) => {
    const server = await start();
    const port = new URL(server.url).port;
    // The outbox is asked with a port in Host and the reset below without one, so both forms must
    // be accepted. The bracketed IPv6 name guards against splitting Host at its first colon.
    const outbox = await raw(server, 'GET', '/api/dev/outbox/', { Host: `${host}:${port}` });
    expect(outbox.status).toBe(200);
    // The charset parameter matters: comparing the whole Content-Type with application/json would
    // refuse this valid request.
    const reset = await raw(
      server,
      'POST',
      '/api/dev/reset/',
      { Host: host, 'Content-Type': 'application/json; charset=utf-8' },
      '{}',
    );
    expect(reset.body).toEqual({ status: 'ok' });
  });
});

describe('a path that cannot be decoded', () => {
  it.each(['/%ff', '/api/%ff/', '/api/catalogue/products/%E0%A4%A/', '/privacy/%c0'])(
    '%s gets the server’s own JSON 400',
    async (target) => {
      const server = await start();
      // The cases cover bytes that are not valid UTF-8, such as %ff, and an escape cut short,
      // %E0%A4%A. They are tried both under /api and on page addresses, because each must give the
      // same JSON body.
      const answer = await raw(server, 'GET', target);
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toContain('application/json');
      expect(answer.body).toEqual({ detail: 'طلب غير صالح' });
    },
  );
});

describe('security headers', () => {
  let client = '';
  function clientDir(): string {
    client = fs.mkdtempSync(path.join(os.tmpdir(), 'client-'));
    fs.mkdirSync(path.join(client, 'assets'));
    fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>shell</title>');
    fs.writeFileSync(path.join(client, 'sw.js'), 'self;');
    fs.writeFileSync(path.join(client, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(client, 'assets', 'index-abc123.js'), 'export {};');
    return client;
  }
  afterEach(() => {
    // Tests in this group that never call clientDir have no directory to remove. Clearing the
    // variable afterwards keeps a later test from removing the same path again.
    if (client) fs.rmSync(client, { recursive: true, force: true });
    client = '';
  });

  // Splits a policy into its directives: "default-src 'self'; img-src 'self' data:" becomes {
  // 'default-src': ["'self'"], 'img-src': ["'self'", 'data:'] }. A missing header turns into the
  // text "undefined", so the comparison with the expected directives fails instead of this helper
  // throwing.
  const directives = (header: string | string[] | undefined): Record<string, string[]> =>
    Object.fromEntries<string[]>(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...sources]) => [name, sources]),
    );

  it.each([
    '/',
    '/orders/12',
    '/account/addresses',
    '/privacy/',
    '/sw.js',
    '/manifest.webmanifest',
    '/assets/index-abc123.js',
    '/api/health/',
    '/api/none/',
  ])('%s carries the policy and the other headers', async (target) => {
    const server = await start({ STORE_CLIENT_DIR: clientDir() });
    const answer = await raw(server, 'GET', target);
    // The list includes an unknown API route, so error answers need the headers too; only a server
    // failure is ruled out here.
    expect(answer.status).toBeLessThan(500);
    const csp = directives(answer.headers['content-security-policy']);
    // Directives not named here may be present, but the source lists that are named must match
    // exactly, so one extra allowed host in img-src would fail the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'https://tile.openstreetmap.org'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(JSON.stringify(csp)).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': expect.stringContaining('geolocation=(self)'),
    });
    // The request arrives over plain HTTP with no forwarded protocol, and browsers honour this
    // header only over HTTPS.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  it('the privacy page allows its own style block by hash and nothing else inline', async () => {
    const server = await start();
    const answer = await raw(server, 'GET', '/privacy/');
    const style = /<style>([\s\S]*?)<\/style>/.exec(answer.text)![1]!;
    // A browser hashes the exact text between the style tags, whitespace included, so the hash is
    // computed from the page as received. A change to the styles without a matching change to the
    // header fails here.
    const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
    expect(directives(answer.headers['content-security-policy'])['style-src']).toEqual([
      "'self'",
      hash,
    ]);
  });

  it('the configured tile host is the one allowed', async () => {
    const server = await start({ STORE_TILE_HOST: 'https://tiles.example.net/osm/' });
    const answer = await raw(server, 'GET', '/api/health/');
    // The setting carries a path, /osm/, but only the origin belongs in the policy. The exact list
    // also shows that the configured host replaces the default one and is not added to it.
    expect(directives(answer.headers['content-security-policy'])['img-src']).toEqual([
      "'self'",
      'data:',
      'https://tiles.example.net',
    ]);
  });

  it.each([
    ['a trusted proxy relaying HTTPS', { STORE_TRUST_PROXY: 'loopback' }, 'https', true],
    ['a trusted proxy relaying HTTP', { STORE_TRUST_PROXY: 'loopback' }, 'http', false],
    ['an untrusted sender claiming HTTPS', {}, 'https', false],
  ])('HSTS: %s', async (_name, env, proto, sent) => {
    const server = await start(env);
    const answer = await raw(server, 'GET', '/api/health/', { 'X-Forwarded-Proto': proto });
    // The comparison turns the header's presence into a boolean for the table. Only HTTPS reported
    // by a trusted proxy counts; the same claim from an untrusted sender must not switch the
    // header on.
    expect(answer.headers['strict-transport-security'] !== undefined).toBe(sent);
  });
});

describe('the proxy setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('STORE_TRUST_PROXY=%j is %j', (value, trusted) => {
    // Entries are split at commas and trimmed, and a single address still gives a list. An unset
    // value gives false, not an empty list.
    expect(readTrustProxy(value)).toEqual(trusted);
  });

  it.each(['true', '*', '2', '10.0.0.0/33', 'proxy.local', '10.0.0.1,'])(
    'STORE_TRUST_PROXY=%j is refused at start',
    (value) => {
      // The call is wrapped in a function so that toThrow can catch the error, whose message must
      // name the setting. The refused values include a prefix longer than an IPv4 address, /33,
      // and a trailing comma that leaves an empty entry.
      expect(() => configFromEnv({ STORE_TRUST_PROXY: value })).toThrow(/STORE_TRUST_PROXY/);
    },
  );
});

describe('codes in a copied database', () => {
  it.each([
    ['production', { STORE_MODE: 'production' }, true],
    [
      'production with a secret',
      { STORE_MODE: 'production', STORE_TOKEN_SECRET: 's'.repeat(32) },
      false,
    ],
    ['test', {}, false],
  ])('%s: warned about the key kept in the database: %s', async (_name, env, warned) => {
    const server = await start(env);
    // The warning depends on both mode and secret: it is expected in production without a secret,
    // and must be absent once one is set or outside production.
    expect(server.logLines.some((l) => l.includes('STORE_TOKEN_SECRET is not set'))).toBe(warned);
  });

  it('production drops a code once the store tool shows it, and after its five minutes', async () => {
    const server = await start({ STORE_MODE: 'production' });
    const { ctx } = server;
    issueCode(ctx, '0933700007', 'login');
    const shown = takeOutbox(ctx.db, '0933700007', ctx.now());
    expect(shown).toHaveLength(1);
    expect(shown[0]!.code).toMatch(/^\d{6}$/);
    // Here null asks for the codes of all numbers, so the empty list shows that takeOutbox removed
    // the code as it returned it.
    expect(outboxFor(ctx.db, null)).toEqual([]);

    issueCode(ctx, '0933700008', 'login');
    server.advance(5 * MINUTE + 1000);
    // The clock is one second past the five minutes, so a code that nobody has collected is not
    // handed out either.
    expect(takeOutbox(ctx.db, null, ctx.now())).toEqual([]);
    issueCode(ctx, '0933700009', 'login');
    server.advance(5 * MINUTE + 1000);
    issueCode(ctx, '0933700010', 'login');
    // outboxFor is given no time to compare with, so the expired code must already be gone from
    // what it reads once the next one has been issued. Just the newest number is left.
    expect(outboxFor(ctx.db, null).map((e) => e.phone)).toEqual(['0933700010']);
  });

  it('outside production the outbox keeps codes for an hour for the test aid', async () => {
    const server = await start();
    issueCode(server.ctx, '0933700011', 'login');
    server.advance(30 * MINUTE);
    issueCode(server.ctx, '0933700012', 'login');
    // The first code is 30 minutes old, well past the five minutes that apply in production, yet
    // issuing the second one must not remove it.
    expect(outboxFor(server.ctx.db, null)).toHaveLength(2);
  });
});
