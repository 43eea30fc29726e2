import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { precompress } from '../../packages/app/build-tools/precompress.js';

/** Builds the bare Ionic page the way the app is built (Vite, React plugin, production); answers its folder. */
export async function buildBareIonic(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'zorbel-bare-ionic-'));
  await build({
    root: fileURLToPath(new URL('./bare-ionic', import.meta.url)),
    base: '/',
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}
