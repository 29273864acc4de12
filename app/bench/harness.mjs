// What the app's benchmarks and the install-sheet screenshots share: the app built into a folder
// of its own, the real store server serving it, Debian's Chromium, a phone-sized page and the
// CPU slowdown, and the figures' arithmetic.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(appDir, '..');

/** A fresh folder under the system's temporary one; remove it with `removeDir`. */
export const tempDir = (prefix) => fs.mkdtempSync(path.join(os.tmpdir(), prefix));
export const removeDir = (dir) => fs.rmSync(dir, { recursive: true, force: true });

/** The app's own production build into `outDir`; `options` go into Vite's `build` settings. */
export function buildApp(outDir, options = {}) {
  return build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...options },
  });
}

/**
 * Starts the store server in test mode on a free port and a fresh in-memory database, serving
 * the client in `clientDir`: server/src/main.ts, or the start script `entry` names (relative to
 * the repository) that prints the same "listening on" line. Resolves with
 * the server's address (ending in a slash), the lines it printed before it listened, and `stop`.
 * `timeoutMs: 0` waits for as long as the server takes; `stderr: 'inherit'` shows the server's
 * errors as they come rather than with a failure to start.
 */
export function startServer(
  clientDir,
  { entry = 'server/src/main.ts', env = {}, timeoutMs = 30_000, stderr = 'pipe' } = {},
) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, entry)], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STORE_MODE: 'test',
      STORE_DB: ':memory:',
      STORE_CLIENT_DIR: clientDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', stderr],
  });
  let errors = '';
  // Read as it comes, so that a chatty server never stalls on a full pipe.
  child.stderr?.on('data', (chunk) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    let out = '';
    const fail = (why) => reject(new Error(`${why}\n${out}${errors}`));
    const timer = timeoutMs > 0 ? setTimeout(() => fail('server did not start'), timeoutMs) : null;
    const onData = (chunk) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.stdout.resume();
      resolve({
        url: match[1].endsWith('/') ? match[1] : `${match[1]}/`,
        printed: out.slice(0, match.index).split('\n').filter(Boolean),
        stop: () => child.kill('SIGTERM'),
      });
    };
    child.stdout.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(`server exited with ${code}`);
    });
  });
}

/** Debian's Chromium (or CHROMIUM_PATH) with the background traffic that skews timings off. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Playwright adds --no-sandbox itself (its sandbox setting is off by default), root or not.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone's browser context (390x844 at 3x, touch, Arabic); `options` add to or override it. */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    ...options,
  });
}

/** The slowdown a mid-range phone is measured at. */
export const CPU_SLOWDOWN = 4;

/**
 * Trace categories for reading what a slow frame is made of, beside the page's own timeline:
 * every thread's work (main, compositor, display, GPU), frames, and the CPU profile.
 */
export const DETAIL_TRACE = [
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'viz',
  'gpu',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/** Slows the page's CPU down `rate` times (1 lifts it). */
export const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The middle value, or the mean of the two middle ones. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const fmt = (ms) => `${ms.toFixed(1)} ms`;

/** The machine's 1, 5 and 15 minute load averages, printed beside the figures. */
export const loadAverages = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');
