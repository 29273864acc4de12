/*
 * What a service refuses, said in the shopper's language and free of HTTP: a kind (what went
 * wrong), an Arabic message, and where it helps the client a code, field messages or a figure.
 * The API's error handler turns the kind into a status; the CLI prints the messages.
 */

export type ErrorKind = 'invalid' | 'unauthenticated' | 'forbidden' | 'not_found' | 'too_many';

export interface ErrorDetails {
  /** A machine-readable reason the client branches on ("otp_expired", "rate_limited"…). */
  code?: string;
  /** Messages under the names of the fields they concern; the answer is then the field list. */
  fields?: Record<string, string>;
  /** Every reason at once, when there can be several (an order that cannot be placed). */
  reasons?: string[];
  /** Seconds before trying again, for the refusals that have a wait. */
  retryAfter?: number;
  /** The same wait under the name a code request reports it. */
  resendAfter?: number;
}

export class DomainError extends Error {
  constructor(
    readonly kind: ErrorKind,
    message: string,
    readonly details: ErrorDetails = {},
  ) {
    super(message);
  }

  static invalid(message: string, code?: string): DomainError {
    return new DomainError('invalid', message, code ? { code } : {});
  }

  /** Refusals of single fields, each message under its field's name. */
  static fields(fields: Record<string, string>): DomainError {
    return new DomainError('invalid', Object.values(fields)[0] ?? '', { fields });
  }

  static notFound(message = 'غير موجود'): DomainError {
    return new DomainError('not_found', message);
  }
}
