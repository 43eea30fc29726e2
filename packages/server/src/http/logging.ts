import type { FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';

// Every body field that carries a secret in some operation, and the session header.
const SECRET_FIELDS = [
  'password',
  'passwordInput1',
  'passwordInput2',
  'password1',
  'password2',
  'oldPassword',
  'newPassword',
  'payPassword',
  'verifyCode',
  'sessionKey',
];
const SECRET_HEADERS = ['authorizationv2', 'authorization', 'cookie'];

export const REDACTED_PATHS = [
  ...SECRET_FIELDS.flatMap((field) => [`body.${field}`, `req.body.${field}`, `data.${field}`]),
  ...SECRET_HEADERS.flatMap((header) => [`headers.${header}`, `req.headers.${header}`]),
];

/** Pino through Fastify, with secrets removed by configuration before a line is written. */
export function loggerOptions(level: string, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request) => ({
        method: request.method,
        url: request.url,
        headers: request.headers,
        remoteAddress: request.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}
