import { defineConfig } from 'vitest/config';

// Benchmarks run alone, one file at a time, and only through `npm run bench:app`.
export default defineConfig({
  test: {
    name: 'app-bench',
    include: ['**/*.bench.ts'],
    fileParallelism: false,
    hookTimeout: 300_000,
  },
});
