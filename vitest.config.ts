/*
 * Makes Vitest run each listed folder as its own project.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['packages/sdk', 'packages/server', 'packages/app', 'e2e', 'scripts'],
  },
});
