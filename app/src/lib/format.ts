// Texts the shopper sees for amounts, quantities and times, and the lenient amount reader.
// Number patterns are fixed to en-US (Western digits, "," groups, "." decimals) even though the
// interface is Arabic: prices must read the same as on the store's receipts.

interface NumberFormatter {
  format(value: number): string;
}

// Intl accepts up to 100 fraction digits; a currency never needs more than a handful, and a wild
// value from the server must not throw while a price is drawn.
const MAX_DECIMALS = 20;

function decimalsOf(decimals: number): number {
  if (!Number.isFinite(decimals) || decimals < 1) return 0;
  return Math.min(Math.floor(decimals), MAX_DECIMALS);
}

/**
 * `value` (0 or more, finite) with `digits` decimals and "," groups, as en-US Intl.NumberFormat
 * writes it: the number's shortest decimal form rounded half away from zero (1.005 gives
 * "1.01", where toFixed gives "1.00"). Written by hand because the first Intl formatter a page
 * makes loads the locale's data, a long task of its own on a phone, and prices are drawn during
 * start-up.
 */
function fixedText(value: number, digits: number): string {
  const [mantissa = '0', exponent] = String(value).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const all = whole + fraction;
  // Where the decimal point falls in `all`, then how many of its digits are kept.
  const point = whole.length + Number(exponent ?? 0);
  const keep = point + digits;
  let kept = keep <= 0 ? '' : all.slice(0, keep).padEnd(keep, '0');
  if (keep >= 0 && (all[keep] ?? '0') >= '5') {
    // Round up: add one at the last kept place, carrying through the nines.
    const up = [...kept];
    let at = up.length - 1;
    while (at >= 0 && up[at] === '9') up[at--] = '0';
    if (at >= 0) up[at] = String(Number(up[at]) + 1);
    else up.unshift('1');
    kept = up.join('');
  }
  const padded = kept.padStart(digits + 1, '0');
  const integer = padded.slice(0, padded.length - digits).replace(/^0+(?=\d)/, '');
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, ',');
  return digits > 0 ? `${grouped}.${padded.slice(padded.length - digits)}` : grouped;
}

function _formatFor(decimals: number): NumberFormatter {
  const digits = decimalsOf(decimals);
  return {
    format: (value) =>
      Number.isFinite(value)
        ? fixedText(value, digits)
        : new Intl.NumberFormat('en-US', {
            minimumFractionDigits: digits,
            maximumFractionDigits: digits,
          }).format(value),
  };
}

let _symbol = '$';
let _code = 'USD';
let _decimals = 2;
let _step = 0.01;
// One formatter for the current settings, one per decimals for moneyIn, each made on first use.
let _fmt: NumberFormatter | undefined;
const _fmts = new Map<number, NumberFormatter>();

function _format(
  amount: number | null | undefined,
  formatter: NumberFormatter,
  code: string,
  symbol: string,
): string {
  const value = amount ?? 0;
  const number = formatter.format(Math.abs(value));
  const sign = value < 0 ? '-' : '';
  return code === 'USD' ? `${sign}${symbol}${number}` : `${sign}${number} ${symbol}`;
}

/** The amount in the store's current currency. */
export function money(amount: number | null | undefined): string {
  _fmt ??= _formatFor(_decimals);
  return _format(amount, _fmt, _code, _symbol);
}

/** The amount in the currency given (an order keeps its own); the current settings stay. */
export function moneyIn(
  code: string,
  decimals: number,
  symbol: string,
  amount: number | null | undefined,
): string {
  const key = decimalsOf(decimals);
  let formatter = _fmts.get(key);
  if (formatter === undefined) {
    formatter = _formatFor(key);
    _fmts.set(key, formatter);
  }
  return _format(amount, formatter, code, symbol);
}

/** Replaces the process-wide currency; texts already drawn change on their next draw. */
export function setCurrency(code: string, decimals: number, symbol: string, step: number): void {
  _symbol = symbol;
  _code = code;
  _decimals = decimals;
  _step = step > 0 ? step : 0.01;
  _fmt = undefined;
}

/** The process-wide currency as it stands (an answer that names only some keys keeps the rest). */
export function currentCurrency(): {
  code: string;
  decimals: number;
  symbol: string;
  step: number;
} {
  return { code: _code, decimals: _decimals, symbol: _symbol, step: _step };
}

/** Snaps a computed amount to the currency's smallest step (halves away from zero). */
export function roundStep(amount: number): number {
  const ratio = amount / _step;
  const steps = Math.sign(ratio) * Math.round(Math.abs(ratio));
  // Writing with the currency's decimals and reading back drops binary tails like ...0000004.
  return Number((steps * _step).toFixed(decimalsOf(_decimals)));
}

const FSI = '\u2068';
const PDI = '\u2069';

/**
 * An amount or quantity as it goes into a sentence, between first-strong isolate marks. Without
 * them the Arabic before an amount takes its digits along ("فوق $25.00" draws as "25.00$ فوق"),
 * so it would read differently from the same amount standing alone.
 */
export function inText(text: string): string {
  return `${FSI}${text}${PDI}`;
}

/** A quantity in its sale unit: whole numbers bare, otherwise up to 3 decimals. */
export function qtyText(quantity: number): string {
  if (Number.isInteger(quantity)) return String(quantity);
  return quantity.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Lenient reader of amounts in JSON: numbers, numeric texts; anything else is 0. */
export function toDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // Only texts can hold a number; booleans, lists and maps never read as one.
  if (typeof value !== 'string') return typeof value === 'bigint' ? Number(value) : 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Arabic relative time from now. From 7 days on it is the date of `time`; when the server's
 * timestamp carried a UTC offset, pass it (minutes east of UTC) so the date is the one the
 * server meant, otherwise the device's local date is used.
 */
export function timeAgo(time: Date, utcOffsetMinutes?: number): string {
  const at = time.getTime();
  if (Number.isNaN(at)) return '';
  const elapsed = Date.now() - at;
  if (elapsed < MINUTE) return 'الآن';
  if (elapsed < HOUR) return `منذ ${Math.floor(elapsed / MINUTE)} دقيقة`;
  if (elapsed < DAY) return `منذ ${Math.floor(elapsed / HOUR)} ساعة`;
  if (elapsed < 7 * DAY) return `منذ ${Math.floor(elapsed / DAY)} يوم`;
  if (utcOffsetMinutes !== undefined && Number.isFinite(utcOffsetMinutes)) {
    const shifted = new Date(at + utcOffsetMinutes * MINUTE);
    return `${pad(shifted.getUTCFullYear(), 4)}/${pad(shifted.getUTCMonth() + 1)}/${pad(shifted.getUTCDate())}`;
  }
  return `${pad(time.getFullYear(), 4)}/${pad(time.getMonth() + 1)}/${pad(time.getDate())}`;
}

/** Local date and time as "yyyy/MM/dd  HH:mm" (two blanks, 24-hour clock). */
export function dateTime(time: Date): string {
  if (Number.isNaN(time.getTime())) return '';
  const date = `${pad(time.getFullYear(), 4)}/${pad(time.getMonth() + 1)}/${pad(time.getDate())}`;
  return `${date}  ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}
