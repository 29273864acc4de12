// The store server as production runs it, on a fresh in-memory database and with no client files
// to serve, its seeded catalogue grown to `products` when that is given.
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app.ts';
import { configFromEnv } from '../../src/config.ts';
import { growCatalogue } from './grow-catalogue.ts';

export async function productionApp(products?: number): ReturnType<typeof buildApp> {
  const built = await buildApp({
    ...configFromEnv({}),
    dbPath: ':memory:',
    mode: 'production',
    clientDir: path.join(os.tmpdir(), 'no-client-here'),
  });
  if (products !== undefined) growCatalogue(built.ctx.db, products);
  return built;
}
