/**
 * A refusal with a status code of the envelope; the error handler answers it as {status, message, data: null}.
 * A rule with an error class of its own extends this one with its status, so the status stays beside the rule.
 */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    message?: string,
  ) {
    super(message ?? '');
  }
}
