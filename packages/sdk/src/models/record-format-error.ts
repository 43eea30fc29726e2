/**
 * A wire value that does not fit its record: names the record and the field (with a path into lists and nested
 * records), never the value itself, so the text is safe to log and show.
 */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
  readonly record: string;
  readonly field: string | undefined;
  readonly problem: string;

  constructor(record: string, field: string | undefined, problem: string, options?: ErrorOptions) {
    super(field === undefined ? `${record}: ${problem}` : `${record}.${field}: ${problem}`, options);
    this.record = record;
    this.field = field;
    this.problem = problem;
  }
}

/** A problem found while reading one field; the record reader turns it into a `RecordFormatError`. */
export class FieldProblem extends Error {
  override readonly name = 'FieldProblem';
  /** Path below the field, such as "[2].href". */
  readonly subPath: string;

  constructor(problem: string, subPath = '', options?: ErrorOptions) {
    super(problem, options);
    this.subPath = subPath;
  }
}

/** The JSON type of a value as a word for error texts: "missing", "null", "array", "number", ... */
export function jsonTypeOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
