/** An error answered as JSON: {"detail": …} or field lists, with an Arabic message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${statusCode}`);
  }

  static detail(statusCode: number, detail: string, code?: string): HttpError {
    return new HttpError(statusCode, code ? { detail, code } : { detail });
  }

  /** Field errors as lists under the field names, as the client reads them. */
  static fields(fields: Record<string, string>): HttpError {
    return new HttpError(400, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, [v]])));
  }

  static notFound(): HttpError {
    return HttpError.detail(404, 'غير موجود');
  }
}
