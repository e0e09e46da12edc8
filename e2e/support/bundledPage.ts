import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

// Page modules bundled for a bare page in Chromium: no app start-up, just the modules a test
// or a benchmark drives, exposed on `window.__modules`. Everything handed to the page is a
// string, so this also serves scripts run through tsx.

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A real, secure origin (as the till's own is): its own indexed database, and Web Crypto's UUIDs. */
const API_HOST = 'api.zarvelo.test';

export const BUNDLED_PAGE_ORIGIN = 'https://local-page.zarvelo.test';

/**
 * Bundles the given modules (name to path below the repository, or a package's name) into one
 * script. `env`: the build settings the page reads from `import.meta.env`; `plugins`: esbuild's.
 */
export async function bundlePageModules(
  modules: Record<string, string>,
  env: Record<string, string> = {},
  plugins: Plugin[] = [],
): Promise<string> {
  const isPackage = (file: string) => !file.includes('/');
  const imports = Object.entries(modules)
    .map(
      ([name, file], i) =>
        `import * as m${i} from ${JSON.stringify(isPackage(file) ? file : path.join(REPO, file))}; modules[${JSON.stringify(name)}] = m${i};`,
    )
    .join('\n');
  const result = await build({
    stdin: { contents: `const modules = {};\n${imports}\nwindow.__modules = modules;`, resolveDir: REPO, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    define: { 'import.meta.env': JSON.stringify(env) },
    plugins,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** A blank page at its own origin with the bundle loaded, in a browser or a (persistent) context. */
export async function openBundledPage(opener: { newPage(): Promise<Page> }, script: string): Promise<Page> {
  const page = await opener.newPage();
  await page.route(`${BUNDLED_PAGE_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/bundle.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>page modules</title><script src="/bundle.js"></script>',
    });
  });
  await page.goto(`${BUNDLED_PAGE_ORIGIN}/`);
  await page.waitForFunction('window.__modules !== undefined');
  return page;
}

/**
 * Headless Chromium with its own profile, reaching a local back office under the API host and
 * trusting exactly its key.
 */
export function launchBundledPageBrowser(
  profile: string,
  backoffice: { port: number; spki?: string },
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=MAP ${API_HOST} 127.0.0.1:${backoffice.port}`,
      `--ignore-certificate-errors-spki-list=${backoffice.spki}`,
      // The bare page is served by the test, not from loopback as the shell serves the till,
      // so Chromium would count its requests to the back office as reaching into this machine.
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
    ],
  });
}
