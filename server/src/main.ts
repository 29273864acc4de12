import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';
import { createLogger } from './log.ts';

/** Requests still running after this long on a stop are cut off. */
const STOP_GRACE_MS = 10_000;

const config = configFromEnv();
const { app } = await buildApp(config, { logger: createLogger(config.logLevel) });
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Store server (${config.mode}) listening on ${address}`);

let stopping = false;
function stop(signal: NodeJS.Signals): void {
  // A terminal's Ctrl-C reaches both the demo command and the server: stop once.
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
  void app.close().then(
    () => {
      console.log(`Store server stopped (${signal})`);
      process.exit(0);
    },
    (error: unknown) => {
      console.error('Store server did not stop cleanly', error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
