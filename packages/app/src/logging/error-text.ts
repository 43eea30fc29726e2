/** A failure's message for a log line or a snack bar: an Error's own message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A failure as the app's error texts quote it after their prefix: its kind, then its message ("Error: offline",
 * "Exception: …" for the app's own exceptions), or anything else as text.
 */
export function errorDescription(error: unknown): string {
  return String(error);
}
