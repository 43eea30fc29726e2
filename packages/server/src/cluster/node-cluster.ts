import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:net';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrator.js';
import { readyLine } from '../ready-line.js';
import type { Settings } from '../settings.js';
import { serveClusterMetrics } from './cluster-metrics.js';

/** A worker that dies this soon after it started is not restarted: it would die again (bad settings, no port). */
const RESTART_BACKOFF_MS = [500, 1000, 2000, 5000];

/**
 * Where the system allows it, each process listens on a socket of its own on the shared port (SO_REUSEPORT), and
 * the kernel hands every connection straight to a live process: a process that dies takes only its own
 * connections along, which their clients see closed. Handed over by the primary instead (round-robin), a
 * connection on its way to a process that died stayed open in the primary, unanswered, for ever. Elsewhere the
 * processes accept from the one shared socket themselves.
 */
export const OWN_SOCKETS = process.platform === 'linux';

/** What a worker tells the primary once it listens on its own socket. */
export const LISTENING_MESSAGE = 'zorbel:listening';

/** A port no one listens on now, for a cluster asked to take any free one: every process must take the same. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host, port: 0 }, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface PrimaryOutput {
  line(text: string): void;
  problem(text: string): void;
}

/**
 * The primary of NODE_PROCESSES workers on one port and one database: it migrates the database once, starts
 * the workers, prints the address when all of them listen, starts a worker again when one dies, and stops them
 * all on SIGINT or SIGTERM.
 */
export async function runPrimary(settings: Settings, output: PrimaryOutput): Promise<void> {
  const database = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(database.db);
  } finally {
    await database.close();
  }
  serveClusterMetrics();

  let stopping = false;
  let listening = 0;
  let announced = false;
  let restarts = 0;
  if (!OWN_SOCKETS) cluster.schedulingPolicy = cluster.SCHED_NONE;
  const port = OWN_SOCKETS && settings.port === 0 ? await freePort(settings.host) : settings.port;
  const start = (): Worker => cluster.fork({ PORT: String(port) });
  for (let index = 0; index < settings.nodeProcesses; index++) start();

  const listened = (listeningPort: number): void => {
    listening += 1;
    if (announced || listening < settings.nodeProcesses) return;
    announced = true;
    output.line(readyLine(settings, listeningPort, settings.nodeProcesses));
  };
  if (OWN_SOCKETS)
    cluster.on('message', (_worker, message: { type?: unknown; port?: unknown }) => {
      if (message?.type === LISTENING_MESSAGE && typeof message.port === 'number') listened(message.port);
    });
  else cluster.on('listening', (_worker, address) => listened(address.port));

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!announced) {
      output.problem(`a node process ended before the node was ready (${signal ?? `code ${code}`})`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    const delay = RESTART_BACKOFF_MS[Math.min(restarts, RESTART_BACKOFF_MS.length - 1)];
    restarts += 1;
    output.problem(
      `node process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`,
    );
    setTimeout(() => {
      if (!stopping) start();
    }, delay);
  });

  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
