/**
 * JSON parsing that remembers how numbers were written. JavaScript reads 15 and 15.0 as the same number, yet the
 * wire format tells them apart (an integer field may reject 15.0) and a 64-bit nonce loses digits as a double.
 * The reviver's source text (supported by current engines) is kept for every number not written as a plain safe
 * integer, keyed by the object or array that holds it. Values built in code have no record and are judged by
 * their value alone.
 */

type ReviverContext = { readonly source?: string };
type SourceAwareReviver = (this: unknown, key: string, value: unknown, context?: ReviverContext) => unknown;

const numberSources = new WeakMap<object, Map<string, string>>();
const PLAIN_INTEGER = /^-?\d+$/;

function rememberSource(holder: object, key: string, source: string): void {
  let sources = numberSources.get(holder);
  if (sources === undefined) {
    sources = new Map();
    numberSources.set(holder, sources);
  }
  sources.set(key, source);
}

const reviver: SourceAwareReviver = function (this: unknown, key, value, context) {
  if (typeof value === 'number' && typeof this === 'object' && this !== null) {
    const source = context?.source;
    if (source !== undefined && !(PLAIN_INTEGER.test(source) && Number.isSafeInteger(value))) {
      rememberSource(this, key, source);
    }
  }
  return value;
};

/** `JSON.parse` plus the number-source records read by `isWrittenAsInteger` and `readBigIntAt`. */
export function parseJson(text: string): unknown {
  return JSON.parse(text, reviver as Parameters<typeof JSON.parse>[1]);
}

function sourceAt(holder: object, key: string | number): string | undefined {
  return numberSources.get(holder)?.get(String(key));
}

/** The number `holder[key]` as it was written, or in its shortest form when it was built in code. */
export function numberTextAt(holder: object, key: string | number): string {
  const value = (holder as Record<string, unknown>)[String(key)];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('expected a finite number');
  return sourceAt(holder, key) ?? String(value);
}

/** True when `holder[key]` is a number written without fraction or exponent (15, not 15.0 or 1e1). */
export function isWrittenAsInteger(holder: object, key: string | number): boolean {
  const value = (holder as Record<string, unknown>)[String(key)];
  if (typeof value !== 'number' || !Number.isInteger(value)) return false;
  const source = sourceAt(holder, key);
  return source === undefined || PLAIN_INTEGER.test(source);
}

/** The integer part of the number `holder[key]`, exact even beyond 2^53 when its source text is known. */
export function readBigIntAt(holder: object, key: string | number): bigint {
  const value = (holder as Record<string, unknown>)[String(key)];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('expected a finite number');
  const source = sourceAt(holder, key);
  if (source !== undefined && PLAIN_INTEGER.test(source)) return BigInt(source);
  return BigInt(Math.trunc(value));
}

type RawJsonFactory = (text: string) => unknown;
const rawJson = (JSON as unknown as { rawJSON?: RawJsonFactory }).rawJSON;

/** A JSON-ready form of a 64-bit integer: a number when exact, otherwise raw JSON text where supported. */
export function bigIntToJson(value: bigint): unknown {
  const asNumber = Number(value);
  if (Number.isSafeInteger(asNumber) || rawJson === undefined) return asNumber;
  return rawJson(value.toString());
}
