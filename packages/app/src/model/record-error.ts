/** A stored or received record that does not have the shape its reader expects. */
export class RecordError extends Error {
  override readonly name = 'RecordError';
}

/**
 * A missing key and a null both give undefined, so the caller can supply its default with ??. An
 * empty string is a value and comes back as it is.
 */
export function optionalText(record: string, json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new RecordError(`${record}.${key}: expected a string, got ${typeOf(value)}`);
  return value;
}

export function requiredText(record: string, json: Record<string, unknown>, key: string): string {
  const value = json[key];
  // Unlike in optionalText, a missing key or null throws here; an empty string still passes.
  if (typeof value !== 'string')
    throw new RecordError(`${record}.${key}: expected a string, got ${typeOf(value)}`);
  return value;
}

export function optionalBool(
  record: string,
  json: Record<string, unknown>,
  key: string,
): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean')
    throw new RecordError(`${record}.${key}: expected a bool, got ${typeOf(value)}`);
  return value;
}

export function asObject(record: string, value: unknown): Record<string, unknown> {
  // typeof also reports "object" for null and for arrays, so both are ruled out separately. The
  // values inside stay unchecked.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordError(`${record}: expected an object, got ${typeOf(value)}`);
  }
  return value as Record<string, unknown>;
}

/**
 * Tells null and arrays apart from plain objects for the error messages.
 */
export function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
