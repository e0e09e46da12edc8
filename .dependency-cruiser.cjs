// The import rules of the tree, checked by `npm run check`: a whitelist. `ALLOWED` has one line
// per folder, naming every folder it may import; an import no line allows fails, and so does
// every import of a folder that has no line yet. Subfolders share their folder's line: a new
// folder under app/frame/, app/pages/ or a feature needs nothing, a new folder beside them
// (app/<new>/, app/data/<new>/) needs its line here first. A few forbidden rules hold on top.

const DOMAIN_FOLDERS = require('./app/data/domainFolders.json');

/** The features, bottom first: each imports only those before it, and only their index.ts. */
const FEATURES = ['devices', 'documents', 'customers', 'register', 'fulfillments', 'till', 'settings', 'offline'];

const any = (folders) => `^(${folders.join('|')})`;
/** The plain-TypeScript domain of the data core, with the ports it compiles with. */
const DOMAIN = `^app/data/(${DOMAIN_FOLDERS.join('|')})/|^app/data/ports\\.ts$`;
/** The domain the kit may use: plain values and money. */
const PLAIN_DOMAIN = '^app/data/(values|money)/';
const DATA = '^app/data/';
const UI = '^app/ui/';
const PAGES = '^app/pages/';
const FRAME = '^app/frame/';
const CONTRACT = '^bridge/';
// The stylesheet is for entries, such as a feature's demo page.
const THE_PAGE = [FRAME, PAGES, UI, DATA, CONTRACT, '^app/style\\.css$'];
const featureIndex = (feature) => `^app/features/${feature}/index\\.ts$`;
const featureDescriptor = (feature) => `^app/features/${feature}/feature\\.ts$`;
const TESTS = '\\.test\\.ts$|/testing/';
/** The data core's shared test doubles. */
const TEST_DOUBLES = '^app/data/testing/';
/** The fake printers and USB devices: the tests of the features above devices drive them too. */
const DEVICE_DOUBLES = '^app/features/devices/testing/';

/**
 * Where each folder's imports may point; `tests` adds what its tests and testing/ files may also
 * import. The first line whose `from` matches is the folder's line.
 */
const ALLOWED = [
  { from: DOMAIN, to: [DOMAIN], tests: [TEST_DOUBLES] },
  // The version shown in the app comes from the package file.
  { from: DATA, to: [DATA, '^package\\.json$'] },
  // The kit's own page for browser tests: the kit, its stylesheet and a few session stand-ins.
  { from: '^app/ui/harness/', to: [UI, DOMAIN, '^app/style\\.css$'] },
  { from: UI, to: [UI, DOMAIN], tests: [TEST_DOUBLES] },
  { from: PAGES, to: [PAGES, UI, DATA] },
  // Its demo pages for browser tests (in testing/) bring the stylesheet, as a feature's demo does.
  { from: FRAME, to: [FRAME, PAGES, UI, DATA, CONTRACT], tests: ['^app/style\\.css$'] },
  ...FEATURES.map((feature, at) => ({
    from: `^app/features/${feature}/`,
    to: [`^app/features/${feature}/`, ...THE_PAGE, ...FEATURES.slice(0, at).map(featureIndex)],
    tests: at > FEATURES.indexOf('devices') ? [DEVICE_DOUBLES] : [],
  })),
  // The entry and the list of features: they compose the page, from each feature's index or from
  // its bare descriptor (feature.ts), which keeps the index's stores out of the first script.
  {
    from: '^app/[^/]+$',
    to: ['^app/[^/]+$', ...THE_PAGE, ...FEATURES.map(featureIndex), ...FEATURES.map(featureDescriptor)],
  },
  { from: CONTRACT, to: [CONTRACT] },
  { from: '^shell/', to: ['^shell/', CONTRACT, '^package\\.json$'] },
  { from: '^backoffice/', to: ['^backoffice/'] },
  // Tooling and the browser tests drive every part from outside.
  { from: '^(e2e|scripts)/|^[^/]+$', to: ['^(e2e|scripts|app|bridge|shell|backoffice)/', '^[^/]+$'] },
];

/** The lines as dependency-cruiser's `allowed` rules; packages and Node's modules are open to all. */
function allowedRules() {
  const rules = [];
  const placed = [];
  for (const { from, to, tests = [] } of ALLOWED) {
    const own = { path: from, pathNot: placed.length > 0 ? placed.join('|') : undefined };
    rules.push({ from: own, to: { path: to } });
    rules.push({ from: own, to: { path: '(^|/)node_modules/' } });
    rules.push({ from: own, to: { dependencyTypes: ['core'] } });
    // A testing/ folder right under the line's folder counts too (the folder's pattern ends in "/").
    const testFiles = `(${from})(.*(${TESTS})|testing/)`;
    if (tests.length > 0) rules.push({ from: { ...own, path: testFiles }, to: { path: tests } });
    placed.push(from);
  }
  // Tests and test doubles of the page may also stand up the local back office.
  rules.push({ from: { path: `^app/.*(${TESTS})` }, to: { path: '^backoffice/' } });
  return rules;
}

const FRAMEWORKS = 'node_modules/(vue|@vue|pinia|vue-router|primevue|@primevue|@primeuix|axios|idb)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  allowed: allowedRules(),
  allowedSeverity: 'error',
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
      name: 'decimal-only-in-money',
      comment: 'Money is exact in one place: only app/data/money uses the decimal library.',
      severity: 'error',
      from: { path: '^app/', pathNot: '^app/data/money/' },
      to: { path: 'node_modules/decimal\\.js/' },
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
