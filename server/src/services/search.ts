// Search text for Arabic shoppers. Names are stored normalised (products.search_name,
// brands.search_name) and queries are normalised the same way, so a shopper who types without
// hamza, diacritics or the final ta marbuta still finds "زيت زيتونة" as "زيت زيتونه". Queries
// compare with instr(), so no character of a query has a special meaning (no LIKE wildcards).

// Tashkeel (U+064B–U+065F), the superscript alef (U+0670), Quranic marks (U+06D6–U+06ED) and
// tatweel (U+0640) carry no letter of their own.
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;
const ALEFS = /[أإآٱ]/g;
const ARABIC_INDIC = /[\u0660-\u0669]/g;
const EXTENDED_INDIC = /[\u06F0-\u06F9]/g;
// Anything that is not a letter or a digit separates words (punctuation, the Arabic comma).
const SEPARATORS = /[^\p{L}\p{N}]+/gu;

/** Lower case, no marks or tatweel, one alef, ه for ة, ي for ى, ASCII digits, single spaces. */
export function normalizeSearch(text: string): string {
  return text
    .normalize('NFC')
    .replace(MARKS, '')
    .replace(ALEFS, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(ARABIC_INDIC, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(EXTENDED_INDIC, (d) => String(d.charCodeAt(0) - 0x06f0))
    .toLowerCase()
    .replace(SEPARATORS, ' ')
    .trim();
}

/** The words of a query, normalised; at most `limit` of them (longer queries add nothing). */
export function searchTokens(query: string, limit = 6): string[] {
  const words = normalizeSearch(query)
    .split(' ')
    .filter((w) => w.length > 0);
  return [...new Set(words)].slice(0, limit);
}

// ---------------------------------------------------------------------------------------------
// Near spellings

/** Words shorter than this get no near matches: two letters are one letter from far too much. */
export const NEAR_MIN = 3;

/** The word with each one of its letters left out, once each. */
export function deletions(word: string): string[] {
  const letters = [...word];
  const out = new Set<string>();
  for (let i = 0; i < letters.length; i++)
    out.add([...letters.slice(0, i), ...letters.slice(i + 1)].join(''));
  return [...out];
}

/**
 * Whether `a` becomes `b` with at most one letter added, left out, replaced, or two neighbours
 * swapped.
 */
export function withinOneEdit(a: string, b: string): boolean {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > 1) return false;
  let i = 0;
  while (i < x.length && i < y.length && x[i] === y[i]) i++;
  if (i === x.length && i === y.length) return true;
  const rest = (p: string[], from: number) => p.slice(from).join('');
  if (x.length === y.length) {
    if (rest(x, i + 1) === rest(y, i + 1)) return true;
    return x[i] === y[i + 1] && x[i + 1] === y[i] && rest(x, i + 2) === rest(y, i + 2);
  }
  return x.length > y.length ? rest(x, i + 1) === rest(y, i) : rest(x, i) === rest(y, i + 1);
}

/** An FTS5 query for any of `texts` as a phrase (a substring, with the trigram tokenizer). */
export function ftsAny(texts: readonly string[]): string {
  return texts.map((t) => `"${t.replaceAll('"', '""')}"`).join(' OR ');
}
