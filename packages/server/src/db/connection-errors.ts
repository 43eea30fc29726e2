// What a lost or unreachable database looks like from here: the server ended the session (administrator
// command, shut-down, fail-over), the connection broke or could not be made, or the pool gave up waiting.
const LOST_SQLSTATES = new Set(['57P01', '57P02', '57P03', '53300']);
const LOST_ERRNO = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND']);
const LOST_MESSAGES = [
  'Connection terminated',
  'connection error and is not queryable',
  'timeout exceeded when trying to connect',
  'Client was closed and is not queryable',
];

/** True when a database call failed because the connection was lost or could not be had, not because of the SQL. */
export function isConnectionLost(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 4; cause = (cause as Error).cause, depth++) {
    const code = (cause as { code?: unknown }).code;
    if (
      typeof code === 'string' &&
      (LOST_SQLSTATES.has(code) || code.startsWith('08') || LOST_ERRNO.has(code))
    )
      return true;
    const errors = (cause as { errors?: unknown }).errors;
    if (Array.isArray(errors) && errors.some(isConnectionLost)) return true;
    const message = cause instanceof Error ? cause.message : '';
    if (LOST_MESSAGES.some((text) => message.includes(text))) return true;
  }
  return false;
}
