import { type Static, type TSchema, Type } from 'typebox';

/**
 * The schema, or null. One list of types rather than a union: the compiled serializer tells them apart with a
 * test for null, where a union would run a validator on every answer.
 */
export function orNull<T extends TSchema>(schema: T) {
  const { type } = schema as { type?: string | string[] };
  if (type === undefined) return Type.Unsafe<Static<T> | null>(schema);
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'].flat() });
}

/** A wire record as its `toJson` writes it: every key, absent values as null. Handlers answer `toJson()`. */
export function wireRecord<P extends Record<string, TSchema>>(properties: P) {
  return Type.Unsafe<Record<string, unknown>>(Type.Object(properties));
}

const failureEnvelope = Type.Object({ status: Type.Integer(), message: Type.String(), data: Type.Null() });

/**
 * The response schemas of a route whose data is `data`. HTTP 200 carries a success and also a refusal, whose
 * data is null (clients read envelopes only from a 2xx answer); any other code carries a failure.
 */
export function answers<T extends TSchema>(data: T) {
  return {
    200: Type.Object({ status: Type.Integer(), message: Type.String(), data: orNull(data) }),
    default: failureEnvelope,
  };
}
