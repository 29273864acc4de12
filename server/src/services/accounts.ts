/*
 * Reads and writes shopper accounts in the users table and shapes them for the client. The two
 * lookups return raw rows, inactive ones included, so a caller that cares must test active. Both
 * writers wait for the hash before touching the database, and only that hash is stored.
 */
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { hashPassword } from './passwords.ts';

export interface UserRow {
  id: number;
  phone: string;
  full_name: string;
  password_hash: string;
  balance: number;
  marketing_opt_out: number;
  active: number;
  created_at: string;
  updated_at: string;
}

/** The shopper as the client reads it ("/auth/me/" and the "user" of the sign-in answers). */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    full_name: user.full_name,
    phone: user.phone,
    balance: user.balance,
    marketing_opt_out: user.marketing_opt_out === 1,
  };
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export async function createUser(
  ctx: AppContext,
  input: { phone: string; fullName: string; password: string },
): Promise<UserRow> {
  const hash = await hashPassword(input.password);
  const now = ctx.now().toISOString();
  // The columns not listed here, such as balance and active, take the table's defaults, which is
  // why the row is read back rather than built from the input.
  const result = ctx.db
    .prepare(
      `INSERT INTO users (phone, full_name, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(input.phone, input.fullName, hash, now, now);
  return findUser(ctx.db, Number(result.lastInsertRowid))!;
}

export async function setPassword(
  ctx: AppContext,
  userId: number,
  password: string,
): Promise<void> {
  // An id that matches no user updates nothing and raises no error.
  const hash = await hashPassword(password);
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
    .run(hash, ctx.now().toISOString(), userId);
}
