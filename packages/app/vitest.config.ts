import { mergeConfig } from 'vite';
import { defineConfig } from 'vitest/config';
import viteConfig from './vite.config.js';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'app',
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'build-tools/**/*.test.ts'],
      // Pages need a DOM, and the records and stores run as well in one; a single environment keeps it simple.
      environment: 'jsdom',
      setupFiles: ['src/test-support/setup.ts'],
      // Many page tests talk to a real node in-process; a loaded machine takes longer than the default 5 s.
      testTimeout: 30_000,
      // Ionic's React wrappers attach their event listeners only in @lit/react's browser build: load them
      // through Vite with the browser conditions, as the built app does.
      // The colour library imports one of its own files without the extension plain Node needs; Vite resolves it.
      server: {
        deps: {
          inline: [
            '@lit/react',
            '@stencil/react-output-target',
            '@ionic/react',
            '@material/material-color-utilities',
          ],
        },
      },
    },
    resolve: { conditions: ['browser'] },
  }),
);
