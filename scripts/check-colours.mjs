// Refuses raw hex colours in the client outside the colour tokens (app/src/core/tokens.css):
// every colour is a token named for its role, so the contrast theme and any change of a colour
// reach every place that uses it. Prints each offending line and exits 1 when there is one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'app', 'src');

/** Files whose colours are not the interface's, each with the reason. */
const ALLOWED = new Map([
  ['core/tokens.css', 'the tokens themselves'],
  [
    'core/theme.ts',
    'the tokens repeated for code that computes with them; theme.test.ts compares both',
  ],
  ['widgets/brand/kovra-logo.tsx', 'the logo artwork'],
  ['screens/splash-animation.tsx', 'the splash artwork'],
]);
/** Records fall back to the colours the server's format defines when a colour is missing. */
const ALLOWED_FOLDERS = ['models/', 'test-support/'];

const HEX = /#[0-9a-f]{3,8}\b/i;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (/\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

/** The file's lines with comments blanked, so a colour named in a comment does not count. */
function codeLines(text) {
  const blanked = text
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/(^|[^:'"`])\/\/.*$/gm, (c, lead) => lead + ' '.repeat(c.length - lead.length));
  return blanked.split('\n');
}

const offences = [];
for (const file of files(src)) {
  const rel = path.relative(src, file).split(path.sep).join('/');
  if (ALLOWED.has(rel) || ALLOWED_FOLDERS.some((folder) => rel.startsWith(folder))) continue;
  const lines = codeLines(fs.readFileSync(file, 'utf8'));
  lines.forEach((line, i) => {
    // A mask uses a colour for its alpha only; no theme ever changes it.
    if (/^\s*(-webkit-)?mask(-image)?\s*:/.test(line)) return;
    if (HEX.test(line)) offences.push(`app/src/${rel}:${i + 1}: ${line.trim()}`);
  });
}

if (offences.length > 0) {
  console.error(
    'Raw hex colours outside app/src/core/tokens.css (use a colour token, var(--c-…)):',
  );
  for (const offence of offences) console.error(`  ${offence}`);
  process.exit(1);
}
console.log('colour tokens: no raw hex colour outside app/src/core/tokens.css');
