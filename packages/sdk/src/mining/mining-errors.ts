/** A plain exception: its text form is "Exception: " + message, as callers show it. */
export class MiningException extends Error {
  override readonly name = 'Exception';
}

/** A header text with a pair of characters that is not hexadecimal. */
export class HeaderFormatError extends Error {
  override readonly name = 'FormatError';
}

/** A header whose difficulty leaves no valid target (above 256 leading zero bits). */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** The completion of a worker task that was cancelled before it finished. */
export class TaskCancelledError extends Error {
  override readonly name = 'TaskCancelledError';
  constructor() {
    super('task cancelled');
  }
}
