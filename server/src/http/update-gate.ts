import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { updateRequiredBody } from '../services/app-version.ts';
import { readSettings } from '../services/catalogue-data.ts';

/**
 * The forced update: every API request of a client older than the store's minimum version is
 * answered 426 with what the update screen shows. Added to the API scope before its plugins so
 * that it covers every route, those added later included.
 */
export function gateOldClients(api: FastifyInstance, ctx: AppContext): void {
  api.addHook('onRequest', async (request, reply) => {
    const header = request.headers['x-app-version'];
    const version = Array.isArray(header) ? header[0] : header;
    const body = updateRequiredBody(version, readSettings(ctx.db));
    if (body) return reply.code(426).send(body);
  });
}
