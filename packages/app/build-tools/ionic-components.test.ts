// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicComponentsIn } from './bundle-report.js';
import { ionicComponentsOnDemand, treeShakableIonicReact } from './ionic-components.js';

const appDir = fileURLToPath(new URL('../', import.meta.url));
const laterModules = fileURLToPath(new URL('../src/components/ionic-later/', import.meta.url));

/** Serves the given sources as modules named `virtual:<name>`, so a test bundles a few lines of its own. */
function sources(files: Record<string, string>): Plugin {
  // The leading \0 is the Rollup convention for ids that other plugins should leave alone. For
  // `virtual:page`, slice(8) drops `virtual:` to find the key `page`; load drops one character
  // more, for the \0. An undefined result passes the id on to the next resolver or loader.
  return {
    name: 'test-sources',
    resolveId: (id) => (id.startsWith('virtual:') && id.slice(8) in files ? `\0${id}` : undefined),
    load: (id) => (id.startsWith('\0virtual:') ? files[id.slice(9)] : undefined),
  };
}

/** The Ionic components bundled into the entry chunk, and into each chunk loaded later that holds any. */
async function bundledComponents(
  files: Record<string, string>,
): Promise<{ first: string[]; later: string[][] }> {
  // Nothing is written to disk, and configFile: false keeps the app's own config out, so the
  // result depends on just these plugins. The input is fixed, so `files` must have the key
  // `entry`.
  const output = (await build({
    configFile: false,
    root: appDir,
    logLevel: 'silent',
    plugins: [sources(files), ionicComponentsOnDemand()],
    build: { write: false, minify: false, rolldownOptions: { input: 'virtual:entry' } },
  })) as Rolldown.RolldownOutput;
  // ionicComponentsIn orders by size; sorting again by name keeps the expected lists independent
  // of how large each component is.
  const tags = (chunk: Rolldown.OutputChunk) =>
    ionicComponentsIn(chunk.modules)
      .map(([tag]) => tag)
      .sort();
  const chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  // `first` covers entry chunks alone: a component moved to a chunk that the entry imports
  // statically would turn up under `later` and fail the case. Chunks without Ionic components are
  // dropped, and the rest are ordered by their joined tags, as Rolldown's chunk order is no part
  // of the test.
  return {
    first: chunks.filter((chunk) => chunk.isEntry).flatMap(tags),
    later: chunks
      .filter((chunk) => !chunk.isEntry)
      .map(tags)
      .filter((found) => found.length > 0)
      .sort((a, b) => String(a).localeCompare(String(b))),
  };
}

/** A page loaded later that draws the given wrappers, each `Name from file` of the later wrappers' folder. */
function laterPage(...wrappers: string[]): string {
  // 'IonToggle from toggle' becomes an import of IonToggle from toggle.ts in that folder. Two
  // wrappers of one file give two import statements, which is valid as their names differ.
  const imports = wrappers.map((wrapper) => {
    const [name, file] = wrapper.split(' from ');
    return `import { ${name} } from '${laterModules}${file}.ts';`;
  });
  // The exported array keeps the wrappers in use, so tree shaking can't drop them from the page.
  const names = wrappers.map((wrapper) => wrapper.split(' from ')[0]);
  return `${imports.join('\n')}\nexport const parts = [${names.join(', ')}];`;
}

/**
 * Assigning to globalThis is a side effect the bundler has to preserve; without it the two
 * components would count as unused and could vanish from the entry.
 */
const shell = `import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
  setupIonicReact();
  Object.assign(globalThis, { shell: [IonApp, IonRouterOutlet] });`;

interface Case {
  name: string;
  files: Record<string, string>;
  /**
   * Both lists must be written in the order bundledComponents returns: tags by name, then chunks
   * by their joined tags.
   */
  first: string[];
  later: string[][];
}

describe('what each chunk holds of Ionic', () => {
  it.each<Case>([
    {
      name: 'the shell alone: none of the navigation stack, tabs or back button it does not use',
      files: { entry: shell },
      first: ['ion-app', 'ion-router-outlet'],
      later: [],
    },
    {
      name: 'a later page with a toggle and a date picker: they load with that page',
      files: {
        entry: `${shell}\nObject.assign(globalThis, { page: () => import('virtual:page') });`,
        page: laterPage('IonDatetime from datetime', 'IonToggle from toggle'),
      },
      first: ['ion-app', 'ion-router-outlet'],
      later: [['ion-datetime', 'ion-toggle']],
    },
    {
      name: 'two later pages: each one loads only what it draws, and what both draw once',
      files: {
        entry: `${shell}\nObject.assign(globalThis, { a: () => import('virtual:a'), b: () => import('virtual:b') });`,
        a: laterPage('IonToggle from toggle', 'IonRange from range'),
        b: laterPage(
          'IonToggle from toggle',
          'IonRefresher from refresher',
          'IonRefresherContent from refresher',
        ),
      },
      first: ['ion-app', 'ion-router-outlet'],
      later: [['ion-range'], ['ion-refresher', 'ion-refresher-content'], ['ion-toggle']],
    },
    {
      name: 'a component the first page takes from @ionic/react stays in the first chunk',
      files: {
        entry: `import { IonApp, IonInput } from '@ionic/react';
          Object.assign(globalThis, { shell: [IonApp, IonInput], page: () => import('virtual:page') });`,
        page: laterPage('IonSegment from segment', 'IonSegmentButton from segment'),
      },
      first: ['ion-app', 'ion-input'],
      later: [['ion-segment', 'ion-segment-button']],
    },
  ])('$name', async ({ files, first, later }) => {
    // toEqual compares the whole lists, so an extra component in a chunk fails just as a missing
    // one does.
    expect(await bundledComponents(files)).toEqual({ first, later });
  });
});

describe('treeShakableIonicReact', () => {
  // Beside the lines to rewrite, the sample holds three that must stay as they are: an indented
  // call inside a function, a call already marked pure and a class expression.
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

  // The numbers are zero-based indexes into `lines`, so 1 is the IonNav line, below the React
  // import at 0.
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
    // The sample has 12 lines, so slice(0, 12) leaves out what was appended. Marks are removed on
    // both sides, as the IonApp line has one from the start; 'extends React.PureComponent {' is
    // expected as 'extends ReactPureComponentBase {'.
    expect(lines.slice(0, 12).map((line) => line.replace('/*@__PURE__*/ ', ''))).toEqual(
      module
        .split('\n')
        .map((line) =>
          line.replace('/*@__PURE__*/ ', '').replace(/extends React\.(\w+) \{$/, 'extends React$1Base {'),
        ),
    );
    // Imports are hoisted, so the base classes are bound before the class lines above run, even
    // with the import at the end.
    expect(lines.slice(12).join('\n').trim()).toBe(
      "import { Component as ReactComponentBase, PureComponent as ReactPureComponentBase } from 'react';",
    );
  });

  // Each input breaks one condition: a class without a wrapper call, a wrapper call without a
  // class, and the full sample with a clashing declaration.
  it.each([
    ['no unmarked wrappers', 'class IonTabs extends React.Component {\n}'],
    ['no classes on React', "const IonNav = createForwardRef(IonNavInternal, 'IonNav');"],
    ['a name the import would shadow', `${module}\nconst ReactComponentBase = 1;`],
  ])('refuses a module with %s', (_name, code) => {
    expect(() => treeShakableIonicReact(code)).toThrow(/@ionic\/react/);
  });
});
