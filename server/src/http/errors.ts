import type { FastifyError, FastifyInstance } from 'fastify';
import type { Logger } from '../log.ts';
import { DomainError, type ErrorKind } from '../services/errors.ts';

const STATUS: Record<ErrorKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  not_found: 404,
  too_many: 429,
};

/**
 * The answer the client reads for a refusal: field lists ({"phone": ["…"]}) for a form, else
 * {"detail": "…"} with the code and figures it branches on.
 */
export function errorBody(error: DomainError): Record<string, unknown> {
  const d = error.details;
  if (d.fields) {
    return Object.fromEntries(Object.entries(d.fields).map(([field, m]) => [field, [m]]));
  }
  return {
    detail: error.message,
    ...(d.reasons ? { errors: d.reasons } : {}),
    ...(d.code ? { code: d.code } : {}),
    ...(d.retryAfter !== undefined ? { retry_after: d.retryAfter } : {}),
    ...(d.resendAfter !== undefined ? { resend_after: d.resendAfter } : {}),
  };
}

export function statusOf(error: DomainError): number {
  return STATUS[error.kind];
}

/** One place turns refusals and Fastify's own errors into the Arabic answers the client shows. */
export function answerErrors(app: FastifyInstance, log: Logger): void {
  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (error instanceof DomainError) return reply.code(statusOf(error)).send(errorBody(error));
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ detail: 'البيانات المرسلة غير صالحة' });
    }
    if (error.statusCode === 413)
      return reply.code(413).send({ detail: 'حجم الطلب أكبر من المسموح' });
    if (error.statusCode === 415) return reply.code(415).send({ detail: 'نوع المحتوى غير مدعوم' });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ detail: 'طلب غير صالح' });
    }
    log.error('request failed', {
      method: request.method,
      url: request.url.split('?')[0],
      err: error.stack ?? String(error),
    });
    return reply.code(500).send({ detail: 'حدث خطأ في الخادم' });
  });
}
