import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { DomainError } from '../services/errors.ts';
import { BAD_BODY, NOT_BOOL, NOT_NUMBER, NOT_TEXT, TYPE_ERRORS } from '../services/validate.ts';

const TYPE_MESSAGES: Record<string, string> = {
  string: NOT_TEXT,
  number: NOT_NUMBER,
  boolean: NOT_BOOL,
};

interface JsonSchema {
  type?: string;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  'x-fields'?: boolean;
}

/** The JSON type a field must have ("string", "number"…), when the schema names one. */
function primitiveOf(schema: JsonSchema): string | undefined {
  if (schema.type && schema.type !== 'null')
    return schema.type === 'integer' ? 'number' : schema.type;
  return schema.anyOf?.map(primitiveOf).find((t) => t !== undefined);
}

/**
 * A body read field by field (the forms' bodies). An empty body reads as {}. A field of the wrong
 * JSON type is taken out and its message handed to the reader, which refuses it together with
 * the fields its own rules refuse, as one answer.
 */
function fieldsValidator(schema: JsonSchema) {
  const types = Object.entries(schema.properties ?? {}).flatMap(([key, field]) => {
    const type = primitiveOf(field);
    return type ? [[key, type] as const] : [];
  });
  return (value: unknown) => {
    if (value === null || value === undefined) return { value: {} };
    if (typeof value !== 'object' || Array.isArray(value)) {
      return { error: DomainError.invalid(BAD_BODY) };
    }
    const body = value as Record<string, unknown>;
    let mistyped: Record<string, string> | undefined;
    for (const [key, type] of types) {
      const v = body[key];
      if (v !== null && v !== undefined && typeof v !== type) {
        mistyped ??= {};
        mistyped[key] = TYPE_MESSAGES[type]!;
      }
    }
    if (!mistyped) return { value };
    const checked: Record<string, unknown> = { ...body };
    for (const key of Object.keys(mistyped)) delete checked[key];
    Object.defineProperty(checked, TYPE_ERRORS, { value: mistyped });
    return { value: checked };
  };
}

/**
 * Query and path values arrive as text: a whole number where the schema wants an integer is
 * read as one ("5" → 5); anything else ("1.5", "abc") stays text, for the check to refuse.
 */
function textToTypes(schema: JsonSchema, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || !schema.properties) return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, field] of Object.entries(schema.properties)) {
    const v = out[key];
    if (typeof v === 'string' && field.type === 'integer' && /^-?\d{1,16}$/.test(v)) {
      out[key] = Number(v);
    }
  }
  return out;
}

/**
 * Schemas are checked by TypeBox: query strings and paths with whole numbers read as numbers,
 * bodies as the JSON types they arrived with, never converted.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const schema = route.schema as JsonSchema;
  if (route.httpPart === 'body' && schema['x-fields']) return fieldsValidator(schema);
  const check = Compile(route.schema);
  const convert = route.httpPart !== 'body';
  return (input: unknown) => {
    const value = convert ? textToTypes(schema, input) : input;
    if (check.Check(value)) return { value };
    return { error: check.Errors(value) as unknown as Error };
  };
};
