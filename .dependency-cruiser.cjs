/**
 * The direction of imports, checked by `npm run check` (dependency-cruiser). Layers, top to bottom:
 *   src/app (shell and composition; only index.ts imports it)
 *   the features: src/screens, src/screening, src/consult, src/update, src/account, src/kit
 *   src/shared (what the features share: UI primitives, colours, window size, settings, navigation, services context)
 *   src/lib (pure helpers) and src/platform (one folder per platform contract)
 * A feature imports shared/, lib/ and platform contracts, not another feature; the one exception is that the
 * screens draw the screening engine. Cycles are refused, type-only imports included: a type cycle still ties
 * two files together, and the next value import turns it into an evaluation-order fault.
 * This file resolves as the web build does; `.dependency-cruiser.native.cjs` checks the native resolution.
 */
const FEATURES = '(screens|screening|consult|update|account|kit)';

module.exports = {
  forbidden: [
    {
      name: 'no-import-cycle',
      severity: 'error',
      comment: 'Files import each other round in a circle (type-only imports count): move what both need into a file of its own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-is-the-top',
      severity: 'error',
      comment: 'Only index.ts imports src/app: move what a feature needs from the shell into src/shared, or hand it in.',
      from: { path: '^src/(?!app/)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'feature-imports-no-other-feature',
      severity: 'error',
      comment: "A feature does not import another feature's files: share through src/shared (a contract) or have the composition hand the part in.",
      from: { path: `^src/(screening|consult|update|account|kit)/` },
      to: { path: `^src/${FEATURES}/`, pathNot: '^src/$1/' },
    },
    {
      name: 'screens-reach-only-the-screening-engine',
      severity: 'error',
      comment: "The screens draw the screening engine's hooks and results; any other feature comes through src/shared or the composition.",
      from: { path: '^src/screens/' },
      to: { path: '^src/(consult|update|account|kit)/' },
    },
    {
      name: 'shared-stays-below-the-features',
      severity: 'error',
      comment: 'src/shared is below the features and the shell: it imports only itself, src/lib, platform contracts and assets.',
      from: { path: '^src/shared/' },
      to: { path: `^src/(app|${FEATURES.slice(1, -1)})/` },
    },
    {
      name: 'lib-is-pure',
      severity: 'error',
      comment: 'src/lib holds pure helpers: it imports nothing else of the app.',
      from: { path: '^src/lib/' },
      to: { path: '^src/(?!lib/)' },
    },
    {
      name: 'platform-imports-only-platform-and-lib',
      severity: 'error',
      comment: 'Platform code imports only other platform code, src/lib and assets: hand in anything else (settings, parsers, UI).',
      from: { path: '^src/platform/' },
      to: { path: '^(src/(?!platform/|lib/|asset/)|app\\.config\\.ts$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|e2e-output|bench-output|test-output)/' },
    // type-only imports are dependencies too (see the cycle rule)
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.web.json' },
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.json'],
      conditionNames: ['import', 'require', 'browser', 'default'],
    },
  },
};
