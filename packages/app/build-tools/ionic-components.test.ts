// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicComponentsIn } from './bundle-report.js';
import { ionicComponentsOnDemand, treeShakableIonicReact } from './ionic-components.js';

const appDir = fileURLToPath(new URL('../', import.meta.url));
const laterModule = fileURLToPath(new URL('../src/components/ionic-later.ts', import.meta.url));

/** Serves the given sources as modules named `virtual:<name>`, so a test bundles a few lines of its own. */
function sources(files: Record<string, string>): Plugin {
  return {
    name: 'test-sources',
    resolveId: (id) => (id.startsWith('virtual:') && id.slice(8) in files ? `\0${id}` : undefined),
    load: (id) => (id.startsWith('\0virtual:') ? files[id.slice(9)] : undefined),
  };
}

/** The Ionic components bundled into the entry chunk and into the chunks loaded later. */
async function bundledComponents(
  files: Record<string, string>,
): Promise<{ first: string[]; later: string[] }> {
  const output = (await build({
    configFile: false,
    root: appDir,
    logLevel: 'silent',
    plugins: [sources(files), ionicComponentsOnDemand()],
    build: { write: false, minify: false, rolldownOptions: { input: 'virtual:entry' } },
  })) as Rolldown.RolldownOutput;
  const tags = (chunks: Rolldown.OutputChunk[]) =>
    chunks.flatMap((chunk) => ionicComponentsIn(chunk.modules).map(([tag]) => tag)).sort();
  const chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  return {
    first: tags(chunks.filter((chunk) => chunk.isEntry)),
    later: tags(chunks.filter((c) => !c.isEntry)),
  };
}

describe('what the first chunk holds of Ionic', () => {
  it.each([
    {
      name: 'the shell alone: none of the navigation stack, tabs or back button it does not use',
      entry: `import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
        setupIonicReact();
        Object.assign(globalThis, { shell: [IonApp, IonRouterOutlet] });`,
      first: ['ion-app', 'ion-router-outlet'],
      later: [],
    },
    {
      name: 'a later page with toggles and a date picker: they load with that page',
      entry: `import { IonApp, IonRouterOutlet } from '@ionic/react';
        Object.assign(globalThis, { shell: [IonApp, IonRouterOutlet] });
        Object.assign(globalThis, { page: () => import('virtual:page') });`,
      page: `import { IonDatetime, IonToggle } from '${laterModule}';
        export const parts = [IonDatetime, IonToggle];`,
      first: ['ion-app', 'ion-router-outlet'],
      later: ['ion-datetime', 'ion-toggle'],
    },
    {
      name: 'a component the first page takes from @ionic/react stays in the first chunk',
      entry: `import { IonApp, IonInput } from '@ionic/react';
        Object.assign(globalThis, { shell: [IonApp, IonInput] });
        Object.assign(globalThis, { page: () => import('virtual:page') });`,
      page: `import { IonRefresher, IonRefresherContent } from '${laterModule}';
        export const parts = [IonRefresher, IonRefresherContent];`,
      first: ['ion-app', 'ion-input'],
      later: ['ion-refresher', 'ion-refresher-content'],
    },
  ])('$name', async ({ entry, page, first, later }) => {
    const bundled = await bundledComponents({ entry, ...(page === undefined ? {} : { page }) });
    expect(bundled).toEqual({ first, later });
  });
});

describe('treeShakableIonicReact', () => {
  const module = [
    "import React from 'react';",
    "const IonNav = createForwardRef(IonNavInternal, 'IonNav');",
    "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, defineNav);",
    'const IonTabBarContainer = React.memo(({ forwardedRef, ...props }) => {',
    '    return createForwardRef(ReactComponent, displayName);',
    '});',
    "const IonApp = /*@__PURE__*/ createReactComponent('ion-app', undefined, undefined, defineApp);",
    'class IonTabs extends React.Component {',
    '}',
    'class IonTabBarUnwrapped extends React.PureComponent {',
    '}',
    'const OwnWrapper = class extends React.Component {};',
  ].join('\n');
  const rewritten = treeShakableIonicReact(module);
  const lines = rewritten.split('\n');

  it.each([
    [1, "const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');"],
    [
      2,
      "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav', undefined, undefined, defineNav);",
    ],
    [3, 'const IonTabBarContainer = /*@__PURE__*/ React.memo(({ forwardedRef, ...props }) => {'],
    [4, '    return createForwardRef(ReactComponent, displayName);'],
    [6, "const IonApp = /*@__PURE__*/ createReactComponent('ion-app', undefined, undefined, defineApp);"],
    [7, 'class IonTabs extends ReactComponentBase {'],
    [9, 'class IonTabBarUnwrapped extends ReactPureComponentBase {'],
    [11, 'const OwnWrapper = class extends React.Component {};'],
  ])('line %i reads %s', (line, text) => {
    expect(lines[line]).toBe(text);
  });

  it('keeps every line where it was and imports the base classes after them', () => {
    expect(lines.slice(0, 12).map((line) => line.replace('/*@__PURE__*/ ', ''))).toEqual(
      module
        .split('\n')
        .map((line) =>
          line.replace('/*@__PURE__*/ ', '').replace(/extends React\.(\w+) \{$/, 'extends React$1Base {'),
        ),
    );
    expect(lines.slice(12).join('\n').trim()).toBe(
      "import { Component as ReactComponentBase, PureComponent as ReactPureComponentBase } from 'react';",
    );
  });

  it.each([
    ['no unmarked wrappers', 'class IonTabs extends React.Component {\n}'],
    ['no classes on React', "const IonNav = createForwardRef(IonNavInternal, 'IonNav');"],
    ['a name the import would shadow', `${module}\nconst ReactComponentBase = 1;`],
  ])('refuses a module with %s', (_name, code) => {
    expect(() => treeShakableIonicReact(code)).toThrow(/@ionic\/react/);
  });
});
