/**
 * Wire records are declared once as a schema of field codecs (in wire key order); the schema gives each record
 * its constructor from an object of fields, its reader `fromJson` and its writer `toJson`. The decoding rules
 * live here and nowhere else: integers take any JSON number and keep its integer part, required fields must be
 * present with their JSON type, optional ones may be missing or null, and absent values are written as null.
 */
import { bigIntToJson, isWrittenAsInteger, numberTextAt, readBigIntAt } from '../json/parse-json.js';
import { readAmount, writeAmount } from '../money/decimal-amount.js';
import { FieldProblem, isJsonObject, jsonTypeOf, RecordFormatError } from './record-format-error.js';

/** Where a value sits: its holder (object or array) and key, so number readers can see how it was written. */
export interface JsonSlot {
  readonly holder: object;
  readonly key: string | number;
}

/** 'defaulted' fields are always set on an instance but may be left out when reading or constructing. */
export type Presence = 'required' | 'optional' | 'defaulted';

export interface FieldCodec<T, P extends Presence = Presence> {
  readonly presence: P;
  /** Reads `holder[key]`, missing and null included; throws `FieldProblem` when it does not fit. */
  read(holder: object, key: string | number): P extends 'optional' ? T | undefined : T;
  write(value: T): unknown;
  /** The value of an absent field: `undefined` for optional fields, a fresh default for defaulted ones. */
  absent(): T | undefined;
}

function valueAt(holder: object, key: string | number): unknown {
  return (holder as Record<string, unknown>)[String(key)];
}

function expected(what: string, value: unknown): FieldProblem {
  return new FieldProblem(`expected ${what}, got ${jsonTypeOf(value)}`);
}

function required<T>(read: (holder: object, key: string | number) => T, write: (value: T) => unknown) {
  const codec: FieldCodec<T, 'required'> = { presence: 'required', read, write, absent: () => undefined };
  return codec;
}

const identity = (value: unknown) => value;

export const text = required<string>((holder, key) => {
  const value = valueAt(holder, key);
  if (typeof value !== 'string') throw expected('a string', value);
  return value;
}, identity);

export const flag = required<boolean>((holder, key) => {
  const value = valueAt(holder, key);
  if (typeof value !== 'boolean') throw expected('a boolean', value);
  return value;
}, identity);

export const real = required<number>((holder, key) => {
  const value = valueAt(holder, key);
  if (typeof value !== 'number') throw expected('a number', value);
  return value;
}, identity);

/** Any JSON number, truncated toward zero. */
export const integer = required<number>((holder, key) => {
  const value = valueAt(holder, key);
  if (typeof value !== 'number') throw expected('a number', value);
  return Math.trunc(value);
}, identity);

/** A JSON number written as an integer: 15 is accepted, 15.0 and 1.5 are not. */
export const wholeNumber = required<number>((holder, key) => {
  const value = valueAt(holder, key);
  if (typeof value !== 'number') throw expected('an integer', value);
  if (!isWrittenAsInteger(holder, key))
    throw new FieldProblem('expected an integer, got a number with a fraction');
  return value;
}, identity);

/**
 * Money written as a JSON number of currency units with cents (19.99), held as integer cents (1999). It is read
 * from the number's text, so no floating-point step can lose a cent; a third decimal is refused, not cut.
 */
export const cents = required<number>(
  (holder, key) => {
    const value = valueAt(holder, key);
    if (typeof value !== 'number') throw expected('a number', value);
    const written = numberTextAt(holder, key);
    const negative = written.startsWith('-');
    const reading = readAmount(negative ? written.slice(1) : written, 2);
    if (!reading.ok) throw new FieldProblem(`expected an amount with at most two decimals, got ${written}`);
    return negative ? -reading.units : reading.units;
  },
  (value) => {
    if (!Number.isSafeInteger(value)) throw new RangeError('cents must be a whole number');
    const written = `${value < 0 ? '-' : ''}${writeAmount(Math.abs(value), 2)}`;
    return Number(written);
  },
);

/** A 64-bit integer (nonces): any JSON number, truncated, exact beyond 2^53 when the source text is known. */
export const bigInteger = required<bigint>(
  (holder, key) => {
    const value = valueAt(holder, key);
    if (typeof value !== 'number') throw expected('a number', value);
    return readBigIntAt(holder, key);
  },
  (value) => bigIntToJson(value),
);

/** A required JSON array whose every element fits `item`. */
export function list<T>(item: FieldCodec<T, 'required'>): FieldCodec<T[], 'required'> {
  return required<T[]>(
    (holder, key) => {
      const value = valueAt(holder, key);
      if (!Array.isArray(value)) throw expected('an array', value);
      return readItems(value, item);
    },
    (values) => values.map((value) => item.write(value)),
  );
}

function readItems<T>(array: unknown[], item: FieldCodec<T, 'required'>): T[] {
  return array.map((_, index) => {
    try {
      return item.read(array, index);
    } catch (error) {
      if (error instanceof FieldProblem) throw new FieldProblem(error.message, `[${index}]${error.subPath}`);
      throw error;
    }
  });
}

/** A list read only when the value is an array; anything else (missing, null, an object) gives the empty list. */
export function listOrEmpty<T>(item: FieldCodec<T, 'required'>): FieldCodec<T[], 'defaulted'> {
  const inner = list(item);
  return {
    presence: 'defaulted',
    read: (holder, key) => (Array.isArray(valueAt(holder, key)) ? inner.read(holder, key) : []),
    write: inner.write,
    absent: () => [],
  };
}

/** A list read only when the value is an array; anything else gives no list. */
export function listIfArray<T>(item: FieldCodec<T, 'required'>): FieldCodec<T[], 'optional'> {
  const inner = list(item);
  return {
    presence: 'optional',
    read: (holder, key) => (Array.isArray(valueAt(holder, key)) ? inner.read(holder, key) : undefined),
    write: inner.write,
    absent: () => undefined,
  };
}

/** Missing or null reads as absent; any other value must fit `codec`. */
export function optional<T>(codec: FieldCodec<T, 'required'>): FieldCodec<T, 'optional'> {
  return {
    presence: 'optional',
    read: (holder, key) => {
      const value = valueAt(holder, key);
      return value === undefined || value === null ? undefined : codec.read(holder, key);
    },
    write: codec.write,
    absent: () => undefined,
  };
}

export interface RecordWriter {
  toJson(): Record<string, unknown>;
}

/** A record class as a reader: its instances are `R`, its `fromJson` reads one. */
export interface RecordReader<R> {
  readonly prototype: R;
  fromJson(value: unknown): unknown;
}

/** A nested record: a JSON object read by the record's own reader. */
export function record<R extends RecordWriter>(recordClass: RecordReader<R>): FieldCodec<R, 'required'> {
  return required<R>(
    (holder, key) => {
      const value = valueAt(holder, key);
      if (!isJsonObject(value)) throw expected('an object', value);
      try {
        return recordClass.fromJson(value) as R;
      } catch (error) {
        if (error instanceof RecordFormatError) {
          throw new FieldProblem(error.problem, error.field === undefined ? '' : `.${error.field}`, {
            cause: error,
          });
        }
        throw error;
      }
    },
    (value) => value.toJson(),
  );
}

/** Reads one field of a record's JSON object; a `FieldProblem` becomes a `RecordFormatError` naming the record. */
export function readRecordField<T>(
  recordName: string,
  json: object,
  key: string,
  read: (holder: object, key: string) => T,
): T {
  try {
    return read(json, key);
  } catch (error) {
    if (error instanceof FieldProblem) {
      throw new RecordFormatError(recordName, key + error.subPath, error.message, { cause: error.cause });
    }
    throw error;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a schema holds codecs of every value type
type AnyCodec = FieldCodec<any, Presence>;
export type Schema = Readonly<Record<string, AnyCodec>>;
type ValueOf<C> = C extends FieldCodec<infer T, Presence> ? T : never;
type KeysWith<S extends Schema, P extends Presence> = {
  // biome-ignore lint/suspicious/noExplicitAny: matching on presence only
  [K in keyof S]: S[K] extends FieldCodec<any, P> ? K : never;
}[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The fields of an instance: optional ones may be undefined. */
export type RecordValues<S extends Schema> = Simplify<
  { readonly [K in KeysWith<S, 'required' | 'defaulted'>]: ValueOf<S[K]> } & {
    readonly [K in KeysWith<S, 'optional'>]?: ValueOf<S[K]>;
  }
>;

/** What a constructor takes: required fields, and optional or defaulted ones that may be left out or null. */
export type RecordFields<S extends Schema> = Simplify<
  { [K in KeysWith<S, 'required'>]: ValueOf<S[K]> } & {
    [K in KeysWith<S, 'optional' | 'defaulted'>]?: ValueOf<S[K]> | null;
  }
>;

export interface RecordClass<S extends Schema> {
  new (fields: RecordFields<S>): RecordValues<S> & RecordWriter;
  readonly recordName: string;
  readonly schema: S;
  /** Reads a JSON value; throws `RecordFormatError` naming the record and the field that does not fit. */
  fromJson<R>(this: new (fields: RecordFields<S>) => R, value: unknown): R;
}

/**
 * Builds the base class of a wire record: `class Link extends defineRecord('Link', { href: text, ... }) {}`.
 * Key order of the schema is the key order of `toJson`.
 */
export function defineRecord<S extends Schema>(recordName: string, schema: S): RecordClass<S> {
  const entries = Object.entries(schema);

  class WireRecord implements RecordWriter {
    static readonly recordName = recordName;
    static readonly schema = schema;

    constructor(fields: Record<string, unknown>) {
      for (const [key, codec] of entries) {
        const value = fields[key];
        Object.defineProperty(this, key, {
          value: value === undefined || value === null ? codec.absent() : value,
          enumerable: true,
          writable: false,
        });
      }
    }

    static fromJson(this: new (fields: Record<string, unknown>) => WireRecord, value: unknown): WireRecord {
      if (!isJsonObject(value))
        throw new RecordFormatError(recordName, undefined, `expected an object, got ${jsonTypeOf(value)}`);
      const fields: Record<string, unknown> = {};
      for (const [key, codec] of entries) {
        fields[key] = readRecordField(recordName, value, key, codec.read);
      }
      return new this(fields);
    }

    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      const values = this as unknown as Record<string, unknown>;
      for (const [key, codec] of entries) {
        const value = values[key];
        json[key] = value === undefined ? null : codec.write(value);
      }
      return json;
    }
  }

  Object.defineProperty(WireRecord, 'name', { value: recordName });
  return WireRecord as unknown as RecordClass<S>;
}
