import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildPlugins } from '../../packages/app/build-tools/build-plugins.js';

/** Builds the bare Ionic page the way the app is built (Vite with the app's plugins); answers its folder. */
export async function buildBareIonic(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'zorbel-bare-ionic-'));
  await build({
    root: fileURLToPath(new URL('./bare-ionic', import.meta.url)),
    base: '/',
    configFile: false,
    logLevel: 'warn',
    plugins: buildPlugins(),
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}
