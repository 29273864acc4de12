// Takes the install sheet's screenshots (web manifest "screenshots") of the built app against
// the real server with its seeded catalogue. Run after `npm run build`:
//   node app/scripts/make-screenshots.mjs
// The JPEGs are committed; run this again when the home screen changes visibly.
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(appDir, '..');
const outDir = path.join(appDir, 'public', 'screenshots');

function startServer() {
  const child = spawn(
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
        STORE_CLIENT_DIR: path.join(appDir, 'dist'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}\n${out}`)));
  });
}

const shots = [
  { file: 'home.jpg', viewport: { width: 390, height: 844 }, scale: 2, mobile: true },
  { file: 'home-wide.jpg', viewport: { width: 1280, height: 800 }, scale: 1, mobile: false },
];

await mkdir(outDir, { recursive: true });
const server = await startServer();
const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(runningAsRoot ? ['--no-sandbox'] : []),
  ],
});
try {
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: shot.viewport,
      deviceScaleFactor: shot.scale,
      isMobile: shot.mobile,
      hasTouch: shot.mobile,
      locale: 'ar',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(server.url);
    // The splash hands over to the shell; wait for the home's sections and their pictures.
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(outDir, shot.file), type: 'jpeg', quality: 78 });
    console.log(`wrote ${path.relative(process.cwd(), path.join(outDir, shot.file))}`);
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
