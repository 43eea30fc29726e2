import cluster from 'node:cluster';
import client from '@prometheus-io/client';

const ASK = 'zorbel:metrics-request';
const ANSWER = 'zorbel:metrics-answer';
const WAIT_MS = 10_000;

interface MetricsAnswer {
  type: typeof ANSWER;
  id: number;
  text?: string;
  error?: string;
}

let joined = false;
let nextId = 0;
const waiting = new Map<number, (answer: MetricsAnswer) => void>();

export function inCluster(): boolean {
  return cluster.isWorker;
}

/** In a worker: answers the primary's collection requests, and lets this process ask for the sum. */
export function joinClusterMetrics(): void {
  if (joined) return;
  joined = true;
  // Made for its side effect: in a worker it answers the primary's requests for this process's metrics.
  new client.AggregatorRegistry();
  process.on('message', (message: Partial<MetricsAnswer>) => {
    if (message?.type !== ANSWER || typeof message.id !== 'number') return;
    waiting.get(message.id)?.(message as MetricsAnswer);
    waiting.delete(message.id);
  });
}

/** The metrics of every process of the cluster, summed by the primary. */
export function askPrimaryForMetrics(): Promise<string> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      reject(new Error('the primary did not answer with the metrics'));
    }, WAIT_MS);
    waiting.set(id, (answer) => {
      clearTimeout(timer);
      if (answer.text !== undefined) resolve(answer.text);
      else reject(new Error(answer.error ?? 'no metrics'));
    });
    process.send?.({ type: ASK, id });
  });
}

/** In the primary: sums the workers' metrics for whichever worker asks. */
export function serveClusterMetrics(): void {
  const registry = new client.AggregatorRegistry();
  cluster.on('message', (worker, message: { type?: unknown; id?: unknown }) => {
    if (message?.type !== ASK || typeof message.id !== 'number') return;
    const id = message.id;
    registry.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ type: ANSWER, id, text }),
      (error: unknown) => worker.isConnected() && worker.send({ type: ANSWER, id, error: String(error) }),
    );
  });
}
