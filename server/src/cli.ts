// Operates the store from the command line: npm run store -- <command> [args]
import { prepareDatabase } from './app.ts';
import { catalogueCommands, UsageError } from './cli-catalogue.ts';
import { chooseDatabase, CliError } from './cli-database.ts';
import { configFromEnv } from './config.ts';
import { shopperCommands } from './cli-shopper.ts';

export interface CliCommand {
  usage: string;
  /**
   * Must finish its work synchronously: the result is not awaited and the database is closed as
   * soon as it returns.
   */
  run(args: string[], db: ReturnType<typeof prepareDatabase>): void;
}

/** Exit status of a command line the tool cannot understand. */
export const USAGE_EXIT = 2;

/**
 * If both records held the same name, the shopper command would win.
 */
const commands: Record<string, CliCommand> = { ...catalogueCommands, ...shopperCommands };

function usage(): string {
  const lines = ['usage: npm run store -- <command> [arguments]', '', 'commands:'];
  for (const [key, c] of Object.entries(commands)) lines.push(`  ${key} ${c.usage.trim()}`);
  lines.push(
    '',
    'The database is STORE_DB when set (a path relative to the current folder), otherwise',
    'data/store.db or the demo’s data/demo.db, whichever exists.',
  );
  return lines.join('\n');
}

const [name, ...args] = process.argv.slice(2);
// Help is answered before a database is chosen, so it works without one.
if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
  console.log(usage());
  process.exit(0);
}
/**
 * An own-property check, since a plain lookup of "constructor" or "toString" would find a function
 * inherited from Object.prototype.
 */
const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
if (!command) {
  console.error(`unknown command "${name}"\n\n${usage()}`);
  process.exit(USAGE_EXIT);
}

let file: string;
try {
  file = chooseDatabase(process.env);
} catch (error) {
  if (!(error instanceof CliError)) throw error;
  console.error(`error: ${error.message}`);
  // Exiting at once is fine here because no database is open yet.
  process.exit(1);
}
// On standard error, so that the command's own output can be piped.
console.error(`database: ${file}`);
/**
 * The chosen file must come after the spread to replace the path that configFromEnv worked out.
 */
const db = prepareDatabase({ ...configFromEnv(), dbPath: file }, { mustExist: true });
try {
  command.run(args, db);
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`error: ${error.message}\nusage: ${name} ${command.usage.trim()}`);
  // Sets the status instead of calling process.exit, which would skip the `finally` block and
  // leave the database unclosed.
  process.exitCode = USAGE_EXIT;
} finally {
  db.close();
}
