import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

export async function catalogueRoutes(_api: FastifyInstance, _ctx: AppContext): Promise<void> {}
