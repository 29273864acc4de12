// The demo command: installs what is missing, builds the client and starts the store server
// that serves it, with a seeded catalogue in an embedded database under data/.
import fs from 'node:fs';
import path from 'node:path';
import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();
if (run('npm', ['run', 'build']) !== 0) process.exit(1);

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
fs.mkdirSync(path.join(root, 'data'), { recursive: true });
const env = {
  ...process.env,
  PORT: port,
  HOST: host,
  STORE_MODE: process.env.STORE_MODE || 'demo',
  STORE_DB: process.env.STORE_DB || path.join(root, 'data', 'demo.db'),
};
console.log(`\nOpen http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/ in a browser (phone size works best).\n`);
process.exit(run('npm', ['run', 'server'], { env }));
