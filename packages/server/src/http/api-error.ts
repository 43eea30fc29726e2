/** A failure with a status code of the envelope; the error handler answers it as {status, message, data: null}. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    message?: string,
  ) {
    super(message ?? '');
  }
}
