import Fastify, { type FastifyRequest } from 'fastify';
import type { DestinationStream } from 'pino';
import { loggerOptions, SECRET_FIELDS, SECRET_HEADERS } from '../http/logging.js';

/**
 * What a request's two JSON lines at info cost the node's thread (incoming request with its headers, request
 * completed), written to a sink that keeps nothing: without any censoring, with the node's serializers, and with
 * pino's path redaction of the same fields in their place. Settings: BENCH_LINES, requests logged per figure
 * (200000).
 */

const REQUESTS = Number(process.env.BENCH_LINES ?? 200_000);
const sink: DestinationStream = { write: () => {} };

const redactedPaths = [
  ...[...SECRET_FIELDS].flatMap((field) => [`body.${field}`, `req.body.${field}`, `data.${field}`]),
  ...[...SECRET_HEADERS].flatMap((header) => [`headers.${header}`, `req.headers.${header}`]),
];

/** A request line's fields as the node logs them, with nothing censored. */
const uncensoredRequest = (request: FastifyRequest) => ({
  method: request.method,
  url: request.url,
  headers: request.headers,
  remoteAddress: request.ip,
});

async function microsPerRequest(options: object): Promise<number> {
  const app = Fastify({ logger: options });
  let request: FastifyRequest | undefined;
  app.get('/wallet/v1/node/getBalanceOfAddress', async (incoming) => {
    request = incoming;
    return { status: 200, message: 'success', data: 1 };
  });
  // A request as the app sends it, whose Fastify request is then logged again and again as Fastify logs it.
  await app.inject({
    url: '/wallet/v1/node/getBalanceOfAddress?address=1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
    headers: { locale: 'en', platform: 'android', authorizationv2: 'a'.repeat(64) },
  });
  if (!request) throw new Error('the route did not answer');
  const log = app.log.child({ reqId: 'req-1' });
  const reply = { statusCode: 200 };
  const round = (count: number) => {
    for (let i = 0; i < count; i++) {
      log.info({ req: request }, 'incoming request');
      log.info({ res: reply, responseTime: 0.4 }, 'request completed');
    }
  };
  round(REQUESTS / 10);
  const began = performance.now();
  round(REQUESTS);
  const micros = ((performance.now() - began) * 1000) / REQUESTS;
  await app.close();
  return micros;
}

const node = loggerOptions('info', 'json', sink) as { serializers: Record<string, unknown> };
const rows = [
  {
    logger: 'pino, no censoring',
    options: { level: 'info', stream: sink, serializers: { req: uncensoredRequest } },
  },
  { logger: "the node's (serializers)", options: node },
  {
    logger: "pino's path redaction of the same fields",
    options: {
      level: 'info',
      stream: sink,
      serializers: { req: uncensoredRequest },
      redact: { paths: redactedPaths, censor: '[redacted]' },
    },
  },
];
const figures = [];
for (const row of rows)
  figures.push({ logger: row.logger, 'µs a request': (await microsPerRequest(row.options)).toFixed(2) });
process.stdout.write(`\nTwo JSON lines a request at info, ${REQUESTS} requests a figure, to a sink\n`);
console.table(figures);
