// Mobile numbers as every account flow sends them. Syria is home: a Syrian mobile always travels
// in national form "09xxxxxxxx"; every other number in international form "+<dial code><number>".
// These two are the only forms the account store and the server ever receive.
import { ChangeNotifier } from '../../lib/listenable.ts';

export class Country {
  readonly name: string;
  /** ISO 3166 two-letter code, in capitals. */
  readonly iso: string;
  /** International dialling code, digits only. */
  readonly dialCode: string;

  constructor(name: string, iso: string, dialCode: string) {
    this.name = name;
    this.iso = iso;
    this.dialCode = dialCode;
  }

  /** The flag emoji: each letter of the code moved into the regional-indicator block. */
  get flag(): string {
    return String.fromCodePoint(
      ...[...this.iso.toUpperCase()].map((c) => c.codePointAt(0)! + 0x1f1a5),
    );
  }
}

const row = (name: string, iso: string, dial: string) => new Country(name, iso, dial);

/** The countries of the sheet, in its order; the first is the default everywhere. */
export const COUNTRIES: readonly Country[] = [
  row('سوريا', 'SY', '963'),
  row('لبنان', 'LB', '961'),
  row('الأردن', 'JO', '962'),
  row('العراق', 'IQ', '964'),
  row('السعودية', 'SA', '966'),
  row('الإمارات', 'AE', '971'),
  row('الكويت', 'KW', '965'),
  row('قطر', 'QA', '974'),
  row('البحرين', 'BH', '973'),
  row('عُمان', 'OM', '968'),
  row('اليمن', 'YE', '967'),
  row('مصر', 'EG', '20'),
  row('فلسطين', 'PS', '970'),
  row('ليبيا', 'LY', '218'),
  row('تونس', 'TN', '216'),
  row('الجزائر', 'DZ', '213'),
  row('المغرب', 'MA', '212'),
  row('السودان', 'SD', '249'),
  row('موريتانيا', 'MR', '222'),
  row('الصومال', 'SO', '252'),
  row('جيبوتي', 'DJ', '253'),
  row('جزر القمر', 'KM', '269'),
  row('تركيا', 'TR', '90'),
  row('ألمانيا', 'DE', '49'),
  row('هولندا', 'NL', '31'),
  row('السويد', 'SE', '46'),
  row('النمسا', 'AT', '43'),
  row('بلجيكا', 'BE', '32'),
  row('الدنمارك', 'DK', '45'),
  row('النرويج', 'NO', '47'),
  row('فرنسا', 'FR', '33'),
  row('سويسرا', 'CH', '41'),
  row('بريطانيا', 'GB', '44'),
  row('إيطاليا', 'IT', '39'),
  row('إسبانيا', 'ES', '34'),
  row('اليونان', 'GR', '30'),
  row('قبرص', 'CY', '357'),
  row('أرمينيا', 'AM', '374'),
  row('روسيا', 'RU', '7'),
  row('إيران', 'IR', '98'),
  row('الولايات المتحدة / كندا', 'US', '1'),
  row('البرازيل', 'BR', '55'),
  row('الأرجنتين', 'AR', '54'),
  row('فنزويلا', 'VE', '58'),
  row('أستراليا', 'AU', '61'),
];

export const SYRIA: Country = COUNTRIES[0]!;

// Longest dial code first, so that a code is never shadowed by a shorter one it begins with.
const BY_DIAL_LENGTH = [...COUNTRIES].sort((a, b) => b.dialCode.length - a.dialCode.length);

/**
 * Cleans a typed or pasted number: no blanks, dashes, parentheses or dots; Arabic-Indic and
 * Persian digits as ASCII; a leading "00" as "+". Letters and other signs stay, so that text
 * around a number leaves it invalid rather than silently guessed at.
 */
export function _digits(text: string): string {
  const t = text
    .trim()
    .replace(/[\s\-().]/gu, '')
    .replace(/[\u0660-\u0669]/gu, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/gu, (d) => String(d.charCodeAt(0) - 0x06f0));
  return t.startsWith('00') ? `+${t.slice(2)}` : t;
}

/** Cleans a number and brings Syrian numbers ("+963…", "963…", "9xxxxxxxx") to national form. */
export function normalizePhone(text: string): string {
  let t = _digits(text);
  if (t.startsWith('+963')) t = `0${t.slice(4).replace(/^0+/u, '')}`;
  else if (t.startsWith('963') && t.length === 12) t = `0${t.slice(3)}`;
  if (/^9\d{8}$/u.test(t)) t = `0${t}`;
  return t;
}

/** A canonical number: a Syrian mobile in national form, or "+" and 8 to 15 digits. */
export function isValidPhone(text: string): boolean {
  return /^09\d{8}$/u.test(text) || /^\+[1-9]\d{7,14}$/u.test(text);
}

/** The chosen country and the typed number of one phone field; listeners hear of both. */
export class PhoneController extends ChangeNotifier {
  #country: Country;
  #text: string;

  constructor({ country = SYRIA, number = '' }: { country?: Country; number?: string } = {}) {
    super();
    this.#country = country;
    this.#text = number;
  }

  /** A controller for a number entered before, its country read from an international prefix. */
  static parse(stored: string): PhoneController {
    const s = normalizePhone(stored);
    if (s.startsWith('+')) {
      const country = BY_DIAL_LENGTH.find((c) => s.startsWith(`+${c.dialCode}`));
      if (country) {
        return new PhoneController({ country, number: s.slice(1 + country.dialCode.length) });
      }
    }
    return new PhoneController({ number: s });
  }

  get country(): Country {
    return this.#country;
  }

  /** The typed text does not change: a number typed with "+" keeps its own code anyway. */
  set country(country: Country) {
    this.#country = country;
    this.notifyListeners();
  }

  get text(): string {
    return this.#text;
  }

  set text(text: string) {
    if (text === this.#text) return;
    this.#text = text;
    this.notifyListeners();
  }

  /** The canonical number of the country and the typed text; "" when nothing was typed. */
  get full(): string {
    let s = _digits(this.#text);
    if (s === '') return '';
    if (!s.startsWith('+')) {
      const t = s.replace(/^0+/u, '');
      if (this.#country.dialCode !== SYRIA.dialCode) return `+${this.#country.dialCode}${t}`;
      if (t.length === 9) s = `0${t}`;
    }
    return normalizePhone(s);
  }

  get isValid(): boolean {
    return isValidPhone(this.full);
  }
}

/**
 * The countries the sheet lists for a search text: by part of the Arabic name, by the start of
 * the dial code ("+" ignored) or by the exact ISO code in any case; all of them for an empty text.
 */
export function filterCountries(search: string): readonly Country[] {
  const q = search.trim().replaceAll('+', '');
  if (q === '') return COUNTRIES;
  const upper = q.toUpperCase();
  return COUNTRIES.filter((c) => c.name.includes(q) || c.dialCode.startsWith(q) || c.iso === upper);
}
