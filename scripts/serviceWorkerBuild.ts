/*
 * Builds the service worker at the end of a Vite build, once the bundle is on disk. webBuildFiles
 * lists the output folder; serviceWorkerScript turns that list and the build id into constants
 * that esbuild bakes into the bundled worker source. The result comes back in memory and is
 * written beside the page, together with version.json.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'vite';
import { cacheNameFor, precacheList } from '../app/frame/updates/serviceWorker/routing.ts';

const WORKER_SOURCE = path.resolve(import.meta.dirname, '../app/frame/updates/serviceWorker/worker.ts');

export interface WebBuildFiles {
  buildId: string;
  version: string;
  apiBase: string;
}

/**
 * Names are joined with / rather than path.join, so on Windows too font.woff2 in assets becomes
 * assets/font.woff2.
 */
function filesBelow(folder: string, prefix = ''): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesBelow(path.join(folder, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/** The service worker for these files, as one classic script. */
export async function serviceWorkerScript(files: readonly string[], buildId: string): Promise<string> {
  const result = await build({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
    define: {
      __ZQ_PRECACHE__: JSON.stringify(precacheList(files)),
      __ZQ_CACHE_NAME__: JSON.stringify(cacheNameFor(buildId)),
      __ZQ_BUILD_ID__: JSON.stringify(buildId),
    },
  });
  return `// build ${buildId}\n${result.outputFiles[0].text}`;
}

/**
 * Writes the files that sit beside the built page: the service worker, which precaches
 * everything else, and /version.json, which the updater reads.
 */
export function webBuildFiles(settings: WebBuildFiles): Plugin {
  return {
    name: 'zarvelo-web-build-files',
    apply: 'build',
    async writeBundle(output) {
      const dir = output.dir;
      if (!dir) return;
      // The folder is listed before either file is written, so neither this build's sw.js nor its
      // version.json enters the list.
      const script = await serviceWorkerScript(filesBelow(dir), settings.buildId);
      writeFileSync(path.join(dir, 'sw.js'), script);
      writeFileSync(
        path.join(dir, 'version.json'),
        `${JSON.stringify({ version: settings.version, api: settings.apiBase })}\n`,
      );
    },
  };
}
