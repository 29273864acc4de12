import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import { DomainError } from '../services/errors.ts';

/** A database id as it may appear in a path or a query. */
export const ID = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const idParams = Type.Object({ id: ID });

/** The property a schema failure is about: "/rating" → rating; a missing one names itself. */
function failedField(request: FastifyRequest): string | undefined {
  const error = request.validationError as
    { validation?: { instancePath: string; params?: unknown }[] } | undefined;
  const first = error?.validation?.[0];
  if (!first) return undefined;
  const params = first.params as { requiredProperties?: unknown } | undefined;
  const missing = Array.isArray(params?.requiredProperties) ? params.requiredProperties : [];
  if (typeof missing[0] === 'string') return missing[0];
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
    throw DomainError.fields({ [field]: message });
  }
  throw DomainError.invalid(message);
}
