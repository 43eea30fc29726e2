import { openSync } from 'node:fs';
import Fastify, { LogController } from 'fastify';
import type { DestinationStream } from 'pino';
import { BatchedLogWriter } from '../http/batched-log-writer.js';
import { loggerOptions, requestLogController } from '../http/logging.js';

/**
 * What the JSON log's request lines cost a request on the node's thread: the node's own line, and Fastify's two
 * lines with the same serializers, each to a sink that keeps nothing and through the node's batched writer to
 * /dev/null, measured as the time a request takes beyond one that writes no line. Settings: BENCH_LINES,
 * requests a figure (100000).
 */

const REQUESTS = Number(process.env.BENCH_LINES ?? 100_000);
const REQUESTS_A_TURN = 20;
const URL = '/wallet/v1/node/getBalanceOfAddress?address=1BoatSLRHtKNngkdXEeobR76b53LETtpyT';

async function microsPerRequest(level: string, controller: LogController, stream: DestinationStream) {
  const app = Fastify({ logger: loggerOptions(level, 'json', stream), logController: controller });
  app.get('/wallet/v1/node/getBalanceOfAddress', async () => ({ status: 200, message: 'Success', data: 1 }));
  const headers = { locale: 'en', platform: 'android', authorizationv2: 'a'.repeat(64) };
  // A serving node's event loop turns between a few requests; the writer writes on those turns.
  const round = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await app.inject({ url: URL, headers });
      if (i % REQUESTS_A_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
    }
  };
  await round(REQUESTS / 10);
  const began = performance.now();
  await round(REQUESTS);
  const micros = ((performance.now() - began) * 1000) / REQUESTS;
  await app.close();
  return micros;
}

const sink: DestinationStream = { write: () => {} };
const devNull = new BatchedLogWriter(openSync('/dev/null', 'w'));
const cases = [
  { lines: "the node's one line", controller: () => requestLogController('json', 'info') },
  { lines: "Fastify's two lines", controller: () => new LogController() },
];
const figures = [];
for (const [destination, stream] of [
  ['sink', sink],
  ['batched writer, /dev/null', devNull],
] as const) {
  const none = await microsPerRequest('warn', requestLogController('json', 'warn'), stream);
  for (const { lines, controller } of cases) {
    const micros = await microsPerRequest('info', controller(), stream);
    figures.push({ lines, destination, 'µs a request beyond no line': (micros - none).toFixed(2) });
  }
}
await devNull.written();
process.stdout.write(`\nJSON request lines at info, ${REQUESTS} injected requests a figure\n`);
console.table(figures);
