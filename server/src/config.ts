import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type StoreMode = 'production' | 'demo' | 'test';

export interface ServerConfig {
  port: number;
  host: string;
  dbPath: string;
  mode: StoreMode;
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
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');

function readMode(value: string | undefined): StoreMode {
  if (value === undefined || value === '') return 'production';
  if (value === 'production' || value === 'demo' || value === 'test') return value;
  throw new Error(`STORE_MODE must be production, demo or test, not "${value}"`);
}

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

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dbPath: env.STORE_DB || path.join(repoRoot, 'data', 'store.db'),
    mode: readMode(env.STORE_MODE),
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
  };
}
