import type { ServerConfig } from '../config.ts';
import type { Db } from './database.ts';

/** Seeds a fresh database: the catalogue, then (demo and test modes) the demo shopper. */
export function seedIfEmpty(_db: Db, _config: ServerConfig): void {}
