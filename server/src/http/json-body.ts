import type { FastifyInstance } from 'fastify';
import { DomainError } from '../services/errors.ts';
import { BAD_BODY } from '../services/validate.ts';

/**
 * JSON bodies where an empty body reads as no body. The client sends
 * "Content-Type: application/json" on every request, DELETE and empty POSTs included.
 */
export function acceptEmptyJson(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(DomainError.invalid(BAD_BODY), undefined);
    }
  });
}
