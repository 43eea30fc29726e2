import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'scripts',
    include: ['*.test.ts'],
    // Builds of fixtures and a whole `npm start`, beside every other project in one run.
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
