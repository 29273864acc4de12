import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';

const config = configFromEnv();
const { app } = await buildApp(config, { log: (line) => console.log(line) });
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Store server (${config.mode}) listening on ${address}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
