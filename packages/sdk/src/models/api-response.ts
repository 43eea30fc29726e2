import { translateStatus } from '../i18n/status-translator.js';
import type { DataReader } from './data-readers.js';
import { integer, text } from './record.js';
import { FieldProblem, isJsonObject, jsonTypeOf, RecordFormatError } from './record-format-error.js';

export interface ApiResponseFields<T> {
  status: number;
  message: string;
  data?: T | null | undefined;
}

/** Reads one field of an envelope, naming the envelope kind on failure. */
export function readEnvelopeField<T>(
  envelope: string,
  json: Record<string, unknown>,
  key: string,
  read: (holder: object, key: string) => T,
): T {
  try {
    return read(json, key);
  } catch (error) {
    if (error instanceof FieldProblem)
      throw new RecordFormatError(envelope, key + error.subPath, error.message);
    throw error;
  }
}

export function requireEnvelopeObject(envelope: string, json: unknown): Record<string, unknown> {
  if (!isJsonObject(json))
    throw new RecordFormatError(envelope, undefined, `expected an object, got ${jsonTypeOf(json)}`);
  return json;
}

/** The envelope {status, message, data} of one API call with a single result. */
export class ApiResponse<T> {
  readonly status: number;
  readonly message: string;
  /** Absent when the server sent null or nothing. */
  readonly data: T | undefined;

  constructor(fields: ApiResponseFields<T>) {
    this.status = fields.status;
    this.message = fields.message;
    this.data = fields.data ?? undefined;
  }

  /** "status" is any number (truncated), "message" a text; "data" is read by `readData` unless null or missing. */
  static fromJson<T>(json: unknown, readData: DataReader<T>): ApiResponse<T> {
    const envelope = requireEnvelopeObject('ApiResponse', json);
    const status = readEnvelopeField('ApiResponse', envelope, 'status', integer.read);
    const message = readEnvelopeField('ApiResponse', envelope, 'message', text.read);
    const raw = envelope.data;
    const data =
      raw === undefined || raw === null
        ? undefined
        : readEnvelopeField('ApiResponse', envelope, 'data', (holder, key) => readData(raw, { holder, key }));
    return new ApiResponse({ status, message, data });
  }

  /** The text for the user in the given language. */
  getMessage(languageCode: string): string {
    return translateStatus(this.message, languageCode, this.status);
  }
}
