import { OrderDetailSchema } from '@nardelo/contracts';
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { AppContext } from '../context.ts';
import { migrate, type Db } from '../db/database.ts';
import { catalogueMigrations } from '../db/catalogue-schema.ts';
import { shopperMigrations } from '../db/shopper-schema.ts';
import { seedIfEmpty } from '../db/seed.ts';
import { DomainError } from '../services/errors.ts';
import { changeStatus, orderJson } from '../services/orders.ts';
import { outboxFor } from '../services/otp.ts';
import { canonicalPhone } from '../services/phone.ts';
import { limiterOf } from '../services/rate-limit.ts';
import { testTile } from '../services/test-tiles.ts';
import { forgetSigningKey } from '../services/tokens.ts';
import { FieldReader, idParam } from '../services/validate.ts';
import { acceptEmptyJson } from '../http/json-body.ts';
import type { RoutePlugin } from '../http/plugin.ts';
import { FieldsBody } from '@nardelo/contracts';
import { IdPath } from './addresses.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Test aids answer only the machine itself, whatever address the server listens on. The socket
 * must be local and so must the Host the browser asked for: a page of another site whose name
 * was pointed at 127.0.0.1 (DNS rebinding) reaches this socket under its own Host.
 */
function fromLoopback(request: FastifyRequest): boolean {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return false;
  // The header itself, never a forwarded one.
  const host = (request.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK_HOSTS.has(host);
}

/**
 * A form of another site can POST here without asking (text/plain, form fields); a JSON body
 * needs a preflight the server never grants.
 */
function sentAsJson(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return true;
  const type = request.headers['content-type'] ?? '';
  return type.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/** Drops every table and builds the seeded database again on the same connection. */
export function resetDatabase(ctx: AppContext): void {
  const db: Db = ctx.db;
  const objects = db
    .prepare(
      `SELECT type, name, sql FROM sqlite_master
        WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'`,
    )
    .all() as { type: string; name: string; sql: string | null }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const o of objects.filter((x) => x.type === 'view')) {
        db.exec(`DROP VIEW IF EXISTS "${o.name.replace(/"/g, '""')}"`);
      }
      // Virtual tables first: dropping one drops its shadow tables with it.
      const tables = objects.filter((x) => x.type === 'table');
      const virtual = tables.filter((t) => /^CREATE VIRTUAL/i.test(t.sql ?? ''));
      for (const t of [...virtual, ...tables.filter((x) => !virtual.includes(x))]) {
        db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  forgetSigningKey(db);
  limiterOf(ctx).clear();
  migrate(db, [...catalogueMigrations, ...shopperMigrations]);
  seedIfEmpty(db, ctx.config);
}

const Outbox = Type.Object({
  results: Type.Array(
    Type.Object({
      phone: Type.String(),
      purpose: Type.String(),
      code: Type.String(),
      created_at: Type.String(),
    }),
  ),
});

const Done = Type.Object({ status: Type.String() });

const StatusBody = FieldsBody({
  status: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  note: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/**
 * Aids for the browser tests and the demo (a code's outbox, a fresh database, moving an order
 * along). Registered outside production only, and answered only to the machine itself.
 */
export const devRoutes: RoutePlugin = (dev, { ctx }, done) => {
  acceptEmptyJson(dev);
  dev.addHook('onRequest', (request, _reply, next) => {
    if (!fromLoopback(request)) return next(DomainError.notFound());
    if (!sentAsJson(request)) {
      return next(new DomainError('invalid', 'نوع المحتوى غير مدعوم', { code: 'json_required' }));
    }
    next();
  });

  dev.get(
    '/dev/outbox/',
    {
      schema: {
        querystring: Type.Object({ phone: Type.Optional(Type.String()) }),
        response: { 200: Outbox },
      },
    },
    (request) => {
      const given = request.query.phone;
      const phone = given ? canonicalPhone(given) : null;
      if (given && !phone) throw DomainError.fields({ phone: 'رقم غير صالح' });
      return { results: outboxFor(ctx.db, phone) };
    },
  );

  dev.post('/dev/reset/', { schema: { response: { 200: Done } } }, () => {
    if (ctx.config.mode !== 'test') {
      throw new DomainError('forbidden', 'إعادة تهيئة قاعدة البيانات متاحة في وضع الاختبار فقط');
    }
    resetDatabase(ctx);
    return { status: 'ok' };
  });

  dev.post(
    '/dev/orders/:id/status/',
    { schema: { params: IdPath, body: StatusBody, response: { 200: OrderDetailSchema } } },
    (request) => {
      const reader = new FieldReader(request.body);
      const status = reader.text('status', { max: 20, required: 'هذا الحقل مطلوب' });
      const note = reader.text('note', { max: 200 });
      reader.done();
      const order = changeStatus(ctx, idParam(request.params.id), status, note);
      return orderJson(ctx.db, order, true);
    },
  );

  if (ctx.config.mode === 'test') {
    dev.get(
      '/dev/tiles/:z/:x/:y(^\\d+).png',
      { schema: { params: Type.Object({ z: Type.String(), x: Type.String(), y: Type.String() }) } },
      (request, reply) => {
        const { z, x, y } = request.params;
        const tile = testTile(Number(z), Number(x), Number(y));
        if (!tile) throw DomainError.notFound();
        return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
      },
    );
  }
  done();
};
