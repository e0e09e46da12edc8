// The page's first scripts, gzipped: the entry and every script the page file has the browser
// fetch with it. Every page, the sign-in page first of all, waits for them; what pages load on
// their own (chunks behind a route or a later import) does not count. Fails above the limit.
// Run after `vite build` (the page build does): tsx scripts/entry-size.ts [dist folder]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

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

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const size = measureEntry(process.argv[2] ?? 'dist');
  for (const { file, gzipped } of size.files) console.log(`  ${file}: ${kB(gzipped)} gzipped`);
  const verdict = size.gzipped <= ENTRY_LIMIT_BYTES ? 'within' : 'OVER';
  console.log(`First scripts: ${kB(size.gzipped)} gzipped, ${verdict} the limit of ${kB(ENTRY_LIMIT_BYTES)}`);
  if (size.gzipped > ENTRY_LIMIT_BYTES) process.exit(1);
}
