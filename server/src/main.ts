import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';

const config = configFromEnv();
const app = await buildApp(config);
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Store server (${config.mode}) listening on ${address}`);
