// When a built home answer stops being true: a change to what it shows (the version the
// database's triggers move, db/catalogue-schema.ts), or the clock reaching the start or end of a
// banner, promotion or pop-up it shows or leaves out.
import type { Db } from '../db/database.ts';

const versionSql = "SELECT version FROM change_counters WHERE name = 'home'";

const statements = new WeakMap<
  Db,
  { version: () => number; nextChange: (at: string) => string | null }
>();

function prepared(db: Db) {
  let s = statements.get(db);
  if (!s) {
    const version = db.prepare(versionSql).pluck();
    const next = db
      .prepare(
        `SELECT min(t) FROM (
           SELECT starts_at AS t FROM banners WHERE active = 1 AND starts_at > @at
           UNION ALL SELECT ends_at FROM banners WHERE active = 1 AND ends_at > @at
           UNION ALL SELECT starts_at FROM promotions WHERE active = 1 AND starts_at > @at
           UNION ALL SELECT ends_at FROM promotions WHERE active = 1 AND ends_at > @at
           UNION ALL SELECT starts_at FROM popups WHERE active = 1 AND starts_at > @at
           UNION ALL SELECT ends_at FROM popups WHERE active = 1 AND ends_at > @at)`,
      )
      .pluck();
    s = {
      version: () => version.get() as number,
      nextChange: (at) => (next.get({ at }) as string | null) ?? null,
    };
    statements.set(db, s);
  }
  return s;
}

/** The version of everything the home answer shows; it moves with every change to it. */
export function homeVersion(db: Db): number {
  return prepared(db).version();
}

/** The first moment after `now` at which a time window changes what the home answer shows. */
export function homeChangesAt(db: Db, now: Date): string | null {
  return prepared(db).nextChange(now.toISOString());
}
