// An amount or quantity joined to other text must go through inText, or the Arabic around it
// reorders it. This reads the client's own sources: after every inText(...) is taken out, no
// call of a formatter may remain that is written into a template or joined with +.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(import.meta.dirname, '..');
const FORMATTER = /(?<![\w$])(?:[\w$]+\.)*(?:money|moneyIn|qtyText)\(/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The index just past the parenthesis that closes the one opened at `open`. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')' && --depth === 0) return i + 1;
  }
  return text.length;
}

/** The text with every inText(...) call, arguments and all, blanked out. */
function withoutIsolated(text: string): string {
  let out = text;
  for (let at = out.indexOf('inText('); at !== -1; at = out.indexOf('inText(', at + 1)) {
    const end = closing(out, at + 'inText'.length);
    out = out.slice(0, at) + ' '.repeat(end - at) + out.slice(end);
  }
  return out;
}

/** Formatter calls joined to other text, as "file:line: code". */
export function bareJoins(path: string, text: string): string[] {
  const code = withoutIsolated(text);
  const found: string[] = [];
  for (const match of code.matchAll(FORMATTER)) {
    const start = match.index;
    const end = closing(code, start + match[0].length - 1);
    const before = code.slice(0, start).trimEnd();
    const after = code.slice(end).trimStart();
    // A definition, not a call: `money(amount: number): string {`.
    if (/^[:{]/.test(after) || /function$/.test(before)) continue;
    if (before.endsWith('${') || before.endsWith('+') || after.startsWith('+')) {
      const line = text.slice(0, start).split('\n').length;
      found.push(`${relative(SRC, path)}:${line}: ${code.slice(start, end)}`);
    }
  }
  return found;
}

describe('amounts and quantities inside texts', () => {
  it.each([
    ['a template', 'const a = `فوق ${money(5)}`;', 1],
    ['a join', "const a = 'فوق ' + order.money(x);", 1],
    ['a join after', 'const a = qtyText(2) + " كغ";', 1],
    ['isolated', 'const a = `فوق ${inText(money(5))}`;', 0],
    ['an isolated template', 'const a = inText(`- ${money(5)}`);', 0],
    ['standing alone', 'return <span>{money(5)}</span>;', 0],
    ['a definition', 'money(amount: number): string {', 0],
  ])('the check finds %s', (_case, code, count) => {
    expect(bareJoins(join(SRC, 'x.ts'), code)).toHaveLength(count);
  });

  it('are isolated in every source of the client', () => {
    const found = sources(SRC).flatMap((path) => bareJoins(path, readFileSync(path, 'utf8')));
    expect(found).toEqual([]);
  });
});
