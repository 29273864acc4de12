import type { AppContext } from '../context.ts';
import { DomainError } from './errors.ts';
import { familyIsLive, verifyAccessToken } from './tokens.ts';

export interface SessionUser {
  id: number;
  phone: string;
  name: string;
}

/** The active shopper an access token was issued to, while its sign-in still holds; else null. */
export function userOfToken(ctx: AppContext, token: string): SessionUser | null {
  const claims = verifyAccessToken(ctx, token);
  if (!claims || !familyIsLive(ctx.db, claims.familyId, claims.userId)) return null;
  const row = ctx.db
    .prepare('SELECT id, phone, full_name FROM users WHERE id = ? AND active = 1')
    .get(claims.userId) as { id: number; phone: string; full_name: string } | undefined;
  return row ? { id: row.id, phone: row.phone, name: row.full_name } : null;
}

/** The refusal of a request that needs a signed-in shopper. */
export const notSignedIn = () =>
  new DomainError('unauthenticated', 'يرجى تسجيل الدخول', { code: 'not_authenticated' });
