/*
 * Checks the grapheme helpers on text where one visible character spans several code points.
 */
import { firstGrapheme, graphemeCount, limitGraphemes } from './graphemes.ts';

const family = '👨‍👩‍👧';
const flag = '🇸🇾';

describe('counting what the shopper sees', () => {
  it.each([
    ['Arabic letters with their marks', 'سَلَام', 4],
    ['a family emoji of five code points', family, 1],
    ['flags', flag + flag, 2],
    ['mixed Arabic and Latin', 'بناء A12', 8],
    ['nothing', '', 0],
  ])('%s', (_case, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it.each([
    ['an emoji', `${family}سارة`, family],
    ['a letter with its mark', 'سَارة', 'سَ'],
    ['a flag', `${flag} X`, flag],
    ['an empty name', '', ''],
  ])('takes the whole first character of %s', (_case, text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });

  it('cuts a paste past the limit at whole characters', () => {
    // Each family is 8 UTF-16 units, so the text is 4008 units long but 501 characters; exactly
    // one whole family must go. The three-letter case below sits right at its limit and comes back
    // whole.
    const text = family.repeat(501);
    const cut = limitGraphemes(text, 500);
    expect(graphemeCount(cut)).toBe(500);
    expect(cut).toBe(family.repeat(500));
    expect(limitGraphemes('abc', 3)).toBe('abc');
  });
});
