// The dependency rule of the lint gate: the layers of src/ import one way, lowest first, and no
// module reaches itself again through run-time imports. Type-only imports are erased by the
// compiler, so they count for neither.

/**
 * The layers, lowest first. A module may import its own layer and any layer above it in this
 * list, never one below it. Each entry is a name and the path patterns (regular expressions over
 * paths from the repository root) of its modules; move a pattern to change the order.
 */
const LAYERS = [
  // The debug log imports nothing, so every layer may log.
  ['base', ['^src/exceptions/', '^src/utils/log\\.ts$']],
  ['platform', ['^src/platform/']],
  ['i18n', ['^src/i18n/']],
  ['utils', ['^src/utils/(?!log\\.ts$)']],
  ['edition table', ['^src/config/(config|editions|communication|locale_description)\\.ts$']],
  ['models', ['^src/models/']],
  ['services', ['^src/services/']],
  ['providers', ['^src/providers/']],
  ['widgets', ['^src/widgets/']],
  ['screens', ['^src/screens/']],
  [
    'config and start-up',
    [
      '^src/config/(my_app|app_view|published|theme|e2e_hooks|wiring|shell|shell_script)\\.tsx?$',
      '^src/main\\.tsx$',
    ],
  ],
];

// Tests may reach any layer to build their fixtures: they are not part of the running app.
const TESTS = '\\.test\\.tsx?$';

const layerRules = LAYERS.slice(0, -1).map(([name, patterns], index) => ({
  name: `layer-order: ${name}`,
  severity: 'error',
  comment:
    `this import goes against the layer order: '${name}' may not import a higher layer ` +
    `(${LAYERS.slice(index + 1)
      .map(([higher]) => higher)
      .join(', ')}). Hand the value down at start-up or through a listener, or move the ` +
    'shared piece down to a lower layer; an import of types only is fine (import type).',
  from: { path: patterns, pathNot: TESTS },
  to: {
    path: LAYERS.slice(index + 1).flatMap(([, higher]) => higher),
    dependencyTypesNot: ['type-only'],
  },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment:
        'this import closes a run-time import cycle (the modules of the cycle are listed): break it ' +
        'by handing the value in at start-up or through a listener, by loading the later module ' +
        'with import() when it is first needed, or by importing only types (import type).',
      from: {},
      to: {
        circular: true,
        viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] },
        dependencyTypesNot: ['type-only', 'dynamic-import'],
      },
    },
    {
      name: 'not-resolvable',
      severity: 'error',
      comment:
        'this import names a module that does not exist: fix the path or the alias (@/, @test/, ' +
        '@sim/, @tools/, @scripts/), or add the package to package.json.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.e2e)/' },
    // Sees `import type` so it can tell type-only imports from run-time ones.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
    cache: false,
  },
};
