import type { Migration } from './database.ts';

export const catalogueMigrations: Migration[] = [];
