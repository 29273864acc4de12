import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError } from './http-error.ts';
import { familyIsLive, verifyAccessToken } from './tokens.ts';

export interface SessionUser {
  id: number;
  phone: string;
  name: string;
}

const resolved = new WeakMap<FastifyRequest, SessionUser | null>();

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** The signed-in shopper of a request (from its bearer access token), or null. */
export function currentUser(ctx: AppContext, request: FastifyRequest): SessionUser | null {
  if (resolved.has(request)) return resolved.get(request) ?? null;
  let user: SessionUser | null = null;
  const token = bearer(request);
  const claims = token ? verifyAccessToken(ctx, token) : null;
  if (claims && familyIsLive(ctx.db, claims.familyId, claims.userId)) {
    const row = ctx.db
      .prepare('SELECT id, phone, full_name FROM users WHERE id = ? AND active = 1')
      .get(claims.userId) as { id: number; phone: string; full_name: string } | undefined;
    if (row) user = { id: row.id, phone: row.phone, name: row.full_name };
  }
  resolved.set(request, user);
  return user;
}

/**
 * The shopper on a route that also serves guests: null without a token, but a token that no
 * longer holds (expired, revoked) is a 401 like anywhere else, so the client refreshes and asks
 * again instead of being answered as a guest.
 */
export function optionalUser(ctx: AppContext, request: FastifyRequest): SessionUser | null {
  if (bearer(request) === null) return null;
  return requireUser(ctx, request);
}

/** The signed-in shopper, or a 401 HttpError with the Arabic sign-in message. */
export function requireUser(ctx: AppContext, request: FastifyRequest): SessionUser {
  const user = currentUser(ctx, request);
  if (!user) throw HttpError.detail(401, 'يرجى تسجيل الدخول', 'not_authenticated');
  return user;
}
