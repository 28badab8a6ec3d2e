/** An error the error handler answers with its status, its headers and `{ error: message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function httpError(statusCode: number, message: string, headers?: Record<string, string>): HttpError {
  return new HttpError(statusCode, message, headers);
}
