// The demo command: installs what is missing, builds the client and starts the store server
// that serves it, with a seeded catalogue in an embedded database under data/.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();

// --no-build starts the server on the client already built (a quick restart).
if (!process.argv.includes('--no-build')) {
  console.log('Building the client…');
  // The bundler's file list is noise here; its warnings and errors still show, and on a failure
  // everything it printed does.
  const build = spawnSync('npm', ['run', '-s', 'build', '-w', 'app', '--', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    process.stdout.write(build.stdout ?? '');
    console.error('The client build failed.');
    process.exit(1);
  }
}

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
fs.mkdirSync(path.join(root, 'data'), { recursive: true });
const env = {
  ...process.env,
  PORT: port,
  HOST: host,
  STORE_MODE: process.env.STORE_MODE || 'demo',
  STORE_DB: process.env.STORE_DB || path.join(root, 'data', 'demo.db'),
  // A relative STORE_DB means the folder the demo was started from, as for the server itself.
  INIT_CWD: process.env.INIT_CWD || process.cwd(),
};
console.log(
  `\nOpen http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/ in a browser (phone size works best).\n`,
);

// The server runs as this process's only child, so that stopping the demo stops the server.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
  {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});
