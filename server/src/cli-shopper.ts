import type { CliCommand } from './cli.ts';

/** Order and notification commands of the store tool. */
export const shopperCommands: Record<string, CliCommand> = {};
