import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { Logger } from './log.ts';

/** What every route module and service is given: the database, the settings and the clock. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  /** The current time; tests replace it to move the clock. */
  now(): Date;
  /** Order events and failures; the store tool passes none. */
  log?: Logger;
}
