// The one test command: installs what is missing, then typecheck, lint, formatting, the client's
// layers and import circles, colour tokens, unit and component tests, the client build and the
// browser tests against the real server. Ends with the runners' summaries.
import fs from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

/**
 * Runs every check in a fixed order and turns the results into one summary and one exit code.
 * Setup comes first and throws if packages or Chromium cannot be had, before any step starts. The
 * steps then run one at a time, and the JSON reports they leave in .reports/ are read afterwards
 * for the test counts.
 */
const reports = path.join(root, '.reports');
// Cleared first, so that a runner that dies before writing cannot have an earlier run's report
// counted as its own.
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });

ensurePackages();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

/**
 * Each entry is name, command, arguments and an optional folder under the root; without a folder
 * the step runs in the root.
 */
const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['layers and import circles', 'npm', ['run', 'deps']],
  ['colour tokens', 'npm', ['run', 'colours']],
  [
    'app tests',
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/app.json`,
    ],
    'app',
  ],
  [
    'server tests',
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/server.json`,
    ],
    'server',
  ],
  ['build', 'npm', ['run', 'build']],
  ['browser tests', 'npx', ['playwright', 'test'], 'e2e'],
];

const failedSteps = [];
for (const [name, cmd, args, dir] of steps) {
  console.log(`\n=== ${name} ===`);
  const status = run(cmd, args, { cwd: dir ? path.join(root, dir) : root, env });
  // A failure is noted and the loop goes on, so one run shows all the failing steps.
  if (status !== 0) failedSteps.push(name);
}

/**
 * A missing or broken report gives undefined and its suite is left out of the counts; the step's
 * own exit status still counts.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(path.join(reports, file), 'utf8'));
  } catch {
    return undefined;
  }
}

const counts = [];
for (const [label, file] of [
  ['app', 'app.json'],
  ['server', 'server.json'],
]) {
  const r = readJson(file);
  if (r) counts.push([label, r.numPassedTests ?? 0, r.numFailedTests ?? 0, r.numPendingTests ?? 0]);
}
/**
 * A flaky test passed on a retry, so it counts as passed: 40 expected and 2 flaky make 42.
 */
const e2e = readJson('e2e.json');
if (e2e?.stats)
  counts.push([
    'e2e',
    e2e.stats.expected + e2e.stats.flaky,
    e2e.stats.unexpected,
    e2e.stats.skipped,
  ]);

console.log('\n=== summary ===');
let passed = 0;
let failed = 0;
for (const [label, p, f, s] of counts) {
  console.log(`${label}: ${p} passed, ${f} failed, ${s} skipped`);
  passed += p;
  failed += f;
}
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// Both are needed: a lint failure adds to no test count, yet must still end the run with 1.
process.exit(failedSteps.length || failed ? 1 : 0);
