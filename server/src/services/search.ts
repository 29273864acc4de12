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
