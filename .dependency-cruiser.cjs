// The client's layers, checked in `npm test` (see ARCHITECTURE.md, "The client's layers"):
// protocol <- platform <- core <- ui and shared <- the subsystems <- app (the shell).
// Type-only imports are told apart (tsPreCompilationDeps) and may close a circle.

/** Folders that are layers, not subsystems. */
const layers = 'platform|core|ui|shared|app';
const tests = '\\.test\\.tsx?$';

/** A rule that keeps a layer's product code to the layers under it. */
const onlyImports = (name, layer, allowed) => ({
  name,
  comment: `${layer}/ imports only ${allowed.join(', ') || 'itself'} (and protocol/)`,
  severity: 'error',
  from: { path: `^client/src/${layer}/`, pathNot: tests },
  to: {
    path: '^client/src/',
    pathNot: `^client/src/(${[layer, ...allowed].join('|')})/`,
  },
});

/**
 * Known exceptions: modules of a subsystem that the shell's first screen imports directly. A
 * subsystem's index.ts re-exports its whole screen set, and a static import of it would put all
 * of that into the first chunk the start screen loads (measured: the entry chunk grows from
 * 0.48 MB to 1.19 MB). These stay direct until each subsystem offers a light entry of its own.
 */
const firstScreenEntries = [
  // the welcome screen, drawn signed out
  '^client/src/account/welcome/OnBoardingScreenUI\\.tsx$',
  // the nearby page's first request, sent with the member reply
  '^client/src/discover/nearby/firstPage\\.ts$',
  // the rooms' provider at the root, without the rooms' screens
  '^client/src/rooms/RoomProvider\\.tsx$',
];

/**
 * Another subsystem is reached through its index.ts, never its internals; its routes.tsx (the
 * route list the shell joins, whose pages load lazily) is public too. A lazy import() may name
 * the module it loads: through the index it would load the whole subsystem with it.
 */
const throughIndex = (name, from, exceptions) => ({
  name,
  severity: 'error',
  from: { path: from },
  to: {
    path: `^client/src/(?!(${layers})/)[^/]+/`,
    pathNot: ['^client/src/$1/', '^client/src/[^/]+/(index|routes)\\.tsx?$', ...exceptions],
    dependencyTypesNot: ['dynamic-import'],
  },
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-run-time-circle',
      comment:
        'a circle of imports that run when a module loads; type-only imports do not count, nor ' +
        'a lazy import(), which loads only after its importer has finished',
      severity: 'error',
      from: { path: '^(client/src|services/src)/' },
      to: {
        circular: true,
        dependencyTypesNot: ['type-only', 'dynamic-import'],
        viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] },
      },
    },
    {
      name: 'protocol-knows-neither-side',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { path: '^(client|services)/' },
    },
    {
      name: 'services-know-no-client',
      severity: 'error',
      from: { path: '^services/src/', pathNot: tests },
      to: { path: '^client/' },
    },
    {
      name: 'product-ships-no-test-support',
      comment: 'the client bundle takes neither the services nor test helpers',
      severity: 'error',
      from: { path: '^client/src/', pathNot: tests },
      to: { path: '^(services/|client/test-support/)' },
    },
    {
      name: 'services-ship-no-test-support',
      comment: 'the running services take no test helpers; their tests do',
      severity: 'error',
      from: { path: '^services/src/', pathNot: tests },
      to: { path: '^(services|client)/test-support/' },
    },
    onlyImports('platform-imports-only-protocol', 'platform', []),
    onlyImports('core-imports-only-platform', 'core', ['platform']),
    onlyImports('ui-imports-only-core', 'ui', ['core', 'platform']),
    onlyImports('shared-imports-only-ui-and-core', 'shared', ['ui', 'core', 'platform']),
    // The other subsystems sign out and reach the settings through account/, so it reaches none.
    onlyImports('account-imports-no-subsystem', 'account', ['shared', 'ui', 'core', 'platform']),
    {
      name: 'nothing-imports-the-shell',
      comment: 'only the start files beside app/ import it',
      severity: 'error',
      from: { path: '^client/src/', pathNot: '^client/src/(app/|[^/]+$)' },
      to: { path: '^client/src/app/' },
    },
    throughIndex('subsystems-through-index', '^client/src/(?!app/)([^/]+)/', []),
    throughIndex('the-shell-through-index', '^client/src/(app)/', firstScreenEntries),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
