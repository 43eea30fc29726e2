import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**', 'support/**', 'screenshots/**'],
    testTimeout: 120_000,
    // Starting a node and a browser takes a few seconds, more on a loaded CI machine.
    hookTimeout: 120_000,
  },
});
