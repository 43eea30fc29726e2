import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';

// Bodies are JSON and keep their types: {"email": 5} is a bad request, not the text "5". Query strings,
// parameters and headers are text on the wire, so there numbers and flags are read from their text.
const strict = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false });
const coercing = new Ajv({
  coerceTypes: 'array',
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
});

const NO_NUL = { not: { type: 'string', pattern: '\\u0000' } };

function allowsText(schema: Record<string, unknown>): boolean {
  const type = schema.type;
  return type === 'string' || (Array.isArray(type) && type.includes('string'));
}

/**
 * A copy of a schema whose every text refuses NUL: PostgreSQL cannot store it, and no address, name or reason
 * holds one, so both engines answer 400 at the schema alike.
 */
export function refusingNul(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(refusingNul);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    // Enumerated and constant values are data, not schemas.
    copy[key] = key === 'enum' || key === 'const' || key === 'default' ? value : refusingNul(value);
  }
  if (!allowsText(copy)) return copy;
  const allOf = Array.isArray(copy.allOf) ? copy.allOf : [];
  return { ...copy, allOf: [...allOf, NO_NUL] };
}

export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : coercing).compile(refusingNul(schema) as object),
  );
}
