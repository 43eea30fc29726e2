import type { Plugin } from 'vite';

/** The package a bundled module comes from, or the app's own folder for its sources. */
function owner(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackage) return inPackage[1] as string;
  const ownSource = /\/src\/([^/]+)/.exec(id);
  return ownSource ? `app: ${ownSource[1]}` : id;
}

// An Ionic component's own file; its shared helpers are counted under @ionic/core alone.
const ionicComponent = /node_modules\/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;

/** The Ionic components whose files are in a chunk, each with its rendered size, largest first. */
export function ionicComponentsIn(modules: Record<string, { renderedLength: number }>): [string, number][] {
  return Object.entries(modules)
    .flatMap(([id, module]): [string, number][] => {
      const tag = ionicComponent.exec(id)?.[1];
      return tag !== undefined && module.renderedLength > 0 ? [[tag, module.renderedLength]] : [];
    })
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

/**
 * With BUNDLE_REPORT=1, prints each chunk's size and the packages and app folders that weigh most in the chunks
 * loaded at start (the entry and what it imports statically), and the Ionic components drawn in them, to find
 * what to split off.
 */
export function bundleReport(): Plugin {
  return {
    name: 'zorbel-bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (process.env.BUNDLE_REPORT !== '1') return;
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const entry = chunks.filter((chunk) => chunk.isEntry);
      const atStart = new Set(entry.flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
      const startChunks = chunks.filter((candidate) => atStart.has(candidate.fileName));
      const weights = new Map<string, number>();
      for (const chunk of startChunks)
        for (const [id, module] of Object.entries(chunk.modules))
          weights.set(owner(id), (weights.get(owner(id)) ?? 0) + module.renderedLength);
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
      const lines = [
        'Chunks loaded at start:',
        ...[...atStart].map((name) => `  ${name}`),
        'Weight at start by source:',
        ...[...weights]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 30)
          .map(([name, bytes]) => `  ${kb(bytes).padStart(10)}  ${name}`),
        'Ionic components at start:',
        ...ionicComponentsIn(Object.assign({}, ...startChunks.map((chunk) => chunk.modules))).map(
          ([tag, bytes]) => `  ${kb(bytes).padStart(10)}  ${tag}`,
        ),
      ];
      this.info(lines.join('\n'));
    },
  };
}
