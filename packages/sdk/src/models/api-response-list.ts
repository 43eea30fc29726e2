import { translateStatus } from '../i18n/status-translator.js';
import { appLog } from '../logging/logger.js';
import { requireEnvelopeObject } from './api-response.js';
import type { DataReader } from './data-readers.js';
import { readRecordField, text, wholeNumber } from './record.js';
import { FieldProblem, RecordFormatError } from './record-format-error.js';

export interface ApiResponseListFields<T> {
  status: number;
  message: string;
  data?: readonly T[] | null | undefined;
}

/** The envelope of an API call whose "data" is a list; `data` is never absent. */
export class ApiResponseList<T> {
  readonly status: number;
  readonly message: string;
  readonly data: readonly T[];

  constructor(fields: ApiResponseListFields<T>) {
    this.status = fields.status;
    this.message = fields.message;
    this.data = fields.data ?? [];
  }

  /**
   * Items are read in order; the first that fails ends the list (logged), keeping those read before it. "data"
   * that is not an array gives the empty list. "status" must then be an integer and "message" a text.
   */
  static fromJson<T>(json: unknown, readItem: DataReader<T>): ApiResponseList<T> {
    const envelope = requireEnvelopeObject('ApiResponseList', json);
    const items: T[] = [];
    const raw = envelope.data;
    if (Array.isArray(raw)) {
      for (let index = 0; index < raw.length; index++) {
        try {
          items.push(readItem(raw[index], { holder: raw, key: index }));
        } catch (error) {
          const reported =
            error instanceof FieldProblem
              ? new RecordFormatError('ApiResponseList', `data[${index}]${error.subPath}`, error.message)
              : error;
          appLog('fromJson error: ', reported);
          break;
        }
      }
    }
    const status = readRecordField('ApiResponseList', envelope, 'status', wholeNumber.read);
    const message = readRecordField('ApiResponseList', envelope, 'message', text.read);
    return new ApiResponseList({ status, message, data: items });
  }

  /** The text for the user in the given language. */
  getMessage(languageCode: string): string {
    return translateStatus(this.message, languageCode, this.status);
  }
}
