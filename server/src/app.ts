import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.ts';
import type { AppContext } from './context.ts';
import { migrate, openDatabase, type Db } from './db/database.ts';
import { catalogueMigrations } from './db/catalogue-schema.ts';
import { shopperMigrations } from './db/shopper-schema.ts';
import { seedIfEmpty } from './db/seed.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { cataloguePages } from './routes/catalogue-pages.ts';
import { shopperRoutes } from './routes/shopper.ts';
import { devRoutes } from './routes/dev.ts';
import { HttpError } from './services/http-error.ts';

export const BODY_LIMIT_BYTES = 64 * 1024;

export function prepareDatabase(config: ServerConfig): Db {
  const db = openDatabase(config.dbPath);
  migrate(db, [...catalogueMigrations, ...shopperMigrations]);
  seedIfEmpty(db, config);
  return db;
}

export interface BuildOptions {
  /** Replaces the clock (tests). */
  now?: () => Date;
  /** An already prepared database (tests, the CLI). */
  db?: Db;
  /** One log line per request; off in tests. */
  log?: (line: string) => void;
}

export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const db = options.db ?? prepareDatabase(config);
  const ctx: AppContext = { db, config, now: options.now ?? (() => new Date()) };
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, trustProxy: false });
  const log = options.log;

  if (log) {
    // Method, path, status and time only: never headers (tokens) or bodies (passwords, codes).
    app.addHook('onResponse', (request, reply, done) => {
      const path = request.url.split('?')[0];
      log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ detail: 'البيانات المرسلة غير صالحة' });
    }
    if (error.statusCode === 413)
      return reply.code(413).send({ detail: 'حجم الطلب أكبر من المسموح' });
    if (error.statusCode === 415) return reply.code(415).send({ detail: 'نوع المحتوى غير مدعوم' });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ detail: 'طلب غير صالح' });
    }
    console.error(error);
    return reply.code(500).send({ detail: 'حدث خطأ في الخادم' });
  });

  await app.register(
    async (api) => {
      api.get('/health/', () => ({ status: 'ok', mode: config.mode }));
      await catalogueRoutes(api, ctx);
      await shopperRoutes(api, ctx);
      await devRoutes(api, ctx);
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'غير موجود' }));
    },
    { prefix: '/api' },
  );

  cataloguePages(app, ctx);

  if (fs.existsSync(config.clientDir)) {
    // Files are looked up on each request, so a rebuilt client is served without a restart.
    // Hashed assets never change; the shell, the worker and the manifest must be revalidated.
    await app.register(fastifyStatic, {
      root: config.clientDir,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const immutable = /[\\/]assets[\\/]/.test(filePath);
        res.setHeader(
          'Cache-Control',
          immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // The client routes on its own: an unknown page address gets the app shell, but a missing
    // file (an old script name, say) is a 404 rather than HTML the browser cannot run.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const isPage = !/\.[a-z0-9]+$/i.test(path.slice(path.lastIndexOf('/') + 1));
      if (request.method === 'GET' && isPage && !path.startsWith('/api/')) {
        return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ detail: 'غير موجود' });
    });
  }
  app.addHook('onClose', () => db.close());
  return { app, ctx };
}
