import type { ServerConfig } from '../config.ts';
import type { Db } from './database.ts';

export function seedCatalogue(_db: Db, _config: ServerConfig): void {}
