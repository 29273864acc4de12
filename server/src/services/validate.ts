import { DomainError } from './errors.ts';

/*
 * Reading request bodies and queries by hand, so that every refusal carries an Arabic message
 * under the field's own name ({"building": ["…"]}), which the client places under that field.
 */

export const BAD_BODY = 'البيانات المرسلة غير صالحة';
const REQUIRED = 'هذا الحقل مطلوب';
export const NOT_TEXT = 'يجب أن تكون القيمة نصاً';
export const NOT_NUMBER = 'يجب أن تكون القيمة رقماً';
export const NOT_BOOL = 'يجب أن تكون القيمة نعم أو لا';
const tooLong = (max: number) => `النص أطول من المسموح (${max} حرفاً كحد أقصى)`;

/** The JSON object of a request body; a missing body counts as {}. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw DomainError.invalid(BAD_BODY);
  return body as Record<string, unknown>;
}

interface TextRule {
  max: number;
  /** A message when the trimmed text is empty; absent = optional. */
  required?: string;
  /** Keep the text as typed (passwords, codes). */
  raw?: boolean;
}

/**
 * Where a body's schema check leaves the messages of fields that came with the wrong JSON type
 * (the fields themselves are taken out). The reader gives each one when it reaches that field,
 * so the answer lists every refusal, in the order the fields are read.
 */
export const TYPE_ERRORS = Symbol('type errors');

type Body = Record<string, unknown> & { [TYPE_ERRORS]?: Record<string, string> };

export class FieldReader {
  readonly errors: Record<string, string> = {};
  private readonly mistyped: Record<string, string>;

  constructor(readonly body: Body) {
    this.mistyped = body[TYPE_ERRORS] ?? {};
  }

  has(key: string): boolean {
    return this.body[key] !== undefined || this.mistyped[key] !== undefined;
  }

  /** Whether the field came with the wrong type; its message is then recorded. */
  private refusedType(key: string): boolean {
    const message = this.mistyped[key];
    if (message !== undefined) this.fail(key, message);
    return message !== undefined;
  }

  fail(key: string, message: string): void {
    this.errors[key] ??= message;
  }

  text(key: string, rule: TextRule): string {
    if (this.refusedType(key)) return '';
    const value = this.body[key];
    if (value === undefined || value === null) {
      if (rule.required) this.fail(key, rule.required);
      return '';
    }
    if (typeof value !== 'string') {
      this.fail(key, NOT_TEXT);
      return '';
    }
    const text = rule.raw ? value : value.trim();
    if (rule.required && text.trim() === '') this.fail(key, rule.required);
    else if ([...text].length > rule.max) this.fail(key, tooLong(rule.max));
    return text;
  }

  bool(key: string, fallback: boolean): boolean {
    if (this.refusedType(key)) return fallback;
    const value = this.body[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') {
      this.fail(key, NOT_BOOL);
      return fallback;
    }
    return value;
  }

  number(
    key: string,
    rule: { min: number; max: number; required?: string; integer?: boolean; range?: string },
  ): number | null {
    if (this.refusedType(key)) return null;
    const value = this.body[key];
    if (value === undefined || value === null) {
      if (rule.required) this.fail(key, rule.required);
      return null;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(key, NOT_NUMBER);
      return null;
    }
    if ((rule.integer && !Number.isInteger(value)) || value < rule.min || value > rule.max) {
      this.fail(key, rule.range ?? `القيمة خارج المجال المسموح (${rule.min}–${rule.max})`);
      return null;
    }
    return value;
  }

  /** One of the listed values. */
  choice<T extends string>(key: string, values: readonly T[], fallback?: T): T {
    const value = this.body[key];
    if ((value === undefined || value === null) && fallback !== undefined) return fallback;
    if (typeof value === 'string' && (values as readonly string[]).includes(value))
      return value as T;
    this.fail(key, value === undefined || value === null ? REQUIRED : 'قيمة غير معروفة');
    return fallback ?? values[0]!;
  }

  /** Throws the 400 field-list answer when any field was refused. */
  done(): void {
    if (Object.keys(this.errors).length) throw DomainError.fields(this.errors);
  }
}

/** A positive integer path or query parameter; anything else is a 404 (no such thing). */
export function idParam(value: unknown): number {
  const text = typeof value === 'string' ? value : '';
  if (!/^[1-9]\d{0,14}$/.test(text)) throw DomainError.notFound();
  return Number(text);
}

/** A page number from the query ("1" when absent). */
export function pageParam(value: unknown): number {
  if (value === undefined || value === '') return 1;
  const text = typeof value === 'string' ? value : '';
  if (!/^[1-9]\d{0,5}$/.test(text)) throw DomainError.invalid('رقم الصفحة غير صالح');
  return Number(text);
}
