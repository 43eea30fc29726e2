/*
 * Joins the listed folders into one Vitest run, each a project with its own settings, such as
 * timeouts.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['packages/sdk', 'packages/server', 'packages/app', 'packages/miner', 'e2e', 'scripts'],
  },
});
