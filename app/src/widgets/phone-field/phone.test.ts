/*
 * Pins the phone rules as tables of input and result. The cases follow a number from raw text
 * through _digits and normalizePhone to the controller's full and isValid, and back from a stored
 * number through parse; the country list and its search are checked beside them. The controller
 * judges the finished form, so a text that isValidPhone rejects directly can still be valid once
 * typed into a field.
 */
import { describe, expect, it } from 'vitest';
import {
  COUNTRIES,
  Country,
  PhoneController,
  _digits,
  filterCountries,
  isValidPhone,
  normalizePhone,
} from './phone.ts';

const byIso = (iso: string) => COUNTRIES.find((c) => c.iso === iso)!;

describe('country table', () => {
  it('holds the 45 countries in sheet order, Syria first, no dial code a prefix of another', () => {
    expect(COUNTRIES).toHaveLength(45);
    expect(COUNTRIES.map((c) => c.iso).slice(0, 4)).toEqual(['SY', 'LB', 'JO', 'IQ']);
    expect(COUNTRIES.at(-1)?.iso).toBe('AU');
    expect(new Set(COUNTRIES.map((c) => c.iso)).size).toBe(45);
    // Since no code begins another, at most one country matches an international number in parse.
    // Both orders of each pair are compared, so a shared code would fail too.
    for (const a of COUNTRIES)
      for (const b of COUNTRIES) if (a !== b) expect(b.dialCode.startsWith(a.dialCode)).toBe(false);
  });

  it.each([
    ['SY', '\u{1F1F8}\u{1F1FE}'],
    ['de', '\u{1F1E9}\u{1F1EA}'],
    ['US', '\u{1F1FA}\u{1F1F8}'],
  ])('flag of %s is its two regional indicators', (iso, flag) => {
    expect(new Country('x', iso, '1').flag).toBe(flag);
  });
});

describe('cleaning and normalising', () => {
  it.each([
    ['  09 12-34(5).678 ', '0912345678'],
    ['٠٩١٢٣٤٥٦٧٨', '0912345678'],
    ['۰۹۱۲۳۴۵۶۷۸', '0912345678'],
    ['0049 151 2345678', '+491512345678'],
    ['+963 912 345 678', '+963912345678'],
    ['رقمي 0912345678', 'رقمي0912345678'],
    ['09/12', '09/12'],
  ])('_digits(%j) = %j', (text, cleaned) => {
    expect(_digits(text)).toBe(cleaned);
  });

  it.each([
    ['0912 345 678', '0912345678'],
    ['912345678', '0912345678'],
    ['+963 912 345 678', '0912345678'],
    ['00963912345678', '0912345678'],
    ['+9630912345678', '0912345678'],
    ['+963000912345678', '0912345678'],
    ['963912345678', '0912345678'],
    ['96391234567', '96391234567'],
    ['+49 151 2345678', '+491512345678'],
    ['12345', '12345'],
    ['', ''],
  ])('normalizePhone(%j) = %j', (text, canonical) => {
    // A bare 963 counts as the country code only at 12 characters: 963912345678 becomes
    // 0912345678, while the 11 characters of 96391234567 stay as typed. After +963 all leading
    // zeros go before a single 0 is put back.
    expect(normalizePhone(text)).toBe(canonical);
  });

  it.each([
    ['0912345678', true],
    ['091234567', false],
    ['09123456789', false],
    ['0812345678', false],
    ['+4915123', false],
    ['+49151234', true],
    ['+491512345', true],
    ['+123456789012345', true],
    ['+1234567890123456', false],
    ['+0491512345678', false],
    ['+49 1512345678', false],
    ['', false],
  ])('isValidPhone(%j) is %s', (text, valid) => {
    // Nothing is cleaned here, so a blank inside fails the pattern. The length limits show in
    // +4915123, one digit short with 7, and +1234567890123456, one too many with 16.
    expect(isValidPhone(text)).toBe(valid);
  });
});

describe('PhoneController', () => {
  it.each([
    // typed text, selected country, full, isValid
    ['0912 345 678', 'SY', '0912345678', true],
    ['912345678', 'SY', '0912345678', true],
    ['٠٩١٢٣٤٥٦٧٨', 'SY', '0912345678', true],
    ['۰۹۱۲-۳۴۵-۶۷۸', 'SY', '0912345678', true],
    ['+963 912 345 678', 'SY', '0912345678', true],
    ['00963912345678', 'SY', '0912345678', true],
    ['+9630912345678', 'SY', '0912345678', true],
    ['963912345678', 'SY', '0912345678', true],
    ['12345', 'SY', '12345', false],
    ['91234567', 'SY', '91234567', false],
    ['09123456789', 'SY', '09123456789', false],
    ['+49 151 2345678', 'SY', '+491512345678', true],
    ['0049 151 2345678', 'SY', '+491512345678', true],
    ['0151 2345678', 'DE', '+491512345678', true],
    ['03 123 456', 'LB', '+9613123456', true],
    ['+963912345678', 'DE', '0912345678', true],
    ['1234567890123', 'DE', '+491234567890123', true],
    ['12345678901234', 'DE', '+4912345678901234', false],
    ['رقمي 0912345678', 'SY', 'رقمي0912345678', false],
    ['0912345678 شكراً', 'SY', '0912345678شكراً', false],
    ['', 'SY', '', false],
    ['   ', 'DE', '', false],
  ])('%j with %s gives %j (valid: %s)', (typed, iso, full, valid) => {
    const phone = new PhoneController({ country: byIso(iso), number: typed });
    // For a country other than Syria the leading zeros go and the dial code comes in front: 03 123
    // 456 with LB gives +9613123456. For Syria a zero is added only when nine characters remain,
    // so 91234567 stays as it is. Text starting with + or 00 ignores the selected country.
    expect(phone.full).toBe(full);
    expect(phone.isValid).toBe(valid);
  });

  it.each([
    ['+491512345678', 'DE', '1512345678'],
    ['0912345678', 'SY', '0912345678'],
    ['+963912345678', 'SY', '0912345678'],
    ['+9613123456', 'LB', '3123456'],
    ['+3571234567', 'CY', '1234567'],
    ['', 'SY', ''],
    ['+999123456', 'SY', '+999123456'],
  ])('parse(%j) picks %s and the text %j', (stored, iso, text) => {
    // A matched dial code is cut off, so +3571234567 leaves 1234567; +999 matches no row, and the
    // whole number stays as text under the default Syria.
    const phone = PhoneController.parse(stored);
    expect(phone.country.iso).toBe(iso);
    expect(phone.text).toBe(text);
  });

  it('tells its listeners of a new country and leaves the typed text alone', () => {
    const phone = new PhoneController({ number: '0151 2345678' });
    let heard = 0;
    phone.addListener(() => (heard += 1));
    phone.country = byIso('DE');
    expect(heard).toBe(1);
    expect(phone.text).toBe('0151 2345678');
    expect(phone.full).toBe('+491512345678');
  });
});

describe('country search', () => {
  const isos = (q: string) => filterCountries(q).map((c) => c.iso);

  it.each([
    ['', 45],
    ['  ', 45],
  ])('%j lists every country', (q, count) => {
    expect(filterCountries(q)).toHaveLength(count);
  });

  it.each([
    ['+96', ['SY', 'LB', 'JO', 'IQ', 'SA', 'KW', 'OM', 'YE']],
    ['sy', ['SY']],
    ['SY', ['SY']],
    ['ال', undefined],
    ['ألما', ['DE']],
    ['كندا', ['US']],
    ['1', ['US']],
    ['4', ['DE', 'SE', 'AT', 'DK', 'NO', 'CH', 'GB']],
    ['xx', []],
  ])('%j finds %j in table order', (q, expected) => {
    // Dial codes match from their start only, so 1 finds US but not LB with 961. The undefined row
    // is a fragment many names share, checked by a lower bound.
    if (expected) expect(isos(q)).toEqual(expected);
    else expect(isos(q).length).toBeGreaterThan(10);
  });
});
