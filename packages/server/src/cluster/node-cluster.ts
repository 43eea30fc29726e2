import cluster, { type Worker } from 'node:cluster';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrator.js';
import { readyLine } from '../ready-line.js';
import type { Settings } from '../settings.js';
import { serveClusterMetrics } from './cluster-metrics.js';

/** A worker that dies this soon after it started is not restarted: it would die again (bad settings, no port). */
const RESTART_BACKOFF_MS = [500, 1000, 2000, 5000];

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
  const start = (): Worker => cluster.fork();
  for (let index = 0; index < settings.nodeProcesses; index++) start();

  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (announced || listening < settings.nodeProcesses) return;
    announced = true;
    output.line(readyLine(settings, address.port, settings.nodeProcesses));
  });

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
