/*
 * Runs the sdk tests under src after one global setup script.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'sdk',
    include: ['src/**/*.test.ts'],
    globalSetup: ['scripts/mining-kernel-setup.mjs'],
  },
});
