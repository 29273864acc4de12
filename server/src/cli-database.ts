// Which database the store tool operates on, and how its texts show amounts and times.
import fs from 'node:fs';
import { DEFAULT_DB_PATH, DEMO_DB_PATH, resolveDbPath } from './config.ts';

/** A problem the operator can fix (the message says how): printed without a stack trace. */
export class CliError extends Error {}

/**
 * STORE_DB when set (relative to where the command was started); otherwise whichever of the
 * server's database and the demo's exists. Never a file that does not exist yet: the tool must not
 * quietly create an empty store and report "no orders".
 */
export function chooseDatabase(
  env: NodeJS.ProcessEnv,
  exists: (file: string) => boolean = fs.existsSync,
): string {
  if (env.STORE_DB) {
    const file = resolveDbPath(env.STORE_DB, env);
    if (file !== ':memory:' && !exists(file)) {
      throw new CliError(`no database at ${file} (STORE_DB=${env.STORE_DB}); check the path`);
    }
    return file;
  }
  const store = exists(DEFAULT_DB_PATH);
  const demo = exists(DEMO_DB_PATH);
  if (store && demo) {
    // Guessing here could change orders in the wrong store.
    throw new CliError(
      `two databases exist, ${DEFAULT_DB_PATH} (the server's) and ${DEMO_DB_PATH} (the demo's); ` +
        `choose one with STORE_DB, e.g. STORE_DB=data/demo.db npm run store -- orders`,
    );
  }
  if (demo) return DEMO_DB_PATH;
  if (store) return DEFAULT_DB_PATH;
  throw new CliError(
    `no database yet: neither ${DEFAULT_DB_PATH} nor ${DEMO_DB_PATH} exists; ` +
      'start the server (npm run server) or the demo (npm run demo) once, or set STORE_DB',
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** An ISO time as this machine's local date and time, to the minute: 2027-03-01 11:05. */
export function localTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
