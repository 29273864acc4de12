import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';

/** What every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}

/** A plugin of routes whose request and reply types come from their schemas. */
export type RoutePlugin = FastifyPluginCallbackTypebox<RouteOptions>;
