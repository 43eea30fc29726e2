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

/** Texts holding NUL never reach a schema: the NUL guard refuses them for every route first. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : coercing).compile(schema as object),
  );
}
