import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import {
  addressJson,
  createAddress,
  deleteAddress,
  listAddresses,
  updateAddress,
} from '../services/addresses.ts';
import { HttpError } from '../services/http-error.ts';
import { listNotifications, markRead } from '../services/notifications.ts';
import {
  advanceDemoOrders,
  cancelByShopper,
  listOrders,
  orderJson,
  ownOrder,
  placeOrder,
  rateOrder,
  reorderPayload,
} from '../services/orders.ts';
import { priceCart, quoteJson, readQuoteRequest } from '../services/pricing.ts';
import { requireUser } from '../services/session.ts';
import { FieldReader, idParam, objectBody, pageParam } from '../services/validate.ts';
import { acceptEmptyJson } from './json-body.ts';
import { authRoutes } from './shopper-auth.ts';

type IdParams = { id: string };
type Query = Record<string, string | undefined>;

export async function shopperRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  await api.register((scope, _options, registered) => {
    acceptEmptyJson(scope);
    authRoutes(scope, ctx);
    addressRoutes(scope, ctx);
    orderRoutes(scope, ctx);
    notificationRoutes(scope, ctx);
    registered();
  });

  if (ctx.config.mode === 'demo') {
    // Let a visitor watch an order being tracked: open orders take a step every period.
    const period = ctx.config.demoAdvanceSeconds * 1000;
    const timer = setInterval(
      () => {
        try {
          advanceDemoOrders(ctx);
        } catch (error) {
          ctx.log?.error('demo order advance failed', { err: String(error) });
        }
      },
      Math.min(period, 5000),
    );
    timer.unref();
    api.addHook('onClose', (_instance, done) => {
      clearInterval(timer);
      done();
    });
  }
}

function addressRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/addresses/', (request) => {
    const user = requireUser(ctx, request);
    return listAddresses(ctx.db, user.id).map((a) => addressJson(ctx.db, a));
  });

  api.post('/addresses/', (request, reply) => {
    const user = requireUser(ctx, request);
    const row = createAddress(ctx, user.id, objectBody(request.body));
    return reply.code(201).send(addressJson(ctx.db, row));
  });

  api.patch<{ Params: IdParams }>('/addresses/:id/', (request) => {
    const user = requireUser(ctx, request);
    const row = updateAddress(ctx, user.id, idParam(request.params.id), objectBody(request.body));
    return addressJson(ctx.db, row);
  });

  api.delete<{ Params: IdParams }>('/addresses/:id/', (request, reply) => {
    const user = requireUser(ctx, request);
    deleteAddress(ctx, user.id, idParam(request.params.id));
    return reply.code(204).send();
  });
}

function orderRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/cart/quote/', (request) => {
    const user = requireUser(ctx, request);
    const reader = new FieldReader(objectBody(request.body));
    const quote = readQuoteRequest(reader);
    reader.done();
    return quoteJson(priceCart(ctx.db, user.id, quote, ctx.now()));
  });

  api.post('/orders/', (request, reply) => {
    const user = requireUser(ctx, request);
    const order = placeOrder(ctx, user.id, objectBody(request.body));
    return reply.code(201).send(orderJson(ctx.db, order, true));
  });

  api.get<{ Querystring: Query }>('/orders/', (request) => {
    const user = requireUser(ctx, request);
    return listOrders(ctx.db, user.id, pageParam(request.query.page));
  });

  api.get<{ Params: IdParams }>('/orders/:id/', (request) => {
    const user = requireUser(ctx, request);
    return orderJson(ctx.db, ownOrder(ctx.db, user.id, idParam(request.params.id)), true);
  });

  api.post<{ Params: IdParams }>('/orders/:id/cancel/', (request) => {
    const user = requireUser(ctx, request);
    const id = idParam(request.params.id);
    return orderJson(ctx.db, cancelByShopper(ctx, user.id, id, objectBody(request.body)), true);
  });

  api.post<{ Params: IdParams }>('/orders/:id/reorder/', (request) => {
    const user = requireUser(ctx, request);
    return reorderPayload(ctx.db, user.id, idParam(request.params.id));
  });

  api.post<{ Params: IdParams }>('/orders/:id/rate/', (request) => {
    const user = requireUser(ctx, request);
    const id = idParam(request.params.id);
    return orderJson(ctx.db, rateOrder(ctx, user.id, id, objectBody(request.body)), true);
  });
}

function notificationRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: Query }>('/notifications/', (request) => {
    const user = requireUser(ctx, request);
    const { after, page } = request.query;
    if (after !== undefined && !/^\d{1,15}$/.test(after)) {
      throw HttpError.detail(400, 'قيمة "after" غير صالحة');
    }
    return listNotifications(ctx.db, user.id, {
      ...(after !== undefined ? { after: Number(after) } : {}),
      page: pageParam(page),
    });
  });

  api.post('/notifications/read/', (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    let ids: number[] | null = null;
    if (body.ids !== undefined && body.ids !== null) {
      const raw = body.ids;
      if (
        !Array.isArray(raw) ||
        raw.length > 500 ||
        !raw.every((v) => Number.isInteger(v) && (v as number) > 0)
      ) {
        throw HttpError.fields({ ids: 'قائمة الإشعارات غير صالحة' });
      }
      ids = raw as number[];
    }
    return { unread: markRead(ctx.db, user.id, ids) };
  });
}
