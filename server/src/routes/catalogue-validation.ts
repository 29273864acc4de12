import type { FastifyRequest } from 'fastify';
import { HttpError } from '../services/http-error.ts';

/** A database id as it may appear in a path or a query. */
export const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
} as const;

/** The property a schema failure is about: "/rating" → rating; a missing one names itself. */
function failedField(request: FastifyRequest): string | undefined {
  const error = request.validationError as
    { validation?: { instancePath: string; params?: unknown }[] } | undefined;
  const first = error?.validation?.[0];
  if (!first) return undefined;
  const params = first.params as { missingProperty?: unknown } | undefined;
  if (typeof params?.missingProperty === 'string') return params.missingProperty;
  const path = first.instancePath.split('/').filter(Boolean);
  return path[0];
}

/**
 * Turns a failed schema check into a 400 with an Arabic "detail" that names the problem. With
 * `asFields`, the message also goes under the field's name, as forms read it.
 */
export function rejectInvalid(
  request: FastifyRequest,
  messages: Record<string, string>,
  fallback: string,
  asFields = false,
): void {
  if (!request.validationError) return;
  const field = failedField(request);
  const message = (field !== undefined ? messages[field] : undefined) ?? fallback;
  if (asFields && field !== undefined && messages[field] !== undefined) {
    throw new HttpError(400, { [field]: [message] });
  }
  throw HttpError.detail(400, message);
}

type JsonType = 'string' | 'number' | 'boolean';

/**
 * The schema check converts scalars ("5" → 5, 42 → "42") because query strings need it; a JSON
 * body has real types, so a wrong one is refused before that conversion can hide it.
 */
export function requireBodyTypes(
  body: unknown,
  types: Record<string, JsonType>,
  messages: Record<string, string>,
): void {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return; // the schema refuses it
  for (const [field, type] of Object.entries(types)) {
    const value = (body as Record<string, unknown>)[field];
    if (value !== undefined && typeof value !== type) {
      throw new HttpError(400, { [field]: [messages[field] ?? 'قيمة غير صالحة'] });
    }
  }
}
