/*
 * Checks how the server behaves as a running program: which log level the environment selects,
 * which lines get written, how the demo command shuts down, and whether an installed dependency
 * fits the Node range in the root package.json. The log-level cases call configFromEnv and
 * createLogger directly, without a server. The server cases start a TestServer with their own
 * environment, drive it over its API and then decode the collected log lines. The demo case goes
 * further and spawns the real npm script, so it has its own process, port and database file to
 * dispose of.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { createLogger } from '../src/log.ts';
import { TestServer } from './shopper-helpers.ts';

const repoRoot = path.resolve(import.meta.dirname, '../..');

interface Line {
  level: number;
  msg: string;
  [field: string]: unknown;
}
/**
 * Each element must be one complete JSON document. A plain-text line makes JSON.parse throw, so
 * the tests also fail when unstructured output slips in.
 */
const parse = (lines: string[]) => lines.map((l) => JSON.parse(l) as Line);

describe('log level', () => {
  // An explicit STORE_LOG_LEVEL beats the default that STORE_MODE gives, and its case is ignored:
  // demo alone yields info, but demo with DEBUG yields debug.
  it.each([
    [{}, 'info'],
    [{ STORE_MODE: 'demo' }, 'info'],
    [{ STORE_MODE: 'test' }, 'warn'],
    [{ STORE_MODE: 'demo', STORE_LOG_LEVEL: 'DEBUG' }, 'debug'],
    [{ STORE_LOG_LEVEL: 'silent' }, 'silent'],
  ])('%j → %s', (env, level) => {
    expect(configFromEnv(env).logLevel).toBe(level);
  });

  it('refuses a level it does not know', () => {
    expect(() => configFromEnv({ STORE_LOG_LEVEL: 'loud' })).toThrow(/STORE_LOG_LEVEL/);
  });

  it.each([
    ['error', ['error']],
    ['warn', ['error', 'warn']],
    ['info', ['error', 'warn', 'info']],
    ['debug', ['error', 'warn', 'info', 'debug']],
    ['silent', []],
  ] as const)('at %s the logger writes %j', (level, written) => {
    const lines: string[] = [];
    const log = createLogger(
      level,
      (line) => lines.push(line),
      () => 0,
    );
    // All four methods are called whatever the level, with the level name as the message, so the
    // messages that survive show the filter. At warn, the info and debug calls add nothing to
    // lines.
    for (const at of ['error', 'warn', 'info', 'debug'] as const) log[at](at, { n: 1 });
    expect(parse(lines).map((l) => l.msg)).toEqual(written);
  });
});

describe('what the server logs', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.stop());

  it('in production, one structured line per request', async () => {
    server = await TestServer.start({
      STORE_MODE: 'production',
      STORE_LOG_LEVEL: 'info',
      // Set, as it should be in production: its absence is warned about at start.
      STORE_TOKEN_SECRET: 'k'.repeat(32),
    });
    // The logged url must lose its query string: /home/?x=1 is recorded as /api/home/. The
    // one-element list below also means that starting the server wrote nothing at this level.
    await server.get('/home/?x=1');
    expect(parse(server.logLines)).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request completed',
        method: 'GET',
        url: '/api/home/',
        statusCode: 200,
      }),
    ]);
  });

  it('in demo mode, order events but not every request', async () => {
    server = await TestServer.start({ STORE_MODE: 'demo', STORE_LOG_LEVEL: 'info' });
    const shopper = await server.register('0933800001');
    const product = server.productUnit('لبنة بلدية 500 غ');
    const placed = await server.placeOrder(shopper, {
      items: [{ product_id: product.id, unit: product.unit, qty: 3 }],
    });
    expect(placed.status).toBe(201);
    const number = (placed.body as { number: string }).number;
    // A request slower than the threshold is logged in this mode too; on a busy machine the
    // sign-up's password hashing can cross it, which says nothing about ordinary requests.
    const lines = parse(server.logLines).filter((line) => line.msg !== 'slow request');
    expect(lines).toEqual([
      expect.objectContaining({ level: 30, msg: 'order placed', order: number, status: 'pending' }),
    ]);
  });
});

describe('the demo command', () => {
  it('stops with its server on one SIGTERM to npm', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-stop-'));
    // Port 0 lets the system choose a free port, so the address has to be read from the output.
    // The first -- makes npm hand --no-build to the script.
    const demo = spawn('npm', ['run', '-s', 'demo', '--', '--no-build'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', STORE_DB: path.join(dir, 'demo.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that a failed run can still be cleaned up.
      detached: true,
    });
    try {
      let out = '';
      // This listener is attached before the one that looks for the address, and listeners run in
      // order, so out already holds the new chunk when the pattern is tried.
      demo.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      demo.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // Created before any waiting, so an early exit is not missed. The promise keeps the exit
      // code for both uses below; death by an unhandled signal would give null rather than 0.
      const exited = new Promise<number | null>((resolve) => demo.on('exit', resolve));
      const url = await new Promise<string>((resolve, reject) => {
        demo.stdout.on('data', () => {
          const match = /listening on (http:\/\/\S+)/.exec(out);
          if (match?.[1]) resolve(match[1]);
        });
        // Once the address has resolved the promise, this rejection has no effect, so the normal
        // exit later on does no harm.
        void exited.then(() => reject(new Error(`the demo ended before listening:\n${out}`)));
      });
      expect((await fetch(`${url}/api/health/`)).status).toBe(200);

      // This signals the npm process alone, not its group, so the server can stop only if the
      // signal is passed down to it.
      demo.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(out).toMatch(/Store server stopped \(SIGTERM\)\n/);
      // fetch rejects when no connection can be made, whereas an HTTP error status would still
      // resolve, so this shows that the port is closed.
      await expect(fetch(`${url}/api/health/`)).rejects.toThrow();
    } finally {
      try {
        // A negative pid addresses the whole process group, which detached made the child lead.
        // The pid is undefined if the spawn itself failed.
        if (demo.pid) process.kill(-demo.pid, 'SIGKILL');
      } catch {
        // Already gone, as it should be.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('packages', () => {
  it('the request injector’s cookie package runs on the Node this project asks for', async () => {
    // Resolves in two steps: light-my-request as seen from this file, then cookie as seen from
    // light-my-request. That finds the copy the injector loads, even if another version is
    // installed elsewhere in the tree.
    const fromInjector = createRequire(createRequire(import.meta.url).resolve('light-my-request'));
    const cookie = fromInjector('cookie/package.json') as { engines?: { node?: string } };
    const wanted = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
      engines: { node: string };
    };
    // '>=18' gives 18, and a missing range counts as 0, which passes. A range without '>=' gives
    // NaN, which fails the comparison instead of slipping through.
    const major = (range: string | undefined) => Number(/>=\s*(\d+)/.exec(range ?? '>=0')?.[1]);
    expect(major(cookie.engines?.node)).toBeLessThanOrEqual(major(wanted.engines.node));

    // And the injector still sends cookies with it.
    const app = Fastify();
    app.get('/', (request) => ({ cookie: request.headers.cookie }));
    const answer = await app.inject({ url: '/', cookies: { a: '1', b: 'x y' } });
    expect(answer.json()).toEqual({ cookie: 'a=1; b=x%20y' });
    await app.close();
  });
});
