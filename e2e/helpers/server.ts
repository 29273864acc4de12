/*
 * Spawns the store server as a child process, reads its address from standard output and hands the
 * caller that address with a `stop` that ends the process. Startup settles on whichever comes
 * first: the announced address, an exit or 30 seconds.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the real store server in test mode on a free port with a fresh in-memory database,
 * serving the built client. Each Playwright worker gets its own, so tests never share data.
 */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  // `extraEnv` is spread last, so it can override even `PORT`; port 0 makes the system choose,
  // hence the address is read back.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')],
    {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        STORE_MODE: 'test',
        STORE_DB: ':memory:',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Kept for the failure messages; reading the pipe also keeps a full buffer from blocking the
  // child.
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error(`server did not start in time\n${out}\n${errors}`)),
      30_000,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // After a successful start this rejection has no effect, as the promise is already settled.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}\n${out}\n${errors}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // An exited child emits no second `exit`, so waiting would hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
