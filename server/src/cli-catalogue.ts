/*
 * Commands of the store tool that open and close the store, set the app's version details and
 * moderate reviews. Each receives its arguments as strings together with an open database, and a
 * UsageError means that nothing was changed. Changes to the settings go through one helper, which
 * also stamps the row's update time; both review decisions share another, which learns from the
 * number of changed rows whether the review exists.
 */
import { localTime } from './cli-database.ts';
import type { CliCommand } from './cli.ts';
import type { Db } from './db/database.ts';

/** A mistake in a command's arguments: printed without a stack trace. */
export class UsageError extends Error {}

/**
 * The set text is placed directly in the SQL, so it must be built from fixed column names, with
 * values passed in params. Its placeholders must match params in number and order; the time is
 * bound last because updated_at follows them.
 */
function touch(db: Db, set: string, params: unknown[]): void {
  db.prepare(`UPDATE store_settings SET ${set}, updated_at = ? WHERE id = 1`).run(
    ...params,
    new Date().toISOString(),
  );
}

/**
 * One to four numeric parts: 1 and 1.0.3 pass, v1.0 and 1.0-beta do not.
 */
const VERSION = /^\d+(\.\d+){0,3}$/;

/** --name value pairs; every option must be known and have a value. */
function options(args: string[], known: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i] ?? '';
    const value = args[i + 1];
    const name = flag.replace(/^--/, '');
    // The prefix is tested separately because replace() leaves a bare "min" unchanged, and it
    // would then pass as a known name.
    if (!flag.startsWith('--') || !known.includes(name))
      throw new UsageError(`unknown option ${flag}`);
    // Only a missing value is refused. An empty string is accepted, and a repeated option keeps
    // its last value.
    if (value === undefined) throw new UsageError(`${flag} needs a value`);
    out.set(name, value);
  }
  return out;
}

function reviewId(args: string[]): number {
  // A missing argument becomes NaN and an empty one 0; both fail the test below, as does 1.5.
  const id = Number(args[0]);
  if (args.length !== 1 || !Number.isSafeInteger(id) || id < 1)
    throw new UsageError('give one review id');
  return id;
}

/**
 * The current status is not looked at, so a rejected review can be approved later and the reverse.
 */
function moderate(db: Db, id: number, status: 'approved' | 'rejected'): void {
  // updated_at is left alone: the review keeps its place among the published ones.
  const changes = db
    .prepare('UPDATE store_reviews SET status = ? WHERE id = ?')
    .run(status, id).changes;
  // SQLite counts matched rows even when the value stays the same, so repeating a decision
  // succeeds and zero means an unknown id.
  if (changes === 0) throw new UsageError(`no review ${id}`);
  console.log(`review ${id} ${status}`);
}

export const catalogueCommands: Record<string, CliCommand> = {
  'store-open': {
    usage: ' take orders again',
    run(_args, db) {
      touch(db, 'is_open = 1', []);
      console.log('store open');
    },
  },
  'store-close': {
    usage: '[message…]  stop taking orders; the message is shown to shoppers',
    run(args, db) {
      const message = args.join(' ').trim();
      if (message.length > 300) throw new UsageError('the message is longer than 300 characters');
      // Without a message the stored one is kept, not cleared.
      if (message) touch(db, 'is_open = 0, closed_message = ?', [message]);
      else touch(db, 'is_open = 0', []);
      console.log('store closed');
    },
  },
  'app-versions': {
    usage:
      '[--min V] [--latest V] [--android URL] [--ios URL] [--message TEXT]  set the app versions',
    run(args, db) {
      const o = options(args, ['min', 'latest', 'android', 'ios', 'message']);
      if (o.size === 0) throw new UsageError('nothing to set');
      const columns: Record<string, string> = {
        min: 'app_min_version',
        latest: 'app_latest_version',
        android: 'app_android_url',
        ios: 'app_ios_url',
        message: 'app_update_message',
      };
      for (const key of ['min', 'latest'] as const) {
        const v = o.get(key);
        // An empty value skips the pattern and clears the column. All checks come before the
        // single update, so one bad option leaves every setting unchanged.
        if (v !== undefined && v !== '' && !VERSION.test(v))
          throw new UsageError(`--${key} "${v}" is not a version like 1.0.3`);
      }
      for (const key of ['android', 'ios'] as const) {
        const v = o.get(key);
        // The app opens these in the store or a browser; anything else would not open.
        if (v !== undefined && v !== '' && !/^https:\/\/\S+$/.test(v))
          throw new UsageError(`--${key} must be an https address`);
      }
      // Both lists grow in the same pass, which keeps them aligned: --min 1.0.0 --latest 1.0.3
      // gives "app_min_version = ?, app_latest_version = ?" with 1.0.0 and 1.0.3.
      const sets: string[] = [];
      const params: string[] = [];
      for (const [key, value] of o) {
        const column = columns[key];
        if (!column) continue;
        sets.push(`${column} = ?`);
        params.push(value);
      }
      touch(db, sets.join(', '), params);
      // Read back from the row, so a version not named in this call is shown as well.
      const s = db
        .prepare(
          'SELECT app_min_version AS min, app_latest_version AS latest FROM store_settings WHERE id = 1',
        )
        .get() as { min: string; latest: string };
      console.log(`app versions: min ${s.min || '-'}, latest ${s.latest || '-'}`);
    },
  },
  'reviews-pending': {
    usage: ' list the reviews waiting for approval',
    run(_args, db) {
      // Least recently updated first; the id settles equal times.
      const rows = db
        .prepare(
          `SELECT id, name, rating, comment, updated_at FROM store_reviews WHERE status = 'pending' ORDER BY updated_at, id`,
        )
        .all() as {
        id: number;
        name: string;
        rating: number;
        comment: string;
        updated_at: string;
      }[];
      if (rows.length === 0) console.log('no pending reviews');
      for (const r of rows)
        console.log(
          `#${r.id}  ${'★'.repeat(r.rating)}  ${r.name}  ${localTime(r.updated_at)}  ${r.comment}`,
        );
    },
  },
  'review-approve': {
    usage: '<id>  publish a review',
    run: (args, db) => moderate(db, reviewId(args), 'approved'),
  },
  'review-reject': {
    usage: '<id>  hide a review',
    run: (args, db) => moderate(db, reviewId(args), 'rejected'),
  },
};
