import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eagerScripts, ENTRY_LIMIT_BYTES, measureEntry } from './entry-size.ts';

// A page file as the build writes it: the inline boot script, the entry, a preloaded import of
// the entry and the style sheet; a route's chunk sits beside them, named by none.
const PAGE = `<!doctype html><html><head>
  <script>window.__csrfBoot = fetch('/csrf/');</script>
  <script type="module" crossorigin src="/assets/index-a1.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/shared-b2.js">
  <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
</head><body><div id="app"></div></body></html>`;

let dist: string | undefined;
afterEach(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = undefined;
});

// Random bytes do not compress: a file's gzipped size is about its own.
function builtPage(sizes: Record<string, number>): string {
  dist = mkdtempSync(path.join(tmpdir(), 'zarvelo-entry-size-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  for (const [file, size] of Object.entries(sizes)) writeFileSync(path.join(dist, file), randomBytes(size));
  return dist;
}

describe('the first scripts of the page', () => {
  it('are the module entry and its preloaded imports, not the boot script, the style sheet or route chunks', () => {
    expect(eagerScripts(PAGE)).toEqual(['assets/index-a1.js', 'assets/shared-b2.js']);
  });

  it('are measured gzipped file by file', () => {
    const folder = builtPage({
      'assets/index-a1.js': 4000,
      'assets/shared-b2.js': 1000,
      'assets/LoginPage-d4.js': 90_000,
    });
    const size = measureEntry(folder);
    expect(size.files.map(({ file }) => file)).toEqual(['assets/index-a1.js', 'assets/shared-b2.js']);
    expect(size.gzipped).toBeGreaterThan(5000);
    expect(size.gzipped).toBeLessThan(5200);
  });

  it.each([
    { case: 'within the limit', entry: ENTRY_LIMIT_BYTES - 10_000, status: 0 },
    { case: 'over the limit', entry: ENTRY_LIMIT_BYTES, status: 1 },
  ])('fail the build $case', ({ entry, status }) => {
    const folder = builtPage({ 'assets/index-a1.js': entry, 'assets/shared-b2.js': 2000 });
    const run = spawnSync('npx', ['tsx', 'scripts/entry-size.ts', folder], { encoding: 'utf8' });
    expect(run.status, run.stdout + run.stderr).toBe(status);
    expect(run.stdout).toContain('First scripts:');
  });
});
