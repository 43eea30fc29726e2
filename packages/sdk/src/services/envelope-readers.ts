import { ApiResponse } from '../models/api-response.js';
import { ApiResponseList } from '../models/api-response-list.js';
import type { DataReader } from '../models/data-readers.js';
import type { RecordReader } from '../models/record.js';
import type { EnvelopeReader } from './base-service.js';

/** A data reader, or a record class whose `fromJson` reads the data. */
export type DataSource<T> = DataReader<T> | RecordReader<T>;

function toReader<T>(source: DataSource<T>): DataReader<T> {
  if ('fromJson' in source) return (value) => source.fromJson(value) as T;
  return source;
}

/** An `ApiResponse` whose data is read by `source`. */
export function single<T>(source: DataSource<T>): EnvelopeReader<ApiResponse<T>> {
  const readData = toReader(source);
  return (json) => ApiResponse.fromJson(json, readData);
}

/** An `ApiResponseList` whose items are read by `source`. */
export function many<T>(source: DataSource<T>): EnvelopeReader<ApiResponseList<T>> {
  const readItem = toReader(source);
  return (json) => ApiResponseList.fromJson(json, readItem);
}
