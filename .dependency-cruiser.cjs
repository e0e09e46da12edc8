// The import rules of the tree, checked by `npm run check`. Layers point down: the domain of the
// data core, then the rest of app/data, then the page's frame, kit, pages and devices. Grow the
// rules as folders appear; an exception needs its reason here.

/** The plain-TypeScript domain of the data core. */
const DOMAIN = '^app/data/(money|records|rules|serializers|cardTerminal|values|numbering|saleWrites|derivedSales)/';
/** Everything of the page above the data core. */
const ABOVE_DATA = '^app/(?!data/)';
/** What sits above the domain inside app/data: I/O layers and the root modules other than the ports. */
const DATA_ABOVE_DOMAIN = '^app/data/(http|local|services|repository|sync)/|^app/data/(?!ports\\.ts$)[^/]+$';
const FRAMEWORKS = 'node_modules/(vue|@vue|pinia|vue-router|primevue|@primevue|@primeuix|axios|idb)/';

/**
 * Types a higher layer defines, which app/data may name in type-only imports and never run.
 * - app/pages: how a page names its entity, the lock badge and the edit page's dirty-compare
 *   schema belong to the list/edit framework; the entity records only declare theirs.
 */
const HIGHER_TYPES = ['^app/pages/(modelMeta|lockInfo|dirtySchema)\\.ts$'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle ties modules into one; cut it with a port or by moving what both need lower.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'domain-no-frameworks',
      comment: 'The domain is plain TypeScript: no Vue, Pinia, router, PrimeVue, axios or idb.',
      severity: 'error',
      from: { path: DOMAIN },
      to: { path: FRAMEWORKS },
    },
    {
      name: 'domain-no-node',
      comment: 'The domain runs in the page and in plain Node alike: no Node modules.',
      severity: 'error',
      from: { path: DOMAIN },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'domain-stays-down',
      comment: 'The domain reads the page only through app/data/ports.ts, and no I/O layer.',
      severity: 'error',
      from: { path: DOMAIN },
      to: { path: [ABOVE_DATA, DATA_ABOVE_DOMAIN], pathNot: HIGHER_TYPES },
    },
    {
      name: 'data-below-page',
      comment: 'app/data imports nothing from the frame, kit, pages, devices or documents; it uses its ports.',
      severity: 'error',
      from: { path: '^app/data/' },
      to: { path: ABOVE_DATA, pathNot: HIGHER_TYPES },
    },
    {
      name: 'data-names-higher-types-only',
      comment: 'The named higher types may be imported as types only (see HIGHER_TYPES).',
      severity: 'error',
      from: { path: '^app/data/' },
      to: { path: HIGHER_TYPES, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'page-reaches-shell-through-contract',
      comment: 'The page talks to the shell through the bridge only; both share the contract in bridge/, nothing else.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^shell/' },
    },
    {
      name: 'contract-stands-alone',
      comment: 'The bridge contract is the neutral ground of page and shell: it imports neither.',
      severity: 'error',
      from: { path: '^bridge/' },
      to: { path: '^(app|shell)/' },
    },
    {
      name: 'backoffice-standalone',
      comment: 'The local back office stands in for a remote service: it imports neither the shell nor the page.',
      severity: 'error',
      from: { path: '^backoffice/' },
      to: { path: '^(shell|app)/' },
    },
    {
      name: 'chromium-only-from-shell-entry',
      comment:
        'The shell is written against its runtime layer; only its entry picks the Chromium runtime ' +
        '(and the browser tests, which exercise that runtime itself).',
      severity: 'error',
      from: { pathNot: '^(shell/(main\\.ts$|runtime/chromium/)|e2e/)' },
      to: { path: '^shell/runtime/chromium/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.tmp)/' },
    // Type-only imports count: a layer that names another's types depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
  },
};
