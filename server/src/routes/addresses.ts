/*
 * The signed-in shopper's address book: list, create, change and delete. Each handler takes the
 * shopper the sign-in hook put on the request and passes that shopper's id to the address service,
 * so no id from the client decides whose addresses are meant. Rows coming back from the service go
 * through addressJson before they are sent.
 */
import { AddressBody, AddressSchema } from '@nardelo/contracts';
import Type from 'typebox';
import type { RoutePlugin } from '../http/plugin.ts';
import { signedInOnly } from '../http/shopper.ts';
import {
  addressJson,
  createAddress,
  deleteAddress,
  listAddresses,
  updateAddress,
} from '../services/addresses.ts';
import { idParam } from '../services/validate.ts';

/** A path id read by hand: anything but a positive integer is a 404, like a missing record. */
export const IdPath = Type.Object({ id: Type.String() });

/** The shopper's delivery addresses. */
export const addressRoutes: RoutePlugin = (api, { ctx }, done) => {
  signedInOnly(api, ctx);

  api.get('/addresses/', { schema: { response: { 200: Type.Array(AddressSchema) } } }, (request) =>
    listAddresses(ctx.db, request.shopper.id).map((a) => addressJson(ctx.db, a)),
  );

  api.post(
    '/addresses/',
    { schema: { body: AddressBody, response: { 201: AddressSchema } } },
    (request, reply) => {
      const row = createAddress(ctx, request.shopper.id, request.body);
      // Set before returning, because the status picks the response schema: left at 200, the new
      // address would match no schema this route declares.
      reply.code(201);
      return addressJson(ctx.db, row);
    },
  );

  api.patch(
    '/addresses/:id/',
    { schema: { params: IdPath, body: AddressBody, response: { 200: AddressSchema } } },
    (request) => {
      // The path schema accepts text of any form, so this call is what turns it into a usable id.
      const id = idParam(request.params.id);
      return addressJson(ctx.db, updateAddress(ctx, request.shopper.id, id, request.body));
    },
  );

  api.delete('/addresses/:id/', { schema: { params: IdPath } }, (request, reply) => {
    deleteAddress(ctx, request.shopper.id, idParam(request.params.id));
    return reply.code(204).send();
  });
  done();
};
