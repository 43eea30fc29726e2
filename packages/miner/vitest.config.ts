/*
 * Limits Vitest to `.test.ts` files under src, reported as project miner.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'miner',
    include: ['src/**/*.test.ts'],
  },
});
