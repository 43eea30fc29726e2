import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { buildPlugins } from './build-tools/build-plugins.js';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Absolute asset paths: the node serves the app at / and deep links such as /home/0 must still find them; the
// Android WebView serves it from its own root as well.
export default defineConfig({
  base: '/',
  plugins: buildPlugins(),
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
});
