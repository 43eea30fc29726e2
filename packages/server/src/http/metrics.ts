import client from '@prometheus-io/client';
import type { FastifyInstance, onResponseHookHandler } from 'fastify';
import { ADDRESS_OF_DELETED_ACCOUNT } from 'zorbel-chain-sdk';
import { askPrimaryForMetrics, inCluster } from '../cluster/cluster-metrics.js';

export const METRICS_PATH = '/metrics';

/**
 * The statuses a payment is refused with: a bad request, someone else's wallet, too little balance, an unknown or
 * closed address, no session, payments locked, a wrong or missing payment password, a fault or the database away.
 */
export const PAYMENT_REFUSALS = [
  400,
  403,
  10000,
  11001,
  ADDRESS_OF_DELETED_ACCOUNT,
  20000,
  20002,
  20013,
  20018,
  20019,
  500,
  503,
] as const;

export type PaymentOutcome = 'paid' | 'replayed' | 'refused';
export const BLOCK_SOURCES = ['mined', 'sealed'] as const;

/** The node's own counters, beside the request histograms and the process metrics. */
export interface NodeCounters {
  /**
   * Payment requests by outcome: `paid` put into the pool, `replayed` answered an Idempotency-Key that had paid
   * already, `refused` with the envelope's status code.
   */
  payments: client.Counter<'outcome' | 'status_code'>;
  /** Blocks stored: mined by a user or sealed by the node. */
  blocks: client.Counter<'source'>;
  mailsQueued: client.Counter;
  mailsFailed: client.Counter;
}

declare module 'fastify' {
  interface FastifyInstance {
    counters: NodeCounters;
  }
}

/** Counts one payment request by how it ended. */
export function countPayment(counters: NodeCounters, outcome: PaymentOutcome, status = 200): void {
  counters.payments.inc({ outcome, status_code: String(status) });
}

// Every known series is there from the start at 0, so a rate over the first payment or block sees it.
function counters(): NodeCounters {
  const registers = [client.register];
  const payments = new client.Counter({
    name: 'zorbel_payments_total',
    help: 'Payment requests answered, by outcome (paid, replayed for a repeated Idempotency-Key, refused) and the envelope status.',
    labelNames: ['outcome', 'status_code'],
    registers,
  });
  payments.labels({ outcome: 'paid', status_code: '200' }).inc(0);
  payments.labels({ outcome: 'replayed', status_code: '200' }).inc(0);
  for (const status of PAYMENT_REFUSALS)
    payments.labels({ outcome: 'refused', status_code: String(status) }).inc(0);
  const blocks = new client.Counter({
    name: 'zorbel_blocks_total',
    help: 'Blocks stored, by source (mined, sealed).',
    labelNames: ['source'],
    registers,
  });
  for (const source of BLOCK_SOURCES) blocks.labels({ source }).inc(0);
  return {
    payments,
    blocks,
    mailsQueued: new client.Counter({
      name: 'zorbel_mails_queued_total',
      help: 'Mails handed over for sending.',
      registers,
    }),
    mailsFailed: new client.Counter({
      name: 'zorbel_mails_failed_total',
      help: 'Mails that could not be sent.',
      registers,
    }),
  };
}

type Series = ReturnType<client.Histogram<'method' | 'route' | 'status_code'>['labels']>;

/**
 * How long each request of a registered route took, from its arrival to its answer, by method, route and status.
 * Each route observes through a hook of its own, with its series looked up once per method and status: a shared
 * hook that labels every request cost several microseconds on the shortest routes.
 */
function observeRouteDurations(app: FastifyInstance): void {
  const durations = new client.Histogram({
    name: 'http_request_duration_seconds',
    help: 'request duration in seconds',
    labelNames: ['method', 'route', 'status_code'],
    registers: [client.register],
  });
  app.addHook('onRoute', (route) => {
    if (route.url === METRICS_PATH) return;
    const series = new Map<string, Series>();
    const observe: onResponseHookHandler = (request, reply, done) => {
      const key = `${request.method} ${reply.statusCode}`;
      let found = series.get(key);
      if (!found) {
        found = durations.labels(request.method, route.url, String(reply.statusCode));
        series.set(key, found);
      }
      found.observe(reply.elapsedTime / 1000);
      done();
    };
    route.onResponse = [...[route.onResponse ?? []].flat(), observe];
  });
}

/**
 * Prometheus metrics at /metrics: a request latency histogram per route, the process's own metrics and the
 * node's counters. In a cluster every process answers with the sum over all of them, gathered by the primary.
 */
export async function installMetrics(app: FastifyInstance): Promise<void> {
  // One registry per process; a node built again in the same process (tests) starts it afresh.
  client.register.clear();
  client.collectDefaultMetrics();
  observeRouteDurations(app);
  app.decorate('counters', counters());
  // Summed over a cluster, so one scrape tells how many processes serve.
  new client.Gauge({
    name: 'zorbel_node_up',
    help: 'Node processes serving.',
    registers: [client.register],
  }).set(1);
  app.get(METRICS_PATH, async (_request, reply) => {
    const text = inCluster() ? await askPrimaryForMetrics() : await client.register.metrics();
    return reply.type(client.register.contentType).send(text);
  });
}
