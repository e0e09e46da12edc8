import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { REPO } from './support/shellApp.ts';

// The built page (dist/, from `npm run build`): its first script is what every page, the sign-in
// page first of all, waits for; what only a signed-in till needs loads beside it.
const ENTRY_LIMIT_BYTES = 200_000;

describe('page bundle', () => {
  it('keeps the entry script within 200 kB gzipped', () => {
    const dist = path.join(REPO, 'dist');
    const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\/(assets\/index-[^"]+\.js)"/.exec(page)?.[1];
    expect(entry, 'the page names its entry script').toBeDefined();
    const gzipped = gzipSync(readFileSync(path.join(dist, entry!)), { level: 9 }).length;
    console.log(`Entry script: ${(gzipped / 1000).toFixed(2)} kB gzipped`);
    expect(gzipped).toBeLessThanOrEqual(ENTRY_LIMIT_BYTES);
  });
});
