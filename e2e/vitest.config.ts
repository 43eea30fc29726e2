import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**', 'support/**', 'screenshots/**'],
    testTimeout: 120_000,
    // Starting a node and a browser takes a few seconds, more on a loaded CI machine.
    hookTimeout: 120_000,
    // A polled check waits 1 s by default; a step after a password hash can take longer on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
    // A journey drives a whole browser against a whole node beside every other suite; on CI one more try keeps a
    // slow moment of the machine from failing the run, and a journey that fails twice still fails it.
    retry: process.env.CI ? 1 : 0,
  },
});
