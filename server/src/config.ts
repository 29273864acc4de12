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
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT "${value}" is not a port number`);
  return port;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dbPath: env.STORE_DB || path.join(repoRoot, 'data', 'store.db'),
    mode: readMode(env.STORE_MODE),
    clientDir: env.STORE_CLIENT_DIR || path.join(repoRoot, 'app', 'dist'),
  };
}
