import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cruise, type IConfiguration, type ICruiseResult } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The rules of .dependency-cruiser.cjs on a small tree that breaks each of them once, next
// to imports the rules must let through.

const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IConfiguration;

const FIXTURE: Record<string, string> = {
  // A framework as the domain would meet it: resolved from node_modules.
  'node_modules/axios/package.json': '{ "name": "axios", "main": "index.js" }',
  'node_modules/axios/index.js': 'module.exports = {};',
  'app/ui/localeFormat.ts': 'export const formatCurrency = (n: number) => String(n);',
  'app/pages/modelMeta.ts': 'export interface ModelMeta { id: string }',
  'app/pages/lockInfo.ts': 'export const LOCK_ICON = "lock";\nexport interface LockInfo { label?: string }',
  'app/data/ports.ts': 'export const currentSession = () => null;',
  'app/data/activityClock.ts': 'export const holdActivity = () => () => undefined;',
  'app/data/http/apiClient.ts': 'import axios from "axios";\nexport const apiClient = axios;',
  // Allowed: the ports, a sibling domain folder, a named higher type imported as a type.
  'app/data/money/saleTotals.ts':
    'import { currentSession } from "../ports";\nimport { rate } from "../records/taxRecords";\nexport const total = () => [currentSession(), rate];',
  'app/data/records/taxRecords.ts': 'export const rate = 15;',
  'app/data/records/entityMetas.ts':
    'import type { ModelMeta } from "../../pages/modelMeta";\nexport const meta: ModelMeta = { id: "x" };',
  // Broken, one rule each.
  'app/data/money/priceText.ts':
    'import { formatCurrency } from "../../ui/localeFormat";\nexport const text = formatCurrency(1);',
  'app/data/records/customerRecords.ts':
    'import { LOCK_ICON } from "../../pages/lockInfo";\nexport const icon = LOCK_ICON;',
  'app/data/rules/saleRules.ts': 'import { b } from "./lineRules";\nexport const a = () => b;',
  'app/data/rules/lineRules.ts': 'import { a } from "./saleRules";\nexport const b = () => a;',
  'app/data/values/clock.ts': 'import { holdActivity } from "../activityClock";\nexport const hold = holdActivity;',
  'app/data/serializers/body.ts': 'import { apiClient } from "../http/apiClient";\nexport const client = apiClient;',
  'app/data/cardTerminal/socket.ts': 'import axios from "axios";\nexport const a = axios;',
  'app/data/values/files.ts': 'import { readFileSync } from "node:fs";\nexport const read = readFileSync;',
  'app/frame/platform/desktopBridge.ts':
    'import type { Bridge } from "../../../bridge/contract";\nimport { serve } from "../../../shell/appServer";\nexport type B = Bridge;\nexport const s = serve;',
  'bridge/contract.ts': 'export interface Bridge { platform: string }',
  'shell/appServer.ts': 'export const serve = () => undefined;',
  'shell/runtime/chromium/chromiumRuntime.ts': 'export class ChromiumRuntime {}',
  'shell/main.ts':
    'import { ChromiumRuntime } from "./runtime/chromium/chromiumRuntime";\nexport const r = new ChromiumRuntime();',
  'shell/startup.ts':
    'import { ChromiumRuntime } from "./runtime/chromium/chromiumRuntime";\nexport const r = ChromiumRuntime;',
  'backoffice/index.ts': 'import { serve } from "../shell/appServer";\nexport const s = serve;',
};

let root: string;
let result: ICruiseResult;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'import-rules-'));
  for (const [file, text] of Object.entries(FIXTURE)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  const { options } = config;
  const answer = await cruise(
    ['app', 'bridge', 'shell', 'backoffice'],
    {
      baseDir: root,
      validate: true,
      ruleSet: { forbidden: config.forbidden },
      tsPreCompilationDeps: options?.tsPreCompilationDeps,
      doNotFollow: options?.doNotFollow,
    },
    { extensions: options?.enhancedResolveOptions?.extensions },
  );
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
    expect(found.sort()).toEqual(
      [
        'no-circular: app/data/rules/lineRules.ts → app/data/rules/saleRules.ts',
        'domain-no-frameworks: app/data/cardTerminal/socket.ts → node_modules/axios/index.js',
        'domain-no-node: app/data/values/files.ts → fs',
        'domain-stays-down: app/data/money/priceText.ts → app/ui/localeFormat.ts',
        'data-below-page: app/data/money/priceText.ts → app/ui/localeFormat.ts',
        'domain-stays-down: app/data/values/clock.ts → app/data/activityClock.ts',
        'domain-stays-down: app/data/serializers/body.ts → app/data/http/apiClient.ts',
        'data-names-higher-types-only: app/data/records/customerRecords.ts → app/pages/lockInfo.ts',
        'page-reaches-shell-through-contract: app/frame/platform/desktopBridge.ts → shell/appServer.ts',
        'backoffice-standalone: backoffice/index.ts → shell/appServer.ts',
        'chromium-only-from-shell-entry: shell/startup.ts → shell/runtime/chromium/chromiumRuntime.ts',
      ].sort(),
    );
  });

  it('resolve the imports they let through, so passing is not a missed file', () => {
    const allowed = (from: string, to: string) =>
      result.modules.find((module) => module.source === from)?.dependencies.find((dep) => dep.resolved === to);
    for (const [from, to] of [
      ['app/data/money/saleTotals.ts', 'app/data/ports.ts'],
      ['app/data/money/saleTotals.ts', 'app/data/records/taxRecords.ts'],
      ['app/data/records/entityMetas.ts', 'app/pages/modelMeta.ts'],
      ['app/frame/platform/desktopBridge.ts', 'bridge/contract.ts'],
      ['shell/main.ts', 'shell/runtime/chromium/chromiumRuntime.ts'],
    ]) {
      expect(allowed(from, to), `${from} → ${to}`).toMatchObject({ valid: true });
    }
    expect(result.summary.violations.every((violation) => violation.rule.severity === 'error')).toBe(true);
  });
});
