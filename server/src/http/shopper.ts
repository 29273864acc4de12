import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { notSignedIn, userOfToken, type SessionUser } from '../services/session.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in shopper. Set by `signedInOnly` before the handler runs, so a handler of a
     * plugin (or route) that adds it reads a shopper; elsewhere it is null.
     */
    shopper: SessionUser;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** Makes room for the shopper on every request (once, on the root instance). */
export function decorateShopper(app: FastifyInstance): void {
  app.decorateRequest('shopper', null as unknown as SessionUser);
}

/**
 * Sets the shopper, or refuses with the 401 that sends the client to sign in. It runs after the
 * body is parsed and before it is checked, so a signed-out form is answered with the 401.
 */
export function requireShopper(ctx: AppContext) {
  return (request: FastifyRequest, _reply: unknown, done: (error?: Error) => void) => {
    const token = bearer(request);
    const user = token ? userOfToken(ctx, token) : null;
    if (!user) return done(notSignedIn());
    request.shopper = user;
    done();
  };
}

/** Every route of the plugin needs a signed-in shopper. */
export function signedInOnly(scope: FastifyInstance, ctx: AppContext): void {
  scope.addHook('preValidation', requireShopper(ctx));
}

/**
 * The shopper on a route that also serves guests: null without a token, but a token that no
 * longer holds (expired, revoked) is a 401 like anywhere else, so the client refreshes and asks
 * again instead of being answered as a guest.
 */
export function optionalShopper(ctx: AppContext, request: FastifyRequest): SessionUser | null {
  const token = bearer(request);
  if (token === null) return null;
  const user = userOfToken(ctx, token);
  if (!user) throw notSignedIn();
  return user;
}
