// The app's import rule: a folder imports only its own layer or the layers below it, and a feature reaches another
// feature only through that feature's index.ts. Tests and their support files may reach anything.
/** Top to bottom; folders on one line are one layer. */
const layers = [
  ['app'],
  ['features'],
  ['components'],
  ['hooks'],
  ['navigation', 'services'],
  ['controller'],
  ['state', 'data'],
  ['platform', 'first-screen'],
  ['format', 'validation', 'config'],
  ['l10n'],
  ['model'],
  ['logging', 'scheduling', 'theme'],
];

const notTests = ['\\.test\\.tsx?$', '^src/test-support/'];
const folders = (names) => `^src/(${names.join('|')})/`;

const upward = layers.slice(1).map((layer, index) => ({
  name: `no-upward-from-${layer.join('-')}`,
  comment: `${layer.join(', ')} may not import a layer above it`,
  severity: 'error',
  from: { path: folders(layer), pathNot: notTests },
  to: { path: folders(layers.slice(0, index + 1).flat()) },
}));

module.exports = {
  forbidden: [
    {
      name: 'features-apart',
      comment: "a feature's internals are its own: another feature imports its index.ts",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: notTests },
      to: {
        path: '^src/features/[^/]+/.+',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'features-through-index',
      comment: 'code outside the features imports a feature through its index.ts',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/features/', ...notTests] },
      to: { path: '^src/features/[^/]+/.+', pathNot: ['^src/features/[^/]+/index\\.ts$'] },
    },
    ...upward,
    {
      name: 'resolvable',
      comment: 'an import the rule cannot follow would escape it',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, path: '^\\.' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: { pathNot: notTests },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // the SDK and the node, reached by tests, have rules of their own
    exclude: { path: ['node_modules', '^dist/', '^\\.\\./'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
