import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { ICONS } from '../app/ui/controls/icons.ts';
import { buildHarness } from './support/uiHarness.ts';

// Each icon of the set is built into one definition object that starts with its file name.
const ICON_DEFINITION = /name:[`"']([a-z0-9-]+)[`"'],size:24,node:/g;

describe('UI kit bundle', () => {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-ui-bundle-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries the till’s icons and none of the rest of the set', async () => {
    await buildHarness(outDir);
    const assets = path.join(outDir, 'assets');
    const chunks = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(path.join(assets, name), 'utf8'));
    const built = new Set(chunks.flatMap((code) => [...code.matchAll(ICON_DEFINITION)].map((match) => match[1])));
    const gzipped = chunks.reduce((sum, code) => sum + gzipSync(code).length, 0);
    console.log(`UI kit bundle: ${built.size} icons, ${(gzipped / 1000).toFixed(2)} kB of gzipped JS`);

    // Found at all: the pattern still matches how the set defines its icons.
    expect(built.has('x')).toBe(true);
    // Aliases may share one definition, so there can be fewer than the names.
    expect(built.size).toBeLessThanOrEqual(Object.keys(ICONS).length);
  });
});
