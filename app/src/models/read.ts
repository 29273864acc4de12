import { toDouble } from '../lib/format.ts';

/**
 * What a record's constructor takes: its fields, without its methods and without the derived
 * getters named in `Derived` (the type system cannot tell a getter from a field).
 */
export type Fields<T, Derived extends keyof T = never> = Omit<
  { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;

/** A decoded JSON object: text keys to any JSON value. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * The one failure of reading a server answer or a stored value. `path` names the key that did not
 * fit, from the object handed to the outermost reader ("offers[2].units[0].unit"); it is "" when
 * that object itself was not an object.
 */
export class ReadError extends Error {
  override readonly name = 'ReadError';

  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path === '' ? problem : `${path}: ${problem}`);
  }

  /** The same failure seen from the object that holds the failing one under `segment`. */
  under(segment: string): ReadError {
    const path =
      this.path === ''
        ? segment
        : this.path.startsWith('[')
          ? segment + this.path
          : `${segment}.${this.path}`;
    return new ReadError(path, this.problem);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A point in time as the server wrote it. It is a `Date` (the instant) that also remembers whether
 * the text carried a UTC offset and was kept in UTC rather than turned into the device's local
 * time, so that a date printed "in the zone the time carries" can honour it.
 */
export class Time extends Date {
  constructor(
    ms: number,
    readonly utc: boolean,
  ) {
    super(ms);
  }

  /** What `timeAgo` takes to print the date in the zone this time carries: UTC, or local. */
  get zoneOffset(): number | undefined {
    return this.utc ? 0 : undefined;
  }
}

// Calendar date, optional time of day, optional offset; extended (2025-01-09T14:05:00Z) and basic
// (20250109T140500+0300) forms, a blank in place of the "T", a comma or point before fractions.
const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads an ISO-8601 text. Without an offset the time is a local wall-clock time; with one it is an
 * instant, kept as UTC unless `toLocal` is set. Out-of-range fields (month 13, 30 February, hour 24)
 * make the text unreadable rather than rolling over into another date.
 */
export function parseTime(text: string, toLocal: boolean): Time | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;

  const hasOffset = m[8] !== undefined || m[9] !== undefined;
  if (!hasOffset) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    const t = local.getTime();
    return Number.isNaN(t) ? undefined : new Time(t, false);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  probe.setUTCHours(hour, minute, second, ms);
  const t = probe.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(t) ? undefined : new Time(t, !toLocal);
}

/** The text form of any JSON value, for keys that accept every type and keep its text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function kind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value === 'string' ? 'text' : typeof value}`;
}

/**
 * The reading rules applied to one JSON object. Only the object's own keys count, so a key such as
 * "constructor" never reaches a built-in through the prototype.
 */
export class JsonReader {
  private constructor(readonly raw: JsonObject) {}

  /** Starts reading `json`, which must be a JSON object. */
  static of(json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new ReadError('', `expected an object, found ${kind(json)}`);
    return new JsonReader(json);
  }

  /** The value under `key`, or undefined when the key is missing or null. */
  value(key: string): unknown {
    if (!Object.hasOwn(this.raw, key)) return undefined;
    const v = this.raw[key];
    return v === null ? undefined : v;
  }

  private fail(key: string, expected: string): never {
    const found = Object.hasOwn(this.raw, key) ? this.raw[key] : undefined;
    throw new ReadError(key, `expected ${expected}, found ${kind(found)}`);
  }

  text(key: string, fallback = ''): string {
    const v = this.value(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  requiredText(key: string): string {
    const v = this.value(key);
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  flag(key: string, fallback: boolean): boolean {
    const v = this.value(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'a flag');
    return v;
  }

  /**
   * A required integer. JSON gives no way to tell 2.0 from 2 once decoded, so an integral real
   * reads as an integer; 2.5 does not. Integers beyond 2^53 cannot be held exactly and would
   * silently become another id, so they fail too.
   */
  int(key: string): number {
    const v = this.value(key);
    if (!Number.isSafeInteger(v)) this.fail(key, 'an integer');
    return v as number;
  }

  intOr(key: string, fallback: number): number {
    return this.value(key) === undefined ? fallback : this.int(key);
  }

  optionalInt(key: string): number | undefined {
    return this.value(key) === undefined ? undefined : this.int(key);
  }

  /** A required number, integral or not. */
  number(key: string): number {
    const v = this.value(key);
    if (typeof v !== 'number') this.fail(key, 'a number');
    return v;
  }

  /** Never fails: missing, null and unreadable values are 0. */
  amount(key: string): number {
    return toDouble(this.value(key));
  }

  /** Absent when missing or null; otherwise read as `amount`. */
  optionalAmount(key: string): number | undefined {
    const v = this.value(key);
    return v === undefined ? undefined : toDouble(v);
  }

  /** A list of records; missing or null gives the empty list. */
  list<T>(key: string, read: (json: unknown) => T): T[] {
    return this.value(key) === undefined ? [] : this.requiredList(key, read);
  }

  requiredList<T>(key: string, read: (json: unknown) => T): T[] {
    const v = this.value(key);
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return (v as unknown[]).map((element, i) => readUnder(`${key}[${i}]`, element, read));
  }

  /** A list whose elements are kept as their text form, whatever their type. */
  texts(key: string): string[] {
    const v = this.value(key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return (v as unknown[]).map(textOf);
  }

  /** Read only when the value is an object; anything else (a list, a text, a number) is absent. */
  nestedIfObject<T>(key: string, read: (json: unknown) => T): T | undefined {
    const v = this.value(key);
    return isJsonObject(v) ? readUnder(key, v, read) : undefined;
  }

  /** Absent when missing or null; any other value must be an object. */
  optionalNested<T>(key: string, read: (json: unknown) => T): T | undefined {
    return this.value(key) === undefined ? undefined : this.nested(key, read);
  }

  nested<T>(key: string, read: (json: unknown) => T): T {
    const v = this.value(key);
    if (!isJsonObject(v)) this.fail(key, 'an object');
    return readUnder(key, v, read);
  }

  /** A required ISO-8601 time; see `parseTime` for `toLocal`. */
  time(key: string, toLocal: boolean): Time {
    const v = this.value(key);
    if (typeof v !== 'string') this.fail(key, 'an ISO-8601 time');
    const t = parseTime(v, toLocal);
    if (!t) throw new ReadError(key, `expected an ISO-8601 time, found "${v.slice(0, 40)}"`);
    return t;
  }
}

/** Runs a nested reader and names where its failure sits. */
export function readUnder<T>(segment: string, json: unknown, read: (json: unknown) => T): T {
  try {
    return read(json);
  } catch (e) {
    if (e instanceof ReadError) throw e.under(segment);
    throw e;
  }
}

/** Reads a list answer (such as "/addresses/") whose every element is a record. */
export function readList<T>(json: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new ReadError('', `expected a list, found ${kind(json)}`);
  return json.map((element, i) => readUnder(`[${i}]`, element, read));
}
