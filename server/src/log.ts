// The server's log: one JSON object per line in the shape Fastify's logger writes (numeric
// level, time in milliseconds, msg), so the usual log tools read it as they read Fastify's.
import type { LogLevel } from './config.ts';

const LEVEL_VALUES: Record<LogLevel, number> = {
  silent: Infinity,
  error: 50,
  warn: 40,
  info: 30,
  debug: 20,
};

export type LogFields = Record<string, string | number | boolean | null | undefined>;

export type LogLine = (msg: string, fields?: LogFields) => void;

/** Plain functions, not methods: the server picks one per line and calls it on its own. */
export interface Logger {
  error: LogLine;
  warn: LogLine;
  info: LogLine;
  debug: LogLine;
}

export function createLogger(
  level: LogLevel,
  write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  now: () => number = Date.now,
): Logger {
  const threshold = LEVEL_VALUES[level];
  const at =
    (name: Exclude<LogLevel, 'silent'>) =>
    (msg: string, fields: LogFields = {}): void => {
      const value = LEVEL_VALUES[name];
      if (value < threshold) return;
      write(JSON.stringify({ level: value, time: now(), ...fields, msg }));
    };
  return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
}

/** Writes nothing (tests, the store tool). */
export const silentLogger: Logger = createLogger('silent');
