// Operates the store from the command line: npm run store -- <command> [args]
import { prepareDatabase } from './app.ts';
import { catalogueCommands, UsageError } from './cli-catalogue.ts';
import { configFromEnv } from './config.ts';
import { shopperCommands } from './cli-shopper.ts';

export interface CliCommand {
  usage: string;
  run(args: string[], db: ReturnType<typeof prepareDatabase>): void;
}

const commands: Record<string, CliCommand> = { ...catalogueCommands, ...shopperCommands };

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  if (name) console.error(`unknown command "${name}"`);
  console.log('Commands:');
  for (const [key, c] of Object.entries(commands)) console.log(`  ${key} ${c.usage}`);
  process.exit(name ? 1 : 0);
}
const db = prepareDatabase(configFromEnv());
try {
  command.run(args, db);
} catch (error) {
  if (!(error instanceof UsageError)) throw error;
  console.error(`error: ${error.message}\nusage: ${name} ${command.usage.trim()}`);
  process.exitCode = 1;
} finally {
  db.close();
}
