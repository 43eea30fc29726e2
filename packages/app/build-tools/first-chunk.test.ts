// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildPlugins } from './build-plugins.js';
import { ionicComponentsIn } from './bundle-report.js';

const appDir = fileURLToPath(new URL('../', import.meta.url));

/** The app's build as the script a cold start loads first: the entry chunk and what it imports statically. */
async function firstChunks(): Promise<Rolldown.OutputChunk[]> {
  const output = (await build({
    configFile: false,
    root: appDir,
    logLevel: 'silent',
    plugins: buildPlugins().filter(
      (plugin) => !(plugin && 'name' in plugin && plugin.name === 'zorbel-precompress'),
    ),
    define: { __APP_VERSION__: '"0.0.0"' },
    build: { write: false, minify: false },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  const entry = chunks.filter((chunk) => chunk.isEntry);
  const first = new Set(entry.flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
  return chunks.filter((chunk) => first.has(chunk.fileName));
}

describe("the app's first chunk", () => {
  it('holds the Ionic components the login page and the shell around it draw, and no others', async () => {
    const chunks = await firstChunks();
    const modules = Object.assign({}, ...chunks.map((chunk) => chunk.modules));
    expect(
      ionicComponentsIn(modules)
        .map(([tag]) => tag)
        .sort(),
    ).toEqual([
      'ion-app',
      'ion-button',
      'ion-buttons',
      'ion-content',
      'ion-header',
      'ion-input',
      'ion-ripple-effect',
      'ion-router-outlet',
      'ion-spinner',
      'ion-title',
      'ion-toolbar',
    ]);
    // The home shell is loaded beside the stored records for a signed-in start, after the first frame otherwise.
    expect(Object.keys(modules).filter((id) => id.endsWith('/src/app/my-home-page.tsx'))).toEqual([]);
  }, 60_000);
});
