// The import rules of the layers (see ARCHITECTURE.md).
const AREAS = '(live|chat|course|question|assistant|shop|home|user|community)'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'No import cycles anywhere.', from: {}, to: { circular: true } },
    {
      name: 'platform-stands-alone', severity: 'error',
      comment: 'The platform layer is what a native wrapper replaces: it imports nothing of the app.',
      from: { path: '^src/platform/' }, to: { path: '^src/', pathNot: '^src/(platform/|env\\.d\\.ts)' },
    },
    {
      name: 'foundation-below-features', severity: 'error',
      comment: 'The foundation knows the platform only.',
      from: { path: '^src/foundation/' }, to: { path: '^src/', pathNot: '^src/(platform|foundation)/|^src/env\\.d\\.ts' },
    },
    {
      name: 'shared-below-features', severity: 'error',
      comment: 'access and player build on the platform and the foundation only.',
      from: { path: '^src/(access|player)/' }, to: { path: '^src/', pathNot: '^src/(platform|foundation|access|player)/|^src/env\\.d\\.ts' },
    },
    {
      name: 'areas-through-their-public-module', severity: 'error',
      comment: 'An area reaches another area only through its public modules: index.ts, or a file of public/ for what loads apart.',
      from: { path: `^src/${AREAS}/` },
      to: { path: `^src/${AREAS}/`, pathNot: [`^src/$1/`, `^src/${AREAS}/(index\\.ts$|public/)`] },
    },
    {
      name: 'nothing-imports-the-root', severity: 'error',
      comment: 'The composition root is imported by the entry only.',
      from: { path: '^src/', pathNot: '^src/(app/|main\\.ts)' }, to: { path: '^src/app/' },
    },
    {
      name: 'pages-bind-only', severity: 'error',
      comment: 'Components bind models; they never call the request or the storage themselves.',
      from: { path: '^src/.+\\.vue$' },
      to: { path: '^src/(foundation/request|platform/http|platform/storage)\\.ts$' },
    },
    {
      name: 'features-use-services', severity: 'error',
      comment: 'Features read the app through AppServices, never the instance-wide members.',
      from: { path: `^src/(${AREAS.slice(1, -1)}|access|player)/` },
      to: { path: '^src/foundation/instance\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'], extensions: ['.ts', '.vue', '.js', '.d.ts'] },
  },
}
