import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { DomainError } from './errors.ts';

/*
 * Access tokens: "v1.<payload>.<signature>", the payload base64url JSON {"u": user id, "f": token
 * family, "e": expiry in Unix seconds}, signed with HMAC-SHA256. They are checked on every request
 * against their family, so revoking a family (password change, stolen refresh token) also ends
 * the access tokens issued with it.
 *
 * Refresh tokens: 32 random bytes, stored only as their SHA-256. Every refresh marks the presented
 * token used and issues a successor in the same family. A used token presented again means that
 * two parties hold it: within REUSE_GRACE_MS it is taken for the client's own concurrent refresh
 * (each request that met a 401 refreshes with the same token) and gets the very pair the first
 * refresh got, never a new one, so a second holder gains no session of its own; later, the whole
 * family is revoked and both parties must sign in again.
 *
 * That pair can be handed out again without keeping it: the successor refresh token is the
 * keyed hash of the token it replaces, and its access token is dated at the first refresh.
 */

export const REUSE_GRACE_MS = 10_000;
const SECRET_NAME = 'access_token_key';

export interface TokenPair {
  access: string;
  refresh: string;
}

const secrets = new WeakMap<Db, Buffer>();

/** The signing key: the setting, or a random key created once and kept in the database. */
export function signingKey(ctx: AppContext): Buffer {
  if (ctx.config.tokenSecret) return Buffer.from(ctx.config.tokenSecret, 'utf8');
  const cached = secrets.get(ctx.db);
  if (cached) return cached;
  const read = () =>
    ctx.db.prepare('SELECT value FROM server_secrets WHERE name = ?').get(SECRET_NAME) as
      { value: string } | undefined;
  let row = read();
  if (!row) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)')
      .run(SECRET_NAME, randomBytes(32).toString('base64'));
    row = read();
  }
  const key = Buffer.from(row!.value, 'base64');
  secrets.set(ctx.db, key);
  return key;
}

/** Forgets the cached key (the database was emptied and re-created). */
export function forgetSigningKey(db: Db): void {
  secrets.delete(db);
}

function sign(ctx: AppContext, payload: string): string {
  return createHmac('sha256', signingKey(ctx)).update(payload).digest('base64url');
}

export function issueAccessToken(
  ctx: AppContext,
  userId: number,
  familyId: number,
  issuedAt: Date = ctx.now(),
): string {
  const exp =
    Math.floor(issuedAt.getTime() / 1000) + Math.round(ctx.config.accessTokenMinutes * 60);
  const payload = Buffer.from(JSON.stringify({ u: userId, f: familyId, e: exp })).toString(
    'base64url',
  );
  return `v1.${payload}.${sign(ctx, `v1.${payload}`)}`;
}

export interface AccessClaims {
  userId: number;
  familyId: number;
}

/** The claims of a well-signed, unexpired access token; null for anything else. */
export function verifyAccessToken(ctx: AppContext, token: string): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== 'v1' || !parts[1] || !parts[2]) return null;
  const expected = Buffer.from(sign(ctx, `v1.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { u, f, e } = claims as Record<string, unknown>;
  if (!Number.isInteger(u) || !Number.isInteger(f) || typeof e !== 'number') return null;
  if (e * 1000 <= ctx.now().getTime()) return null;
  return { userId: u as number, familyId: f as number };
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The refresh token that replaces `token`: only the holder of `token` and the server know it. */
function successorOf(ctx: AppContext, token: string): string {
  return createHmac('sha256', signingKey(ctx)).update(`refresh:${token}`).digest('base64url');
}

function insertRefresh(
  ctx: AppContext,
  familyId: number,
  token = randomBytes(32).toString('base64url'),
  now = ctx.now(),
): string {
  const expires = new Date(now.getTime() + ctx.config.refreshTokenDays * 86_400_000);
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (family_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(familyId, hashToken(token), now.toISOString(), expires.toISOString());
  return token;
}

/** A new sign-in: a fresh token family with its first pair. */
export function startSession(ctx: AppContext, userId: number): TokenPair {
  return ctx.db.transaction(() => {
    const now = ctx.now().toISOString();
    // Expired tokens are of no use to anyone; dropping them here keeps the table small.
    ctx.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
    const family = ctx.db
      .prepare('INSERT INTO token_families (user_id, created_at) VALUES (?, ?)')
      .run(userId, now);
    const familyId = Number(family.lastInsertRowid);
    return {
      access: issueAccessToken(ctx, userId, familyId),
      refresh: insertRefresh(ctx, familyId),
    };
  })();
}

/** Ends every session of the shopper (password change or reset). */
export function revokeAllSessions(ctx: AppContext, userId: number, reason: string): void {
  ctx.db
    .prepare(
      'UPDATE token_families SET revoked_at = ?, revoke_reason = ? WHERE user_id = ? AND revoked_at IS NULL',
    )
    .run(ctx.now().toISOString(), reason, userId);
}

const sessionEnded = () =>
  new DomainError('unauthenticated', 'انتهت الجلسة، يرجى تسجيل الدخول من جديد', {
    code: 'token_not_valid',
  });

interface RefreshRow {
  id: number;
  family_id: number;
  expires_at: string;
  used_at: string | null;
  user_id: number;
  revoked_at: string | null;
  active: number;
}

/** Rotates a refresh token: the next pair, or a 401 when the token can no longer be used. */
export function rotateRefreshToken(ctx: AppContext, token: string): TokenPair {
  // The revocation of a reused family must be committed, so the refusal is thrown only after the
  // transaction (an exception inside it would roll the revocation back).
  const pair = ctx.db.transaction((): TokenPair | null => {
    const row = ctx.db
      .prepare(
        `SELECT t.id, t.family_id, t.expires_at, t.used_at, f.user_id, f.revoked_at, u.active
           FROM refresh_tokens t
           JOIN token_families f ON f.id = t.family_id
           JOIN users u ON u.id = f.user_id
          WHERE t.token_hash = ?`,
      )
      .get(hashToken(token)) as RefreshRow | undefined;
    const now = ctx.now();
    if (!row || row.revoked_at || !row.active || row.expires_at <= now.toISOString()) return null;
    const successor = successorOf(ctx, token);
    if (row.used_at) {
      const usedAt = new Date(row.used_at);
      if (now.getTime() - usedAt.getTime() > REUSE_GRACE_MS) {
        ctx.db
          .prepare('UPDATE token_families SET revoked_at = ?, revoke_reason = ? WHERE id = ?')
          .run(now.toISOString(), 'reuse', row.family_id);
        return null;
      }
      // The pair the first refresh handed out, byte for byte.
      return {
        access: issueAccessToken(ctx, row.user_id, row.family_id, usedAt),
        refresh: successor,
      };
    }
    ctx.db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?')
      .run(now.toISOString(), row.id);
    return {
      access: issueAccessToken(ctx, row.user_id, row.family_id, now),
      refresh: insertRefresh(ctx, row.family_id, successor, now),
    };
  })();
  if (!pair) throw sessionEnded();
  return pair;
}

/**
 * Ends the session a refresh token belongs to (sign-out): the whole family, so the access
 * tokens issued with it stop working too. An unknown, used or expired token changes nothing;
 * the caller cannot tell the cases apart.
 */
export function revokeRefreshFamily(ctx: AppContext, token: string): void {
  ctx.db
    .prepare(
      `UPDATE token_families SET revoked_at = ?, revoke_reason = 'logout'
        WHERE revoked_at IS NULL
          AND id = (SELECT family_id FROM refresh_tokens WHERE token_hash = ?)`,
    )
    .run(ctx.now().toISOString(), hashToken(token));
}

/** Whether the family is still alive (checked with every access token). */
export function familyIsLive(db: Db, familyId: number, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM token_families WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
      .get(familyId, userId) !== undefined
  );
}
