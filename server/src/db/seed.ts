import type { ServerConfig } from '../config.ts';
import type { Db } from './database.ts';
import { seedCatalogue } from './seed-catalogue.ts';
import { seedShopper } from './seed-shopper.ts';

/** Seeds a fresh database: the catalogue, then the shopper side (zones, coupons, demo shopper). */
export function seedIfEmpty(db: Db, config: ServerConfig): void {
  seedCatalogue(db, config);
  seedShopper(db, config);
}
