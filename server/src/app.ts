import fs from 'node:fs';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { ServerConfig } from './config.ts';
import type { AppContext } from './context.ts';
import { migrate, openDatabase, type Db } from './db/database.ts';
import { catalogueMigrations } from './db/catalogue-schema.ts';
import { shopperMigrations } from './db/shopper-schema.ts';
import { seedIfEmpty } from './db/seed.ts';
import { checkAnswers } from './http/answer-check.ts';
import { answerErrors } from './http/errors.ts';
import { validatorCompiler } from './http/schemas.ts';
import { decorateShopper } from './http/shopper.ts';
import { secureResponses } from './http/security-headers.ts';
import { gateOldClients } from './http/update-gate.ts';
import { silentLogger, type Logger } from './log.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { imageRoutes } from './routes/catalogue-images.ts';
import { cataloguePages } from './routes/catalogue-pages.ts';
import { reviewRoutes } from './routes/catalogue-reviews.ts';
import { devRoutes } from './routes/dev.ts';
import { homeRoutes } from './routes/home.ts';
import { shopperRoutes } from './routes/shopper.ts';

export const BODY_LIMIT_BYTES = 64 * 1024;
/** API answers from this size on are sent compressed; below it the headers cost more than it saves. */
export const COMPRESS_FROM_BYTES = 1024;
/** A request slower than this is logged as a warning. */
export const SLOW_REQUEST_MS = 1000;

export function prepareDatabase(config: ServerConfig, options: { mustExist?: boolean } = {}): Db {
  const db = openDatabase(config.dbPath, options);
  migrate(db, [...catalogueMigrations, ...shopperMigrations]);
  seedIfEmpty(db, config);
  return db;
}

export interface BuildOptions {
  /** Replaces the clock (tests). */
  now?: () => Date;
  /** An already prepared database (tests, the CLI). */
  db?: Db;
  /** Where requests, failures and order events are logged; silent when left out (tests). */
  logger?: Logger;
  /** Refuse an answer its response schema would change (tests). */
  checkAnswers?: boolean;
}

export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const db = options.db ?? prepareDatabase(config);
  const log = options.logger ?? silentLogger;
  const ctx: AppContext = { db, config, now: options.now ?? (() => new Date()), log };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: config.trustProxy,
    // A path the router cannot decode (/%ff) is answered like any other bad request, not with
    // the framework's English text echoing it back.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ detail: 'طلب غير صالح' });
    },
  })
    .withTypeProvider<TypeBoxTypeProvider>()
    .setValidatorCompiler(validatorCompiler);

  // Every request is logged in production; elsewhere only failures and slow ones stand out.
  const everyRequest = config.mode === 'production' ? log.info : log.debug;
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    const write =
      reply.statusCode >= 500 ? log.error : ms >= SLOW_REQUEST_MS ? log.warn : everyRequest;
    // Method, path, status and time only: never headers (tokens), queries or bodies.
    write(ms >= SLOW_REQUEST_MS ? 'slow request' : 'request completed', {
      method: request.method,
      url: request.url.split('?')[0],
      statusCode: reply.statusCode,
      responseTime: Math.round(ms * 10) / 10,
    });
    done();
  });

  if (config.mode === 'production' && !config.tokenSecret) {
    log.warn(
      'STORE_TOKEN_SECRET is not set: the key that signs sessions and seals sign-in codes is kept in the database, so a copy of the database lets its holder sign in as any shopper. Set STORE_TOKEN_SECRET (see README).',
    );
  }

  await secureResponses(app, config);
  if (options.checkAnswers) checkAnswers(app);
  answerErrors(app, log);
  decorateShopper(app);

  // The API: each area is a plugin of its own, given the context; see docs/server.md.
  await app.register(
    async (api) => {
      gateOldClients(api, ctx);
      // Answers are compressed as they go (a quick brotli level: lists are built per request);
      // the home answer keeps its compressed forms and sends them itself.
      await api.register(fastifyCompress, {
        threshold: COMPRESS_FROM_BYTES,
        // In one call up to 64 KiB (every list page): cheaper than a stream per answer.
        syncThreshold: 64 * 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          },
        },
        zlibOptions: { level: 6 },
        // The client never compresses what it sends; compressed bodies stay refused.
        globalDecompression: false,
      });
      api.get(
        '/health/',
        {
          schema: {
            response: { 200: Type.Object({ status: Type.String(), mode: Type.String() }) },
          },
        },
        () => ({ status: 'ok', mode: config.mode }),
      );
      await api.register(homeRoutes, { ctx });
      await api.register(catalogueRoutes, { ctx });
      await api.register(reviewRoutes, { ctx });
      await api.register(imageRoutes, { ctx });
      await api.register(shopperRoutes, { ctx });
      if (config.mode !== 'production') await api.register(devRoutes, { ctx });
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'غير موجود' }));
    },
    { prefix: '/api' },
  );

  cataloguePages(app, ctx);

  if (fs.existsSync(config.clientDir)) {
    // Files are looked up on each request, so a rebuilt client is served without a restart.
    // Hashed assets never change; the shell, the worker and the manifest must be revalidated.
    // The build leaves a .br and a .gz beside each text file; the one the browser takes is sent.
    await app.register(fastifyStatic, {
      root: config.clientDir,
      wildcard: true,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, filePath) => {
        const immutable = /[\\/]assets[\\/]/.test(filePath);
        res.setHeader(
          'Cache-Control',
          immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        res.setHeader('Vary', 'Accept-Encoding');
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
