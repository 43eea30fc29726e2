import { mkdtemp, rm, stat } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { newWalletKey } from '../chain/address.js';
import { routePath } from '../http/routes.js';
import { benchUser } from './bench-accounts.js';
import { type BenchProcess, machineLoad, startBenchNode, startBenchProcess } from './bench-node.js';
import { printProfileSummary } from './cpu-profile-summary.js';

/**
 * The balance route of the node beside the same route on bare Fastify and node:sqlite, in one run: the bare
 * route, the node with the development log (pretty, request lines at debug, so none written), the bare route
 * again, the node with the production log (JSON, one request line at info). The node's log goes to a file.
 * Targets: the node at least 0.75 times the bare route before it, p99 under 10 ms.
 * Settings: BENCH_SECONDS per load (10), BENCH_CONNECTIONS (50), BENCH_LOAD_THREADS, the load runner's threads
 * (2); BENCH_CPU_PROF=<folder> profiles each node run there and prints where its time went.
 */

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 2);
const PROFILES = process.env.BENCH_CPU_PROF;
const TARGET = { ratio: 0.75, p99: 10 };
const BARE_SERVER = fileURLToPath(new URL('./bare-balance-server.js', import.meta.url));

interface Row {
  server: string;
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'x bare': string;
  'log bytes/req': number | string;
  load: string;
}

async function load(baseUrl: string, address: string, sessionKey?: string) {
  const result = await autocannon({
    url: `${baseUrl}${routePath('wallet', 'balanceOfAddress')}?address=${address}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: LOAD_THREADS,
    // As the app sends it: signed in, in a language.
    headers: { locale: 'en', platform: 'android', ...(sessionKey ? { AuthorizationV2: sessionKey } : {}) },
  });
  if (result.errors + result.timeouts + result.non2xx > 0) throw new Error('balance requests failed');
  return result;
}

/** Node options that profile a run into PROFILES, and the file the profile lands in. */
function profiling(label: string): { nodeArgs: string[]; file?: string } {
  if (!PROFILES) return { nodeArgs: [] };
  const name = `${label.replace(/\W+/g, '-')}.cpuprofile`;
  return {
    nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${PROFILES}`, `--cpu-prof-name=${name}`],
    file: join(PROFILES, name),
  };
}

async function bare(folder: string, label: string): Promise<{ perSecond: number; row: Row }> {
  const address = newWalletKey().address;
  const profile = profiling(label);
  const server = await startBenchProcess(
    BARE_SERVER,
    { BARE_DATABASE: join(folder, 'bare.db'), BARE_ADDRESS: address },
    /bare route listening on (http:\/\/\S+)/,
    { nodeArgs: profile.nodeArgs },
  );
  let result: Result;
  try {
    result = await load(server.baseUrl, address);
  } finally {
    await server.stop();
  }
  if (profile.file) await printProfileSummary(profile.file, label);
  return { perSecond: result.requests.average, row: row(label, result, '', '') };
}

function row(server: string, result: Result, versus: string, logBytes: number | string): Row {
  return {
    server,
    'req/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'x bare': versus,
    'log bytes/req': logBytes,
    load: machineLoad(),
  };
}

async function node(
  folder: string,
  label: string,
  env: Record<string, string>,
  barePerSecond: number,
): Promise<Row> {
  const logFile = join(folder, `${label}.log`);
  const profile = profiling(label);
  let running: BenchProcess | undefined = await startBenchNode(
    {
      DATABASE_URL: `sqlite:${join(folder, `${label}.db`)}`,
      MAIL_OUTBOX: join(folder, `${label}-outbox`),
      RATE_LIMIT_PER_MINUTE: '0',
      ...env,
    },
    { logFile, nodeArgs: profile.nodeArgs },
  );
  try {
    const user = await benchUser(running.baseUrl, { wallets: 1 });
    const before = (await stat(logFile)).size;
    const result = await load(running.baseUrl, user.wallets[0] as string, user.sessionKey);
    // Measured once the node has stopped: its log may still be writing when the load ends.
    await running.stop();
    running = undefined;
    const logged = (await stat(logFile)).size - before;
    if (profile.file) await printProfileSummary(profile.file, label);
    const ratio = (result.requests.average / barePerSecond).toFixed(2);
    return row(label, result, `${ratio}x`, Math.round(logged / result.requests.total));
  } finally {
    await running?.stop();
  }
}

const folder = await mkdtemp(join(tmpdir(), 'zorbel-route-bench-'));
const rows: Row[] = [];
try {
  const first = await bare(folder, 'bare route, first');
  rows.push(first.row);
  rows.push(
    await node(folder, 'node, development log', { LOG_FORMAT: 'pretty', LOG_LEVEL: 'info' }, first.perSecond),
  );
  const second = await bare(folder, 'bare route, second');
  rows.push(second.row);
  rows.push(
    await node(
      folder,
      'node, production log',
      { NODE_ENV: 'production', LOG_FORMAT: 'json', LOG_LEVEL: 'info' },
      second.perSecond,
    ),
  );
} finally {
  await rm(folder, { recursive: true, force: true });
}
process.stdout.write(
  `\ngetBalanceOfAddress, ${CONNECTIONS} connections, ${SECONDS} s each, ${LOAD_THREADS} load threads; ` +
    `${availableParallelism()} cores; load average (1, 5, 15 min) after each run. ` +
    `Target: at least ${TARGET.ratio}x the bare route, p99 under ${TARGET.p99} ms\n`,
);
console.table(rows);
