// Installs what the project needs on a fresh machine: npm packages and, for the browser tests,
// Debian's chromium. Shared by the demo and test commands.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Gives the other scripts the repository root, a blocking command runner and two checks that
 * install only what is missing. ensurePackages() looks at the lockfile's age and then at whether
 * the native database module loads; ensureChromium() tries the environment, the PATH and finally
 * apt. Both throw when they cannot deliver, so a caller that gets past them can go on.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Options are spread last, so a caller's cwd or env replaces the default entirely; pass a copy of
 * process.env to add to it. A command that could not start or was killed by a signal has a null
 * status and counts as 1.
 */
export function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return result.status ?? 1;
}

function depsAreCurrent() {
  // npm writes this hidden lockfile when it installs, so a package-lock.json with a later time
  // means the packages are behind it.
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(marker)) return false;
  return fs.statSync(marker).mtimeMs >= fs.statSync(path.join(root, 'package-lock.json')).mtimeMs;
}

/**
 * Opens an in-memory database in a child process, so a native module built for another Node
 * version fails there and shows as a non-zero status.
 */
function sqliteLoads() {
  const probe = spawnSync(
    process.execPath,
    ['-e', "require('better-sqlite3')(':memory:').close()"],
    {
      cwd: path.join(root, 'server'),
      stdio: 'ignore',
    },
  );
  return probe.status === 0;
}

export function ensurePackages() {
  if (!depsAreCurrent()) {
    console.log('Installing npm packages (npm ci)…');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
  }
  if (!sqliteLoads()) {
    console.log('Rebuilding better-sqlite3 for this Node…');
    if (run('npm', ['rebuild', 'better-sqlite3']) !== 0)
      throw new Error('npm rebuild better-sqlite3 failed');
  }
}

function which(name) {
  try {
    return execFileSync('which', [name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

/** Returns the path of a Chromium for Playwright, installing Debian's package when we may. */
export function ensureChromium() {
  // An explicit path wins, and a wrong one throws instead of quietly falling back to another
  // browser.
  if (process.env.CHROMIUM_PATH) {
    if (!fs.existsSync(process.env.CHROMIUM_PATH))
      throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`);
    return process.env.CHROMIUM_PATH;
  }
  const found = which('chromium') || which('chromium-browser');
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined and the installation
  // is skipped.
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log("Installing Debian's chromium for the browser tests…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) !== 0 ||
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) !== 0
    ) {
      throw new Error('apt-get install chromium failed');
    }
    const installed = which('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
