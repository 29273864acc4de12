/*
 * Checks the store's command-line tool at two levels. The first suite calls chooseDatabase
 * directly with a made-up environment and a fake existence check, so it touches no files. The
 * second starts a real server on a database in a temporary folder, places one order and stops the
 * server. It then runs the tool as a child process against that file, judging it by exit code,
 * standard output and standard error. Its tests share the one order, and the last of them changes
 * its status.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseDatabase } from '../src/cli-database.ts';
import { DEFAULT_DB_PATH, DEMO_DB_PATH } from '../src/config.ts';
import { TestServer } from './shopper-helpers.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

/** Runs the store tool as the operator does, from `cwd` (npm passes that folder as INIT_CWD). */
function tool(args: string[], env: Record<string, string> = {}, cwd = serverDir) {
  // The child always runs in the server folder, so that src/cli.ts and the tsx loader are found;
  // the caller's folder travels only in INIT_CWD. Later spreads win, so a test's own env can
  // override the time zone or INIT_CWD. The call blocks until the tool exits.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, INIT_CWD: cwd, TZ: 'Asia/Damascus', ...env },
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('which database the store tool opens', () => {
  const none = () => false;
  const only =
    (...files: string[]) =>
    (file: string) =>
      files.includes(file);

  it.each([
    ['the demo’s when only it exists', only(DEMO_DB_PATH), DEMO_DB_PATH],
    ['the server’s when only it exists', only(DEFAULT_DB_PATH), DEFAULT_DB_PATH],
  ])('with no STORE_DB, %s', (_case, exists, expected) => {
    expect(chooseDatabase({}, exists)).toBe(expected);
  });

  // The dot does not match a line break, so each message must hold the problem and the way out on
  // one line, in that order.
  it.each([
    ['neither exists', none, /no database yet.*npm run demo/],
    ['both exist', only(DEFAULT_DB_PATH, DEMO_DB_PATH), /two databases.*STORE_DB/],
  ])('with no STORE_DB and %s, it refuses to guess', (_case, exists, message) => {
    expect(() => chooseDatabase({}, exists)).toThrow(message);
  });

  // Relative values are resolved against INIT_CWD: ../x.db from /home/shop/app becomes
  // /home/shop/x.db. An absolute path ignores that folder.
  it.each([
    ['data/demo.db', '/home/shop', '/home/shop/data/demo.db'],
    ['../x.db', '/home/shop/app', '/home/shop/x.db'],
    ['/var/store.db', '/home/shop', '/var/store.db'],
  ])('STORE_DB=%s started in %s is %s', (value, cwd, expected) => {
    expect(chooseDatabase({ STORE_DB: value, INIT_CWD: cwd }, only(expected))).toBe(expected);
    // The same path reported missing must be named in full in the error, so the operator sees
    // where the tool looked.
    expect(() => chooseDatabase({ STORE_DB: value, INIT_CWD: cwd }, none)).toThrow(expected);
  });
});

describe('store tool', () => {
  let dir: string;
  let orderId: number;
  let total: number;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-tool-'));
    // A store with one order, placed as a shopper places it.
    const server = await TestServer.start({ STORE_DB: path.join(dir, 'shop.db') });
    // The finally block stops the server even when a step fails, and the tool only opens the file
    // after that.
    try {
      const shopper = await server.register('0933700001');
      const product = server.productUnit('لبنة بلدية 500 غ');
      const placed = await server.placeOrder(shopper, {
        items: [{ product_id: product.id, unit: product.unit, qty: 3 }],
      });
      expect(placed.status).toBe(201);
      // The parentheses are required: without them the opening brace would start a block instead
      // of assigning to the variables declared above.
      ({ id: orderId, total } = placed.body as { id: number; total: number });
    } finally {
      await server.stop();
    }
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Each row is unpacked into parameters, hence the extra brackets: [['help']] passes the array
  // ['help'], and [[]] passes no arguments at all.
  it.each([[[]], [['help']], [['--help']], [['-h']]])('%j prints the usage and exits 0', (args) => {
    const run = tool(args);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^usage: npm run store -- <command>/);
    expect(run.stdout).toContain('order-status');
    expect(run.stderr).toBe('');
  });

  // "constructor" is a property every ordinary object inherits, so a plain lookup in a table of
  // commands would find something for it.
  it.each([['frobnicate'], ['constructor'], ['--version']])(
    'the unknown command %s prints the usage on standard error and exits 2',
    (name) => {
      const run = tool([name], { STORE_DB: 'shop.db' }, dir);
      expect(run.status).toBe(2);
      expect(run.stdout).toBe('');
      expect(run.stderr).toContain(`unknown command "${name}"`);
      expect(run.stderr).toContain('usage: npm run store');
    },
  );

  it('names a missing database and does not create it', () => {
    const run = tool(['orders'], { STORE_DB: 'typo.db' }, dir);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`no database at ${path.join(dir, 'typo.db')}`);
    expect(fs.existsSync(path.join(dir, 'typo.db'))).toBe(false);
  });

  it('lists orders in the store’s currency format and local time, and says which file', () => {
    const run = tool(['orders'], { STORE_DB: 'shop.db' }, dir);
    expect(run.status).toBe(0);
    // An exact match: a successful run writes nothing else to standard error.
    expect(run.stderr).toBe(`database: ${path.join(dir, 'shop.db')}\n`);
    // As the app writes it ($5.94, never "5.94 $"), placed at 09:00 UTC on the test clock,
    // which is 12:00 in Damascus.
    expect(run.stdout).toContain(`$${total.toFixed(2)}`);
    expect(run.stdout).toContain('2027-03-01 12:00');
    expect(run.stdout).not.toMatch(/\d \$/);
  });

  // Covers a missing argument, ids that are not numbers and an unknown status filter. These exit
  // 2, while a well-formed command that fails exits 1.
  it.each([
    [['order-status', 'ready'], 2],
    [['order-status', 'x', 'ready'], 2],
    [['orders', 'shipped-by-owl'], 2],
    [['review-approve', 'abc'], 2],
  ])('%j is a usage mistake: exit %i', (args, status) => {
    const run = tool(args, { STORE_DB: 'shop.db' }, dir);
    expect(run.status).toBe(status);
  });

  it('moves the order on, and refuses a move the order cannot make with exit 1', () => {
    const moved = tool(
      ['order-status', String(orderId), 'confirmed'],
      { STORE_DB: 'shop.db' },
      dir,
    );
    expect(moved.status).toBe(0);
    expect(moved.stdout).toMatch(/: confirmed \(/);
    const back = tool(['order-status', String(orderId), 'pending'], { STORE_DB: 'shop.db' }, dir);
    expect(back.status).toBe(1);
    // The m flag lets the error start on a later line, after the one naming the database.
    expect(back.stderr).toMatch(/^error: /m);
  });
});
