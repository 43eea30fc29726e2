import client from '@prometheus-io/client';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import metricsModule, { type IMetricsPluginOptions } from 'fastify-metrics';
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

// A CommonJS module whose plugin is its exports' `default`: Node hands over the exports, a bundler the plugin.
const fastifyMetrics = ((metricsModule as unknown as { default?: unknown }).default ??
  metricsModule) as FastifyPluginAsync<Partial<IMetricsPluginOptions>>;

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

/**
 * Prometheus metrics at /metrics: a request latency histogram per route, the process's own metrics and the
 * node's counters. In a cluster every process answers with the sum over all of them, gathered by the primary.
 */
export async function installMetrics(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMetrics, {
    endpoint: null,
    promClient: client,
    // One registry per process; a node built again in the same process (tests) starts it afresh.
    clearRegisterOnInit: true,
    defaultMetrics: { enabled: true },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      registeredRoutesOnly: true,
      routeBlacklist: [METRICS_PATH],
    },
  });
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
