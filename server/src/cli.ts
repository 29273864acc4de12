// Operates the store from the command line: npm run store -- <command> [args]
import { prepareDatabase } from './app.ts';
import { configFromEnv } from './config.ts';
import { shopperCommands } from './cli-shopper.ts';

export interface CliCommand {
  usage: string;
  run(args: string[], db: ReturnType<typeof prepareDatabase>): void;
}

const commands: Record<string, CliCommand> = { ...shopperCommands };

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  console.log('Commands:');
  for (const [key, c] of Object.entries(commands)) console.log(`  ${key} ${c.usage}`);
  process.exit(name ? 1 : 0);
}
const db = prepareDatabase(configFromEnv());
try {
  command.run(args, db);
} finally {
  db.close();
}
