import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { StoreMode } from '../config.ts';
import type { Db } from '../db/database.ts';
import { DomainError } from './errors.ts';
import { signingKey } from './tokens.ts';

export type OtpPurpose = 'login' | 'register' | 'reset';
export const OTP_PURPOSES: readonly OtpPurpose[] = ['login', 'register', 'reset'];

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_TRIES = 5;
/** Seconds before another code may be asked for the same number and purpose ("resend_after"). */
export const RESEND_AFTER_SECONDS = 60;
/**
 * How long a message stays in the outbox. Outside production the test aid and the demo read
 * codes back for an hour. In production nothing reads them back but the store tool, and a copy
 * of the database must not hand out live codes: a message goes once the tool has shown it, and
 * no message outlives its code.
 */
export function outboxKeepMs(mode: StoreMode): number {
  return mode === 'production' ? CODE_LIFETIME_MS : 60 * 60_000;
}

export interface CodeMessage {
  phone: string;
  purpose: OtpPurpose;
  code: string;
  createdAt: Date;
}

/** Delivers a code to the shopper. */
export interface CodeSender {
  send(message: CodeMessage): void;
}

/**
 * The sender of this server: the message lands in the outbox table, where the store tool
 * ("outbox") and, outside production, the test aid read it. A WhatsApp gateway would read the
 * same queue.
 */
export class OutboxSender implements CodeSender {
  constructor(
    private readonly db: Db,
    private readonly keepMs: number,
  ) {}

  send({ phone, purpose, code, createdAt }: CodeMessage): void {
    dropOldMessages(this.db, createdAt, this.keepMs);
    this.db
      .prepare('INSERT INTO otp_outbox (phone, purpose, code, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, purpose, code, createdAt.toISOString());
  }
}

function dropOldMessages(db: Db, now: Date, keepMs: number): void {
  db.prepare('DELETE FROM otp_outbox WHERE created_at < ?').run(
    new Date(now.getTime() - keepMs).toISOString(),
  );
}

export function codeSender(ctx: AppContext): CodeSender {
  return new OutboxSender(ctx.db, outboxKeepMs(ctx.config.mode));
}

// Keyed with the server's secret: six digits are only a million values, so a plain hash of a
// code would be read back from a copied database in a moment.
function hashCode(ctx: AppContext, phone: string, purpose: string, code: string): string {
  return createHmac('sha256', signingKey(ctx))
    .update(`otp:${phone}:${purpose}:${code}`)
    .digest('hex');
}

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  consumed_at: string | null;
}

function latestCode(ctx: AppContext, phone: string, purpose: OtpPurpose): CodeRow | undefined {
  return ctx.db
    .prepare(
      `SELECT id, code_hash, created_at, expires_at, attempts, consumed_at FROM otp_codes
        WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose) as CodeRow | undefined;
}

/** Seconds before a new code may be sent for this number and purpose (0 = now). */
export function resendWait(ctx: AppContext, phone: string, purpose: OtpPurpose): number {
  const last = latestCode(ctx, phone, purpose);
  if (!last) return 0;
  const elapsed = ctx.now().getTime() - Date.parse(last.created_at);
  return Math.max(0, Math.ceil((RESEND_AFTER_SECONDS * 1000 - elapsed) / 1000));
}

/** Creates a code, retires the earlier ones of the same number and purpose, and sends it. */
export function issueCode(ctx: AppContext, phone: string, purpose: OtpPurpose): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE otp_codes SET consumed_at = ? WHERE phone = ? AND purpose = ? AND consumed_at IS NULL',
      )
      .run(now.toISOString(), phone, purpose);
    ctx.db
      .prepare(
        `INSERT INTO otp_codes (phone, purpose, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        phone,
        purpose,
        hashCode(ctx, phone, purpose, code),
        now.toISOString(),
        new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      );
    codeSender(ctx).send({ phone, purpose, code, createdAt: now });
  })();
}

export const CODE_WRONG = 'رمز التحقق غير صحيح';
export const CODE_EXPIRED = 'انتهت صلاحية الرمز، اطلب رمزاً جديداً';
export const CODE_LOCKED = 'تجاوزت عدد المحاولات المسموح، اطلب رمزاً جديداً';

/**
 * Checks a code and uses it up. Refusals carry a "code", which tells the client's code screen to
 * stay open and let the shopper type again (field lists would send it back to the form).
 * Returns the refusal rather than throwing it, so the caller can count the failure first.
 */
export function consumeCode(
  ctx: AppContext,
  phone: string,
  purpose: OtpPurpose,
  code: string,
): true | DomainError {
  const row = latestCode(ctx, phone, purpose);
  const now = ctx.now();
  if (!row || row.consumed_at || row.expires_at <= now.toISOString()) {
    return DomainError.invalid(CODE_EXPIRED, 'otp_expired');
  }
  if (row.attempts >= MAX_TRIES) return DomainError.invalid(CODE_LOCKED, 'otp_locked');
  const given = Buffer.from(hashCode(ctx, phone, purpose, code));
  const expected = Buffer.from(row.code_hash);
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, expected)) {
    const attempts = row.attempts + 1;
    ctx.db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
    return attempts >= MAX_TRIES
      ? DomainError.invalid(CODE_LOCKED, 'otp_locked')
      : DomainError.invalid(CODE_WRONG, 'otp_invalid');
  }
  ctx.db
    .prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?')
    .run(now.toISOString(), row.id);
  return true;
}

export interface OutboxEntry {
  phone: string;
  purpose: string;
  code: string;
  created_at: string;
}

export function outboxFor(db: Db, phone: string | null): OutboxEntry[] {
  const sql = `SELECT phone, purpose, code, created_at FROM otp_outbox
    ${phone ? 'WHERE phone = ?' : ''} ORDER BY id DESC LIMIT 50`;
  const statement = db.prepare(sql);
  return (phone ? statement.all(phone) : statement.all()) as OutboxEntry[];
}

/**
 * The store tool's read in production: the messages still of use, removed as they are shown, so
 * the codes are in the database only until someone has passed them on.
 */
export function takeOutbox(db: Db, phone: string | null, now: Date): OutboxEntry[] {
  return db.transaction(() => {
    dropOldMessages(db, now, outboxKeepMs('production'));
    const rows = outboxFor(db, phone);
    const remove = db.prepare(
      'DELETE FROM otp_outbox WHERE phone = ? AND purpose = ? AND code = ? AND created_at = ?',
    );
    for (const r of rows) remove.run(r.phone, r.purpose, r.code, r.created_at);
    return rows;
  })();
}
