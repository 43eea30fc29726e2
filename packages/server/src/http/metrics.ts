import client from '@prometheus-io/client';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import metricsModule, { type IMetricsPluginOptions } from 'fastify-metrics';
import { askPrimaryForMetrics, inCluster } from '../cluster/cluster-metrics.js';

export const METRICS_PATH = '/metrics';

// A CommonJS module whose plugin is its exports' `default`: Node hands over the exports, a bundler the plugin.
const fastifyMetrics = ((metricsModule as unknown as { default?: unknown }).default ??
  metricsModule) as FastifyPluginAsync<Partial<IMetricsPluginOptions>>;

/** The node's own counters, beside the request histograms and the process metrics. */
export interface NodeCounters {
  /** Payments put into the pool; `replayed` ones answered an Idempotency-Key that had paid already. */
  payments: client.Counter<'outcome'>;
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

function counters(): NodeCounters {
  const registers = [client.register];
  return {
    payments: new client.Counter({
      name: 'zorbel_payments_total',
      help: 'Payments answered, by outcome: paid, or replayed for a repeated Idempotency-Key.',
      labelNames: ['outcome'],
      registers,
    }),
    blocks: new client.Counter({
      name: 'zorbel_blocks_total',
      help: 'Blocks stored, by source (mined, sealed).',
      labelNames: ['source'],
      registers,
    }),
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
