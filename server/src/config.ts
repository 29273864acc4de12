import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type StoreMode = 'production' | 'demo' | 'test';

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServerConfig {
  port: number;
  host: string;
  dbPath: string;
  mode: StoreMode;
  /** Lines below this level are not written. */
  logLevel: LogLevel;
  /** Folder of the built client, served at "/". */
  clientDir: string;
  /** The shopper seeded in demo and test modes. */
  demoPhone: string;
  demoPassword: string;
  /** Key that signs access tokens; null = a random key generated once and kept in the database. */
  tokenSecret: string | null;
  /** Lifetime of an access token, in minutes. */
  accessTokenMinutes: number;
  /** Lifetime of a refresh token since its issue, in days (every refresh issues a new one). */
  refreshTokenDays: number;
  /** In demo mode, seconds between two automatic status steps of an open order. */
  demoAdvanceSeconds: number;
  /**
   * Map tile host the store names to its shoppers ("tile_host" of the store record); empty
   * leaves the app's own. The test server names its generated tiles, so browser tests stay on
   * the machine.
   */
  tileHost?: string;
  /**
   * The reverse proxies whose X-Forwarded-For / -Proto are believed: false (none, the default)
   * or their addresses and subnets.
   */
  trustProxy: false | string[];
  /** Origin of the map tiles the client loads, allowed by the pages' security policy. */
  tileOrigin: string;
}

export const TEST_TILE_HOST = '/api/dev/tiles/';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');

function readMode(value: string | undefined): StoreMode {
  if (value === undefined || value === '') return 'production';
  if (value === 'production' || value === 'demo' || value === 'test') return value;
  throw new Error(`STORE_MODE must be production, demo or test, not "${value}"`);
}

function readLogLevel(value: string | undefined, mode: StoreMode): LogLevel {
  // Test runs keep quiet but for failures. In demo mode requests are logged at debug level, so
  // the same default shows order events, failures and slow requests only (see app.ts).
  if (value === undefined || value === '') return mode === 'test' ? 'warn' : 'info';
  const level = value.toLowerCase();
  if ((LOG_LEVELS as readonly string[]).includes(level)) return level as LogLevel;
  throw new Error(`STORE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`);
}

/**
 * A database path as the operator typed it: relative paths count from the folder the command was
 * started in (npm runs scripts elsewhere and passes that folder as INIT_CWD).
 */
export function resolveDbPath(value: string, env: NodeJS.ProcessEnv = process.env): string {
  if (value === ':memory:') return value;
  return path.resolve(env.INIT_CWD || process.cwd(), value);
}

/** Where the server keeps its data when STORE_DB is not set. */
export const DEFAULT_DB_PATH = path.join(repoRoot, 'data', 'store.db');
/** The database the demo command creates. */
export const DEMO_DB_PATH = path.join(repoRoot, 'data', 'demo.db');

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT "${value}" is not a port number`);
  return port;
}

function readPositive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} "${value}" must be a positive number`);
  return n;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrSubnet(item: string): boolean {
  if (PROXY_NAMES.has(item)) return true;
  const [address = '', bits, ...rest] = item.split('/');
  const family = net.isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * STORE_TRUST_PROXY: unset trusts no proxy, so every shopper is known by the connection's own
 * address. Behind a reverse proxy, name it: addresses, subnets, "loopback". Trusting every sender
 * (or a count of hops) is refused: anyone could then write their own address into the header and
 * slip past the per-address limits.
 */
export function readTrustProxy(value: string | undefined): false | string[] {
  if (value === undefined || value.trim() === '') return false;
  const text = value.trim();
  const items = text.split(',').map((item) => item.trim().toLowerCase());
  const bad = items.filter((item) => !isAddressOrSubnet(item));
  if (bad.length === 0) return items;
  throw new Error(
    `STORE_TRUST_PROXY must name the proxies by address or subnet (10.0.0.2, 10.0.0.0/8, loopback), not "${value}"`,
  );
}

/**
 * Where the pages may load map tiles from: the store's own tile host when it names one on
 * another server, else the host the client is built with by default (tiles under a path of this
 * server are covered by 'self').
 */
function tileOriginOf(value: string | undefined): string {
  try {
    const url = new URL(value ?? '');
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // a path on this server, or none
  }
  return new URL(DEFAULT_TILE_HOST).origin;
}

/** The client build's default tile host (VITE_TILE_HOST); the two settings must agree. */
export const DEFAULT_TILE_HOST = 'https://tile.openstreetmap.org/';

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const mode = readMode(env.STORE_MODE);
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dbPath: env.STORE_DB ? resolveDbPath(env.STORE_DB, env) : DEFAULT_DB_PATH,
    mode,
    logLevel: readLogLevel(env.STORE_LOG_LEVEL, mode),
    clientDir: env.STORE_CLIENT_DIR || path.join(repoRoot, 'app', 'dist'),
    demoPhone: env.STORE_DEMO_PHONE || '0999000111',
    demoPassword: env.STORE_DEMO_PASSWORD || 'demo1234',
    tokenSecret: env.STORE_TOKEN_SECRET || null,
    accessTokenMinutes: readPositive(
      'STORE_ACCESS_TOKEN_MINUTES',
      env.STORE_ACCESS_TOKEN_MINUTES,
      15,
    ),
    refreshTokenDays: readPositive('STORE_REFRESH_TOKEN_DAYS', env.STORE_REFRESH_TOKEN_DAYS, 30),
    demoAdvanceSeconds: readPositive(
      'STORE_DEMO_ADVANCE_SECONDS',
      env.STORE_DEMO_ADVANCE_SECONDS,
      30,
    ),
    tileHost: env.STORE_TILE_HOST ?? (readMode(env.STORE_MODE) === 'test' ? TEST_TILE_HOST : ''),
    trustProxy: readTrustProxy(env.STORE_TRUST_PROXY),
    tileOrigin: tileOriginOf(env.STORE_TILE_HOST),
  };
}
