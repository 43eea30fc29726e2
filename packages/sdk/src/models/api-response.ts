import { translateStatus } from '../i18n/status-translator.js';
import type { DataReader } from './data-readers.js';
import { integer, readRecordField, text } from './record.js';
import { isJsonObject, jsonTypeOf, RecordFormatError } from './record-format-error.js';

export interface ApiResponseFields<T> {
  status: number;
  message: string;
  data?: T | null | undefined;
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
    const status = readRecordField('ApiResponse', envelope, 'status', integer.read);
    const message = readRecordField('ApiResponse', envelope, 'message', text.read);
    const raw = envelope.data;
    const data =
      raw === undefined || raw === null
        ? undefined
        : readRecordField('ApiResponse', envelope, 'data', (holder, key) => readData(raw, { holder, key }));
    return new ApiResponse({ status, message, data });
  }

  /** The text for the user in the given language. */
  getMessage(languageCode: string): string {
    return translateStatus(this.message, languageCode, this.status);
  }
}
