/*
 * Checks the pure functions behind search, prices and app versions with tables of inputs and exact
 * results, without a server or a database. Search text is first folded to one spelling and then
 * split into words; amounts are rounded to a currency step, and the basket totals are expected in
 * that rounded form. The version cases pin down how missing, padded and non-numeric pieces
 * compare. The cases don't depend on one another, so a new row can go anywhere in its table.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from '../src/services/app-version.ts';
import { bundleTotals, roundToStep } from '../src/services/catalogue-data.ts';
import { normalizeSearch, searchTokens } from '../src/services/search.ts';

describe('Arabic search normalisation', () => {
  it.each([
    ['tashkeel', 'زَيْتُ الزَّيْتُونِ', 'زيت الزيتون'],
    ['superscript alef', 'هٰذا', 'هذا'],
    ['tatweel', 'حلـــيب', 'حليب'],
    ['alef with hamza above', 'أرز', 'ارز'],
    ['alef with hamza below', 'إسفنج', 'اسفنج'],
    ['alef with madda', 'آيس كريم', 'ايس كريم'],
    ['alef wasla', 'ٱلعسل', 'العسل'],
    ['ta marbuta', 'لبنة', 'لبنه'],
    ['alef maqsura', 'مربى', 'مربي'],
    ['Arabic-Indic digits', 'زيت ٤ لتر', 'زيت 4 لتر'],
    ['Eastern Arabic digits', 'رز ۵ كغ', 'رز 5 كغ'],
    ['Latin case', 'CriSPY', 'crispy'],
    ['punctuation and spaces', '  شيبس،   (جبنة)!  ', 'شيبس جبنه'],
    ['LIKE wildcards are not words', '50% _off_', '50 off'],
  ])('%s: "%s" → "%s"', (_case, input, expected) => {
    expect(normalizeSearch(input)).toBe(expected);
  });

  it('splits a query into distinct words, at most six', () => {
    expect(searchTokens('زيت زيت  ذرة')).toEqual(['زيت', 'ذره']);
    // Eight words go in and six come out: a longer query is cut, not refused.
    expect(searchTokens('a b c d e f g h')).toHaveLength(6);
    // A query made of wildcards and spaces yields no words at all, not one empty word.
    expect(searchTokens(' %_ ')).toEqual([]);
  });
});

describe('money rounding', () => {
  // An amount goes to the nearest multiple of the step: 1.12 is 22.4 steps of 0.05 and becomes 22
  // of them, 1.1, while 1.13 is 22.6 steps and becomes 1.15. Halves move away from zero, so 1250
  // is 2.5 steps of 500 and gives 1500, and -1.125 gives -1.13.
  it.each([
    [12.835, 0.01, 2, 12.84], // 15.1 × 0.85: binary 12.834999… must still round up
    [15.1 * 0.85, 0.01, 2, 12.84],
    [0.1 + 0.2, 0.01, 2, 0.3],
    [1.12, 0.05, 2, 1.1],
    [1.13, 0.05, 2, 1.15],
    [1249, 500, 0, 1000],
    [1250, 500, 0, 1500],
    [-1.125, 0.01, 2, -1.13],
    [7, 0, 2, 7], // a step of 0 falls back to 0.01
  ])('%f to the step %f (%i decimals) is %f', (amount, step, decimals, expected) => {
    // The comparison is exact, so 0.1 + 0.2 has to come back as 0.3 itself, with no binary
    // remainder.
    expect(roundToStep(amount, step, decimals)).toBe(expected);
  });
});

describe('basket prices', () => {
  // The items add up to 15.1. With 15 percent off that is 12.835, rounded to 12.84, and the
  // discount is the difference of the rounded figures, 2.26. A discount of 150 percent stops at a
  // total of 0.
  it.each([
    ['none', 0, { originalTotal: 15.1, total: 15.1, discount: 0 }],
    ['percent', 15, { originalTotal: 15.1, total: 12.84, discount: 2.26 }],
    ['percent', 150, { originalTotal: 15.1, total: 0, discount: 15.1 }],
    ['fixed', 12.5, { originalTotal: 15.1, total: 12.5, discount: 2.6 }],
    // A fixed price above the items' own sum is no reason to charge more.
    ['fixed', 20, { originalTotal: 15.1, total: 15.1, discount: 0 }],
  ])('%s %f', (type, value, expected) => {
    expect(bundleTotals([4.5, 0.6, 10], type, value, 0.01, 2)).toEqual(expected);
  });
});

describe('version comparison (same rule as the client)', () => {
  // Pieces compare as numbers, so 1.0.10 is above 1.0.3. Absent pieces count as 0, what follows a
  // plus sign is ignored, and a piece that is not a number counts as 0: 1.0.3-beta reads as 1.0.0,
  // and v1 falls below 0.0.1.
  it.each([
    ['1.0.3', '1.0.3', 0],
    ['1.0.3+12', '1.0.3', 0],
    ['1.0.3.0', '1.0.3', 0],
    ['1.0.3', '1.0.4', -1],
    ['1.0.3', '1.0.10', -1],
    ['1.0.3', '1.1', -1],
    ['1.0.3', '1.0', 1],
    ['1.0.3-beta', '1.0.3', -1],
    [' 2 ', '1.9.9', 1],
    ['v1', '0.0.1', -1],
  ])('%s vs %s → %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
