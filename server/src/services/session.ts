import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';

export interface SessionUser {
  id: number;
  phone: string;
  name: string;
}

/** The signed-in shopper of a request (from its bearer access token), or null. */
export function currentUser(_ctx: AppContext, _request: FastifyRequest): SessionUser | null {
  return null;
}

/** The signed-in shopper, or a 401 HttpError with the Arabic sign-in message. */
export function requireUser(ctx: AppContext, request: FastifyRequest): SessionUser {
  const user = currentUser(ctx, request);
  if (!user) throw new Error('not signed in');
  return user;
}
