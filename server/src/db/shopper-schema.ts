import type { Migration } from './database.ts';

export const shopperMigrations: Migration[] = [];
