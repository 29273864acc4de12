import {
  CancelBody,
  OrderBody,
  OrderDetailSchema,
  OrderPageSchema,
  QuoteBody,
  QuoteSchema,
  RateBody,
  ReorderSchema,
} from '@nardelo/contracts';
import Type from 'typebox';
import type { RoutePlugin } from '../http/plugin.ts';
import { signedInOnly } from '../http/shopper.ts';
import {
  cancelByShopper,
  listOrders,
  orderJson,
  ownOrder,
  placeOrderOnce,
  rateOrder,
  readIdempotencyKey,
  reorderPayload,
} from '../services/orders.ts';
import { priceCart } from '../services/pricing-inputs.ts';
import { quoteJson, readQuoteRequest } from '../services/pricing.ts';
import { FieldReader, idParam, pageParam } from '../services/validate.ts';
import { IdPath } from './addresses.ts';

/** Pages are read by hand so that a bad one gets its own Arabic message. */
export const PageQuery = Type.Object({ page: Type.Optional(Type.String()) });

/** The cart's price, placing orders and the shopper's orders. */
export const orderRoutes: RoutePlugin = (api, { ctx }, done) => {
  signedInOnly(api, ctx);

  api.post(
    '/cart/quote/',
    { schema: { body: QuoteBody, response: { 200: QuoteSchema } } },
    (request) => {
      const reader = new FieldReader(request.body);
      const quote = readQuoteRequest(reader);
      reader.done();
      return quoteJson(priceCart(ctx.db, request.shopper.id, quote, ctx.now()));
    },
  );

  // A repeated "Idempotency-Key" answers 200 with the order that key placed, not a new one.
  api.post(
    '/orders/',
    {
      schema: {
        body: OrderBody,
        response: { 200: OrderDetailSchema, 201: OrderDetailSchema },
      },
    },
    (request, reply) => {
      const key = readIdempotencyKey(request.headers['idempotency-key']);
      const { order, replayed } = placeOrderOnce(ctx, request.shopper.id, request.body, key);
      reply.code(replayed ? 200 : 201);
      return orderJson(ctx.db, order, true);
    },
  );

  api.get(
    '/orders/',
    { schema: { querystring: PageQuery, response: { 200: OrderPageSchema } } },
    (request) => listOrders(ctx.db, request.shopper.id, pageParam(request.query.page)),
  );

  api.get(
    '/orders/:id/',
    { schema: { params: IdPath, response: { 200: OrderDetailSchema } } },
    (request) =>
      orderJson(ctx.db, ownOrder(ctx.db, request.shopper.id, idParam(request.params.id)), true),
  );

  api.post(
    '/orders/:id/cancel/',
    { schema: { params: IdPath, body: CancelBody, response: { 200: OrderDetailSchema } } },
    (request) => {
      const id = idParam(request.params.id);
      return orderJson(ctx.db, cancelByShopper(ctx, request.shopper.id, id, request.body), true);
    },
  );

  api.post(
    '/orders/:id/reorder/',
    { schema: { params: IdPath, response: { 200: ReorderSchema } } },
    (request) => reorderPayload(ctx.db, request.shopper.id, idParam(request.params.id)),
  );

  api.post(
    '/orders/:id/rate/',
    { schema: { params: IdPath, body: RateBody, response: { 200: OrderDetailSchema } } },
    (request) => {
      const id = idParam(request.params.id);
      return orderJson(ctx.db, rateOrder(ctx, request.shopper.id, id, request.body), true);
    },
  );
  done();
};
