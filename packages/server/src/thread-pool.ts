/** libuv's pool size when UV_THREADPOOL_SIZE does not set one. */
const LIBUV_DEFAULT = 4;

function positiveInteger(text: string | undefined): number | undefined {
  const value = Number(text);
  return text !== undefined && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** libuv's largest pool. */
const LIBUV_MAX = 1024;

/**
 * The size of libuv's thread pool in this process, which runs the password hashes beside file and DNS work:
 * UV_THREADPOOL_SIZE read as libuv reads it (C's atoi, 0 taken as 1, a negative number or one above the largest
 * pool as the largest).
 */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.UV_THREADPOOL_SIZE;
  if (text === undefined) return LIBUV_DEFAULT;
  const value = Number.parseInt(text, 10);
  if (Number.isNaN(value) || value === 0) return 1;
  return value < 0 || value > LIBUV_MAX ? LIBUV_MAX : value;
}

/**
 * The pool the node asks for: a thread for a hash on every core but the event loop's, shared among the
 * NODE_PROCESSES processes on the machine, and one more for file, DNS, compression and log writes.
 */
export function machineThreadPoolSize(env: NodeJS.ProcessEnv, cores: number): number {
  const processes = positiveInteger(env.NODE_PROCESSES) ?? 1;
  return Math.ceil(Math.max(1, cores - 1) / processes) + 1;
}
