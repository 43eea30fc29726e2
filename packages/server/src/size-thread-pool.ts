// Imported first by the entry: libuv makes its pool at its first task and never resizes it. A size set by hand
// (or by the cluster's primary for its workers) stands.
import { availableParallelism } from 'node:os';
import { machineThreadPoolSize } from './thread-pool.js';

if (!process.env.UV_THREADPOOL_SIZE)
  process.env.UV_THREADPOOL_SIZE = String(machineThreadPoolSize(process.env, availableParallelism()));
