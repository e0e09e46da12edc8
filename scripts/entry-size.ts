// The page's first scripts, gzipped: the entry and every script the page file has the browser
// fetch with it. Every page, the sign-in page first of all, waits for them. Fails above the limit.
// Beside them, the whole first load of the sign-in page and of the till: the first scripts and
// style sheets, and the chunks of the page's route (its layout and page, and what those import
// before they run), gzipped, against their aims.
// Run after `vite build` (the page build does): tsx scripts/entry-size.ts [dist folder]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { FIRST_LOAD_MAP_FILE, type FirstLoadChunk } from './firstLoadMap.ts';

/** The build reports at most 200 kB. Node's gzip reads about 0.8 % less than the build's own report, so the limit keeps 1 % back for it. */
export const ENTRY_LIMIT_BYTES = 198_000;

const TAG = /<(script|link)\b([^>]*)>/gi;
const attribute = (attributes: string, name: string) =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attributes)?.[1];

/** The scripts the page file loads at once: its module scripts and their preloaded imports. */
export function eagerScripts(pageFile: string): string[] {
  const found: string[] = [];
  for (const [, tag, attributes] of pageFile.matchAll(TAG)) {
    const address =
      tag.toLowerCase() === 'script'
        ? attribute(attributes, 'type') === 'module' && attribute(attributes, 'src')
        : attribute(attributes, 'rel') === 'modulepreload' && attribute(attributes, 'href');
    if (address) found.push(address.replace(/^\//, ''));
  }
  return found;
}

export interface EntrySize {
  files: Array<{ file: string; gzipped: number }>;
  gzipped: number;
}

/** Each file gzipped on its own, as it is fetched. */
export function measureEntry(dist: string): EntrySize {
  const scripts = eagerScripts(readFileSync(path.join(dist, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error(`${dist}/index.html names no module script`);
  const files = scripts.map((file) => ({ file, gzipped: gzipSync(readFileSync(path.join(dist, file))).length }));
  return { files, gzipped: files.reduce((sum, { gzipped }) => sum + gzipped, 0) };
}

/** The source modules a page's route loads before the page is usable: its layout, frame parts and page. */
export const FIRST_LOAD_PAGES = [
  {
    name: 'sign-in page',
    aimBytes: 150_000,
    modules: [/^app\/frame\/public\/PublicLayout\.vue$/, /^app\/frame\/public\/LoginPage\.vue$/],
  },
  {
    name: 'till',
    aimBytes: 250_000,
    modules: [
      /^app\/frame\/layout\/AppLayout\.vue$/,
      /^app\/features\/[^/]+\/frameSlots\.ts$/,
      /^app\/features\/till\/screen\/PointOfSale\.vue$/,
    ],
  },
] as const;

const STYLESHEET = /<link\b[^>]*rel\s*=\s*["']stylesheet["'][^>]*>/gi;

/** Every file a page loads first, each gzipped once: the page file's scripts and style sheets, and its route's chunks. */
export function measureFirstLoad(
  dist: string,
  modules: readonly RegExp[],
): { files: Array<{ file: string; gzipped: number }>; gzipped: number } {
  const pageFile = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const chunks = JSON.parse(readFileSync(path.join(dist, FIRST_LOAD_MAP_FILE), 'utf8')) as FirstLoadChunk[];
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const wanted = new Set<string>(eagerScripts(pageFile));
  for (const [tag] of pageFile.matchAll(STYLESHEET)) {
    const address = attribute(tag, 'href');
    if (address) wanted.add(address.replace(/^\//, ''));
  }
  const pending = [
    ...wanted,
    ...chunks.filter((chunk) => chunk.module && modules.some((m) => m.test(chunk.module!))).map((c) => c.file),
  ];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    wanted.add(file);
    const chunk = byFile.get(file);
    for (const next of [...(chunk?.imports ?? []), ...(chunk?.css ?? [])]) if (!wanted.has(next)) pending.push(next);
  }
  const files = [...wanted].map((file) => ({ file, gzipped: gzipSync(readFileSync(path.join(dist, file))).length }));
  return { files, gzipped: files.reduce((sum, { gzipped }) => sum + gzipped, 0) };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const size = measureEntry(process.argv[2] ?? 'dist');
  for (const { file, gzipped } of size.files) console.log(`  ${file}: ${kB(gzipped)} gzipped`);
  const verdict = size.gzipped <= ENTRY_LIMIT_BYTES ? 'within' : 'OVER';
  console.log(`First scripts: ${kB(size.gzipped)} gzipped, ${verdict} the limit of ${kB(ENTRY_LIMIT_BYTES)}`);
  const dist = process.argv[2] ?? 'dist';
  if (existsSync(path.join(dist, FIRST_LOAD_MAP_FILE))) {
    // Reported against their aims; they do not fail the build (yet).
    for (const page of FIRST_LOAD_PAGES) {
      const load = measureFirstLoad(dist, page.modules);
      const met = load.gzipped <= page.aimBytes ? 'met' : 'NOT MET';
      console.log(
        `First load of the ${page.name}: ${kB(load.gzipped)} gzipped in ${load.files.length} files (${(load.gzipped / size.gzipped).toFixed(2)}x the first scripts; aim ${kB(page.aimBytes)}: ${met})`,
      );
    }
  }
  if (size.gzipped > ENTRY_LIMIT_BYTES) process.exit(1);
}
