import type { Db } from '../db/database.ts';
import { DomainError } from './errors.ts';

export type NotificationKind = 'order' | 'promo' | 'general';

export interface NotificationInput {
  kind: NotificationKind;
  title: string;
  body: string;
  orderId?: number | null;
  orderStatus?: string;
  linkType?: string;
  linkId?: number | null;
  linkUrl?: string;
  linkTitle?: string;
}

interface NotificationRow {
  id: number;
  kind: string;
  title: string;
  body: string;
  order_id: number | null;
  order_status: string;
  link_type: string;
  link_id: number | null;
  link_url: string;
  link_title: string;
  is_read: number;
  created_at: string;
}

/** A notification as the client reads it, and as its system notification carries it whole. */
export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    order: row.order_id,
    order_status: row.order_status,
    link_type: row.link_type,
    link_id: row.link_id,
    link_url: row.link_url,
    link_title: row.link_title,
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}

const insertSql = `INSERT INTO notifications (user_id, kind, title, body, order_id, order_status,
  link_type, link_id, link_url, link_title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export function addNotification(db: Db, userId: number, n: NotificationInput, now: Date): number {
  const result = db
    .prepare(insertSql)
    .run(
      userId,
      n.kind,
      n.title,
      n.body,
      n.orderId ?? null,
      n.orderStatus ?? '',
      n.linkType ?? 'none',
      n.linkId ?? null,
      n.linkUrl ?? '',
      n.linkTitle ?? '',
      now.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

/**
 * A promotional notification to every shopper who has not declined offers, or to the one phone
 * given. Returns how many shoppers it reached.
 */
export function sendPromotion(
  db: Db,
  n: Omit<NotificationInput, 'kind' | 'orderId' | 'orderStatus'>,
  now: Date,
  phone?: string,
): number {
  const users = (
    phone
      ? db
          .prepare('SELECT id FROM users WHERE phone = ? AND active = 1 AND marketing_opt_out = 0')
          .all(phone)
      : db.prepare('SELECT id FROM users WHERE active = 1 AND marketing_opt_out = 0').all()
  ) as { id: number }[];
  db.transaction(() => {
    for (const u of users) addNotification(db, u.id, { ...n, kind: 'promo' }, now);
  })();
  return users.length;
}

export const NOTIFICATION_PAGE = 30;
const AFTER_LIMIT = 100;

export function unreadCount(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT count(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
      .get(userId) as { n: number }
  ).n;
}

/**
 * Newest first. With `after`, only the notifications newer than that id (the background check
 * asks for what it has not seen); otherwise one page of the whole list.
 */
export function listNotifications(
  db: Db,
  userId: number,
  options: { after?: number; page: number },
) {
  if (options.after !== undefined) {
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? AND id > ? ORDER BY id DESC LIMIT ?')
      .all(userId, options.after, AFTER_LIMIT) as NotificationRow[];
    return { results: rows.map(notificationJson), unread: unreadCount(db, userId), next: null };
  }
  const total = (
    db.prepare('SELECT count(*) AS n FROM notifications WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
  const rows = db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, NOTIFICATION_PAGE, (options.page - 1) * NOTIFICATION_PAGE) as NotificationRow[];
  return {
    count: total,
    next: options.page * NOTIFICATION_PAGE < total ? options.page + 1 : null,
    results: rows.map(notificationJson),
    unread: unreadCount(db, userId),
  };
}

/**
 * Marks the listed notifications read, or all when `ids` is null. An id that is not the
 * shopper's is as unknown as a missing one: nothing is changed and the answer is 404.
 */
export function markRead(db: Db, userId: number, ids: number[] | null): number {
  db.transaction(() => {
    if (ids === null) {
      db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(
        userId,
      );
      return;
    }
    const unique = [...new Set(ids)];
    if (!unique.length) return;
    const marks = unique.map(() => '?').join(', ');
    const own = (
      db
        .prepare(`SELECT count(*) AS n FROM notifications WHERE user_id = ? AND id IN (${marks})`)
        .get(userId, ...unique) as { n: number }
    ).n;
    if (own !== unique.length) throw DomainError.notFound();
    db.prepare(`UPDATE notifications SET is_read = 1 WHERE user_id = ? AND id IN (${marks})`).run(
      userId,
      ...unique,
    );
  })();
  return unreadCount(db, userId);
}
