/*
 * Requires the real driver through the code-cache loader with unusable cache files, and checks
 * that its entry points are still there.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { requireWithCodeCache } from './driverCode.ts';

describe('loading the browser driver with its code cache', () => {
  it('loads it whole from a cache V8 refuses (another Node, a changed file), as without one', () => {
    const cache = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-driver-cache-'));
    // The names must match what the loader builds, the bundle's file name plus `.v8cache`;
    // otherwise it would find no cache and V8 would have nothing to refuse.
    for (const name of ['coreBundle.js.v8cache', 'utilsBundle.js.v8cache'])
      writeFileSync(path.join(cache, name), Buffer.from('not a code cache'));
    const driver = requireWithCodeCache('playwright-core', cache) as typeof import('playwright-core');
    expect(typeof driver.chromium.launchPersistentContext).toBe('function');
    expect(typeof driver.chromium.connectOverCDP).toBe('function');
  });
});
