/*
 * Checks the page-size script against made-up builds in temporary folders. Each measuring test has
 * builtPage write the fixed page file plus files of chosen sizes, then either calls the measuring
 * functions directly or starts the script as its own process to see its exit code. The first-load
 * test also writes the chunk map that ties source modules to built files. One module-level
 * variable holds the current folder, so the cleanup after each test can find it even when the test
 * failed.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eagerScripts, ENTRY_LIMIT_BYTES, FIRST_LOAD_PAGES, measureEntry, measureFirstLoad } from './entry-size.ts';

// A page file as the build writes it: the inline boot script, the entry, a preloaded import of
// the entry and the style sheet; a route's chunk sits beside them, named by none.
const PAGE = `<!doctype html><html><head>
  <script>window.__csrfBoot = fetch('/csrf/');</script>
  <script type="module" crossorigin src="/assets/index-a1.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/shared-b2.js">
  <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
</head><body><div id="app"></div></body></html>`;

/**
 * Set by builtPage and cleared after each test. It holds one folder only: a second builtPage call
 * in the same test would leave the first folder behind.
 */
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
    // Gzip stores incompressible data as it is and adds a few dozen bytes per file, so 4,000 +
    // 1,000 bytes land just above 5,000. Counting the 90,000-byte route chunk would break the
    // upper bound.
    expect(size.gzipped).toBeGreaterThan(5000);
    expect(size.gzipped).toBeLessThan(5200);
  });

  it.each([
    { case: 'within the limit', entry: ENTRY_LIMIT_BYTES - 10_000, status: 0 },
    { case: 'over the limit', entry: ENTRY_LIMIT_BYTES, status: 1 },
  ])('fail the build $case', ({ entry, status }) => {
    // The second script adds 2,000 bytes: 188,000 + 2,000 stays under the limit of 198,000, while
    // 198,000 + 2,000 is over it.
    const folder = builtPage({ 'assets/index-a1.js': entry, 'assets/shared-b2.js': 2000 });
    // The limit is enforced only when the script is started directly, through its exit code, hence
    // a real process. No first-load.json exists here, so the script reports the first scripts
    // alone.
    const run = spawnSync('npx', ['tsx', 'scripts/entry-size.ts', folder], { encoding: 'utf8' });
    expect(run.status, run.stdout + run.stderr).toBe(status);
    expect(run.stdout).toContain('First scripts:');
  });
});

describe('the first load of a page', () => {
  // The sign-in route's chunks import a shared chunk and a style sheet; the till's chunk and a
  // chunk only the till imports must not count for the sign-in page.
  const CHUNKS = [
    { file: 'assets/index-a1.js', module: 'app/main.ts', imports: ['assets/shared-b2.js'], css: [] },
    { file: 'assets/shared-b2.js', module: null, imports: [], css: [] },
    { file: 'assets/PublicLayout-e5.js', module: 'app/frame/public/PublicLayout.vue', imports: [], css: [] },
    {
      file: 'assets/LoginPage-d4.js',
      module: 'app/frame/public/LoginPage.vue',
      imports: ['assets/form-f6.js', 'assets/index-a1.js'],
      css: ['assets/LoginPage-g7.css'],
    },
    { file: 'assets/form-f6.js', module: null, imports: ['assets/shared-b2.js'], css: [] },
    {
      file: 'assets/PointOfSale-h8.js',
      module: 'app/features/till/screen/PointOfSale.vue',
      imports: ['assets/grid-i9.js'],
      css: [],
    },
    { file: 'assets/grid-i9.js', module: null, imports: [], css: [] },
  ];

  it('counts the first scripts, the style sheet and the route chunks with what they import, each once', () => {
    const folder = builtPage(
      Object.fromEntries(
        CHUNKS.map((chunk) => [chunk.file, 100]).concat([
          ['assets/index-c3.css', 100],
          ['assets/LoginPage-g7.css', 100],
        ]),
      ),
    );
    writeFileSync(path.join(folder, 'first-load.json'), JSON.stringify(CHUNKS));
    const signIn = FIRST_LOAD_PAGES.find((page) => page.name === 'sign-in page')!;
    // The walk starts from the three files the page names and the two chunks whose modules match.
    // LoginPage then brings in form-f6 and its own style sheet, while its import of index-a1 is
    // already counted. That makes seven files; grid-i9 stays out because only PointOfSale leads to
    // it.
    const load = measureFirstLoad(folder, signIn.modules);
    expect(load.files.map(({ file }) => file).sort()).toEqual([
      'assets/LoginPage-d4.js',
      'assets/LoginPage-g7.css',
      'assets/PublicLayout-e5.js',
      'assets/form-f6.js',
      'assets/index-a1.js',
      'assets/index-c3.css',
      'assets/shared-b2.js',
    ]);
    expect(load.gzipped).toBe(load.files.reduce((sum, { gzipped }) => sum + gzipped, 0));
  });
});
