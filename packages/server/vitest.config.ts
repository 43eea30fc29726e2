import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    // Load, fuzz and two-engine suites share the machine with every other project in one run.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
