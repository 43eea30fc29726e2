import react from '@vitejs/plugin-react';
import type { PluginOption } from 'vite';
import { bundleReport } from './bundle-report.js';
import { ionicComponentsOnDemand } from './ionic-components.js';
import { precompress } from './precompress.js';
import { themeStyleSheetModule } from './theme-style-sheet.js';

/** How the app is built; the benchmark's bare Ionic page is built the same way. */
export function buildPlugins(): PluginOption[] {
  return [react(), themeStyleSheetModule(), ionicComponentsOnDemand(), precompress(), bundleReport()];
}
