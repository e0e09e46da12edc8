/*
 * Runs dependency-cruiser with the repository's own rules over a small source tree written to a
 * temporary folder, then compares what it reports with what the tree was built to break. The tree
 * is written and cruised once, before the tests, and both import tests read that one result. One
 * test pins the full list of violations; the other proves that the permitted imports were really
 * found and resolved. A separate check keeps the domain folder list and the domain compile's
 * includes in step.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cruise, type IConfiguration, type ICruiseResult } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The rules of .dependency-cruiser.cjs on a small tree that breaks each of them once, next
// to imports the rules must let through.

const require = createRequire(import.meta.url);
/**
 * The rules are a CommonJS file, so this ES module loads them through a require of its own. The
 * tests therefore judge the live rules, and a changed rule shows up here.
 */
const config = require('../.dependency-cruiser.cjs') as IConfiguration;
const DOMAIN_FOLDERS = require('../app/data/domainFolders.json') as string[];

const exporting = (name: string) => `export const ${name} = 1;`;
/**
 * The import is used in an export called use, so a further file can import use from this one and
 * form a chain. For example, devices/index.ts takes print from the printer and the till's index
 * takes use from devices/index.ts. The texts are read for their imports and never run.
 */
const importing = (name: string, from: string) => `import { ${name} } from "${from}";\nexport const use = ${name};`;

/**
 * Keys are paths below the temporary root, values the file's whole text. The paths matter more
 * than the contents, because the rules judge an import by where both ends lie. A file added here
 * that breaks a rule needs its line in the expected violations, and a permitted import belongs in
 * the list of the second test.
 */
const FIXTURE: Record<string, string> = {
  // Packages as the tree meets them: resolved from node_modules.
  'node_modules/axios/package.json': '{ "name": "axios", "main": "index.js" }',
  'node_modules/axios/index.js': 'module.exports = {};',
  'node_modules/decimal.js/package.json': '{ "name": "decimal.js", "main": "decimal.js" }',
  'node_modules/decimal.js/decimal.js': 'module.exports = {};',
  'package.json': '{ "name": "fixture", "version": "1.0.0" }',
  'app/data/ports.ts': exporting('currentSession'),
  'app/data/activityClock.ts': exporting('holdActivity'),
  'app/data/appConstants.ts': 'import pkg from "../../package.json";\nexport const version = pkg.version;',
  'app/data/http/apiClient.ts': 'import axios from "axios";\nexport const apiClient = axios;',
  'app/data/testing/testSession.ts': exporting('testSession'),
  'app/ui/controls/icons.ts': exporting('ICONS'),
  'app/pages/list/listPage.ts': importing('ICONS', '../../ui/controls/icons'),
  'app/frame/permissions/permissions.ts': exporting('can'),
  'app/frame/platform/desktopBridge.ts': importing('Bridge', '../../../bridge/contract'),
  'bridge/contract.ts': exporting('Bridge'),
  'shell/appServer.ts': importing('Bridge', '../bridge/contract'),
  'shell/runtime/chromium/chromiumRuntime.ts': exporting('ChromiumRuntime'),
  'shell/main.ts': importing('ChromiumRuntime', './runtime/chromium/chromiumRuntime'),
  'backoffice/server.ts': exporting('startBackOffice'),

  // Let through: the ports, a sibling domain folder, the kit on plain values, a feature on a
  // lower feature's index and on the frame, a test on the data core's doubles and the back office.
  'app/data/money/saleTotals.ts':
    'import { currentSession } from "../ports";\nimport { rate } from "../records/taxRecords";\nimport Decimal from "decimal.js";\nexport const total = () => [currentSession, rate, Decimal];',
  'app/data/records/taxRecords.ts': exporting('rate'),
  'app/data/money/saleTotals.test.ts': importing('testSession', '../testing/testSession'),
  'app/ui/localeFormat.ts': importing('total', '../data/money/saleTotals'),
  'app/features/devices/index.ts': importing('print', './printing/printer'),
  'app/features/devices/printing/printer.ts': exporting('print'),
  'app/features/till/index.ts': importing('use as print', '../devices/index'),
  'app/features/till/TillPage.ts': importing('can', '../../frame/permissions/permissions'),
  'app/features/till/testing/fakeTill.ts': importing('startBackOffice', '../../../../backoffice/server'),
  'app/main.ts': importing('use', './features/till/index'),

  // Broken, one line each.
  'app/features/documents/receipt.ts': importing('use', '../till/index'),
  'app/features/customers/customerPrint.ts': importing('print', '../devices/printing/printer'),
  'app/ui/controls/BaseButton.ts': importing('can', '../../frame/permissions/permissions'),
  'app/reports/salesReport.ts': importing('rate', '../data/records/taxRecords'),
  'app/data/sync/tillSync.ts': importing('use', '../../features/till/index'),
  'app/data/records/customerRecords.ts': importing('ICONS', '../../ui/controls/icons'),
  'app/data/values/clock.ts': importing('holdActivity', '../activityClock'),
  'app/data/serializers/body.ts': importing('apiClient', '../http/apiClient'),
  'app/pages/list/listRoutes.ts': importing('can', '../../frame/permissions/permissions'),
  'app/frame/routes/routeTable.ts': importing('use', '../../features/till/index'),
  'app/features/till/tillDevices.ts': importing('use', '../../../shell/appServer'),
  'app/features/till/seed.ts': importing('startBackOffice', '../../../backoffice/server'),
  'backoffice/index.ts': importing('use', '../shell/appServer'),
  'bridge/channels.ts': importing('can', '../app/frame/permissions/permissions'),
  'app/data/rules/saleRules.ts': importing('b', './lineRules'),
  'app/data/rules/lineRules.ts': 'import { use } from "./saleRules";\nexport const b = () => use;',
  'app/data/cardTerminal/socket.ts': 'import axios from "axios";\nexport const a = axios;',
  'app/data/values/files.ts': 'import { readFileSync } from "node:fs";\nexport const read = readFileSync;',
  'app/data/local/money.ts': 'import Decimal from "decimal.js";\nexport const d = Decimal;',
  'shell/startup.ts': importing('ChromiumRuntime', './runtime/chromium/chromiumRuntime'),
};

let root: string;
/**
 * Filled once by beforeAll and only read by the tests, so their order does not matter.
 */
let result: ICruiseResult;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'import-rules-'));
  for (const [file, text] of Object.entries(FIXTURE)) {
    // Parent folders are made as needed, since the fixture lists files only; recursive also
    // accepts a folder that an earlier file already created.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  // Only the options picked out below reach the cruise. An option added to the configuration that
  // changes how imports are found has to be passed on here too, or the fixture is judged
  // differently from the repository.
  const { options } = config;
  // The folder names are taken relative to baseDir, so reported paths start with app/ or shell/
  // and not with the temporary folder, which differs on each run. The fixture imports leave out
  // .ts, so the extensions from the configuration are needed to resolve them.
  const answer = await cruise(
    ['app', 'bridge', 'shell', 'backoffice'],
    {
      baseDir: root,
      validate: true,
      ruleSet: { allowed: config.allowed, allowedSeverity: config.allowedSeverity, forbidden: config.forbidden },
      tsPreCompilationDeps: options?.tsPreCompilationDeps,
      doNotFollow: options?.doNotFollow,
    },
    { extensions: options?.enhancedResolveOptions?.extensions },
  );
  // The output is typed as either text or a result object; no output type is requested, so it is
  // the object.
  result = answer.output as ICruiseResult;
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('import rules', () => {
  it('flag each broken import under its rule, and nothing else', () => {
    const found = result.summary.violations.map(
      (violation) => `${violation.rule.name}: ${violation.from} → ${violation.to}`,
    );
    // An import that matches no entry of the allowed list is reported under this one name,
    // whichever folder it came from. The forbidden rules report under their own names and are
    // written out in full below.
    const outside = (from: string, to: string) => `not-in-allowed: ${from} → ${to}`;
    // Both sides are sorted because the order of the report does not matter. Comparing whole lists
    // makes an extra violation fail as surely as a missing one. Twenty files are broken but
    // nineteen lines are expected: saleRules and lineRules import each other, and that cycle is
    // reported once.
    expect(found.sort()).toEqual(
      [
        // A feature imports only features before it, and only their index.
        outside('app/features/documents/receipt.ts', 'app/features/till/index.ts'),
        outside('app/features/customers/customerPrint.ts', 'app/features/devices/printing/printer.ts'),
        // The kit gets permissions from the app at install, never from the frame.
        outside('app/ui/controls/BaseButton.ts', 'app/frame/permissions/permissions.ts'),
        // A folder without a line fails until it is placed.
        outside('app/reports/salesReport.ts', 'app/data/records/taxRecords.ts'),
        outside('app/data/sync/tillSync.ts', 'app/features/till/index.ts'),
        outside('app/data/records/customerRecords.ts', 'app/ui/controls/icons.ts'),
        outside('app/data/values/clock.ts', 'app/data/activityClock.ts'),
        outside('app/data/serializers/body.ts', 'app/data/http/apiClient.ts'),
        outside('app/pages/list/listRoutes.ts', 'app/frame/permissions/permissions.ts'),
        outside('app/frame/routes/routeTable.ts', 'app/features/till/index.ts'),
        outside('app/features/till/tillDevices.ts', 'shell/appServer.ts'),
        // The back office only from tests and testing/ folders.
        outside('app/features/till/seed.ts', 'backoffice/server.ts'),
        outside('backoffice/index.ts', 'shell/appServer.ts'),
        outside('bridge/channels.ts', 'app/frame/permissions/permissions.ts'),
        'no-circular: app/data/rules/lineRules.ts → app/data/rules/saleRules.ts',
        'domain-no-frameworks: app/data/cardTerminal/socket.ts → node_modules/axios/index.js',
        'domain-no-node: app/data/values/files.ts → fs',
        'decimal-only-in-money: app/data/local/money.ts → node_modules/decimal.js/decimal.js',
        'chromium-only-from-shell-entry: shell/startup.ts → shell/runtime/chromium/chromiumRuntime.ts',
      ].sort(),
    );
  });

  it('resolve the imports they let through, so passing is not a missed file', () => {
    // Gives undefined when the importing file was not cruised or when its import did not resolve
    // to the expected path. Either case fails the match below, where the violations list alone
    // would stay silent.
    const allowed = (from: string, to: string) =>
      result.modules.find((module) => module.source === from)?.dependencies.find((dep) => dep.resolved === to);
    for (const [from, to] of [
      ['app/data/money/saleTotals.ts', 'app/data/ports.ts'],
      ['app/data/money/saleTotals.ts', 'app/data/records/taxRecords.ts'],
      ['app/data/money/saleTotals.ts', 'node_modules/decimal.js/decimal.js'],
      ['app/data/money/saleTotals.test.ts', 'app/data/testing/testSession.ts'],
      ['app/data/appConstants.ts', 'package.json'],
      ['app/ui/localeFormat.ts', 'app/data/money/saleTotals.ts'],
      ['app/pages/list/listPage.ts', 'app/ui/controls/icons.ts'],
      ['app/features/till/index.ts', 'app/features/devices/index.ts'],
      ['app/features/till/TillPage.ts', 'app/frame/permissions/permissions.ts'],
      ['app/features/till/testing/fakeTill.ts', 'backoffice/server.ts'],
      ['app/main.ts', 'app/features/till/index.ts'],
      ['app/frame/platform/desktopBridge.ts', 'bridge/contract.ts'],
      ['shell/appServer.ts', 'bridge/contract.ts'],
      ['shell/main.ts', 'shell/runtime/chromium/chromiumRuntime.ts'],
    ]) {
      // The pair is passed as the message, so a failure inside the loop names the import
      // concerned.
      expect(allowed(from, to), `${from} → ${to}`).toMatchObject({ valid: true });
    }
    // Holds for an empty list as well, so it relies on the test above to show that there are
    // violations. It guards against a rule being lowered to a warning while still being reported.
    expect(result.summary.violations.every((violation) => violation.rule.severity === 'error')).toBe(true);
  });
});

describe('the domain folders', () => {
  it('are the ones the domain compile includes, from the one list', () => {
    const text = readFileSync(new URL('../tsconfig.domain.json', import.meta.url), 'utf8');
    // JSON.parse rejects comments, so lines holding nothing but a // comment are blanked first. A
    // comment placed after a value on the same line would still make the parse fail.
    const tsconfig = JSON.parse(text.replace(/^\s*\/\/.*$/gm, '')) as { include: string[] };
    const folders = tsconfig.include.flatMap((entry) => /^app\/data\/([^/]+)\/\*\*\/\*\.ts$/.exec(entry)?.[1] ?? []);
    // The list is copied before sorting because sort works in place and require hands out one
    // shared array.
    expect(folders.sort()).toEqual([...DOMAIN_FOLDERS].sort());
    expect(tsconfig.include).toContain('app/data/ports.ts');
  });
});
