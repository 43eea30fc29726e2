import { fileURLToPath } from 'node:url';
import { type Plugin, runnerImport } from 'vite';

const id = 'virtual:zorbel-theme.css';
const resolved = `\0${id}`;
const themeModule = fileURLToPath(new URL('../src/theme/material-theme.ts', import.meta.url));

/**
 * The theme's style sheet, both schemes, made from the seed colour when building: the app then neither carries
 * the colour library nor spends its first frames computing the same colours on every start. The theme module
 * runs through Vite with its packages, since the colour library's files cannot be imported by Node as they are.
 */
export function themeStyleSheetModule(): Plugin {
  return {
    name: 'zorbel-theme-style-sheet',
    resolveId: (source) => (source === id ? resolved : undefined),
    async load(loaded) {
      if (loaded !== resolved) return undefined;
      const { module } = await runnerImport<typeof import('../src/theme/material-theme.js')>(themeModule, {
        configFile: false,
        logLevel: 'warn',
        resolve: { noExternal: true },
      });
      return module.themeStyleSheet();
    },
  };
}
