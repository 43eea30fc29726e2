/**
 * Readers of an envelope's "data" value when it is not a record: a text, a flag, an integer. They have the
 * signature of a record reader, plus the slot the value was read from so integers can be judged as written.
 */
import { type FieldCodec, flag, type JsonSlot, text, wholeNumber } from './record.js';

/** Turns one JSON value into T; records pass their `fromJson`. Throws when the value does not fit. */
export type DataReader<T> = (value: unknown, slot?: JsonSlot) => T;

function fromCodec<T>(codec: FieldCodec<T, 'required'>): DataReader<T> {
  return (value, slot) => (slot === undefined ? codec.read([value], 0) : codec.read(slot.holder, slot.key));
}

export const readText: DataReader<string> = fromCodec(text);
export const readFlag: DataReader<boolean> = fromCodec(flag);
/** An integer written without fraction: 15 reads, 15.0 does not. */
export const readWholeNumber: DataReader<number> = fromCodec(wholeNumber);
