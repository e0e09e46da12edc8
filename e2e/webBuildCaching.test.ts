/*
 * Makes two builds that differ in their build id, serves them in turn from one folder, and drives
 * Chromium through an update and through a main script that fails to load. `deploy` swaps the
 * folder's content while the server keeps its address, so the browser sees a single origin change
 * beneath it. Each test plants a sale in IndexedDB and reads it back at the end, to show that the
 * path it took left stored data alone. Each also deploys the build it starts from, so neither
 * depends on the other having run.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO } from './support/shellApp.ts';

// The web build behind a plain static host: every file answered with Last-Modified and no
// Cache-Control, so the browser's HTTP cache keeps each one fresh by its own guess. Two builds
// deployed in turn into one folder; the till must end on the new build and keep starting.

const FIRST = '1.13.1+e2e-cache-first';
const SECOND = '1.13.1+e2e-cache-second';
const DAY_MS = 86_400_000;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

let work: string;
let served: string;
let server: Server;
let origin: string;
let browser: Browser;
let builds: { first: string; second: string };

/** A static host as many are by default: Last-Modified, If-Modified-Since, no Cache-Control. */
function startStaticHost(folder: string): Promise<Server> {
  const host = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    let file = path.join(folder, pathname);
    if (!file.startsWith(folder) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      // The till's own addresses get the page file, as a single-page host answers them.
      file = path.extname(pathname) ? '' : path.join(folder, 'index.html');
    }
    // A path with an extension that matches no file has left `file` empty and gets a 404, while
    // `/login` has no extension and gets index.html. The second test relies on this: its renamed
    // script must fail, not come back as HTML.
    const stat = file ? statSync(file, { throwIfNoEntry: false }) : undefined;
    if (!stat) {
      response.writeHead(404).end();
      return;
    }
    // HTTP dates carry whole seconds, so the file time is cut to match. A file changed at
    // 12:00:00.700 is announced as 12:00:00; compared uncut, the date the browser sends back would
    // look older and the 304 would be missed.
    const modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
    // A missing or unreadable header parses to NaN and leads to the full answer.
    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    if (!Number.isNaN(since) && since >= modified.getTime()) {
      response.writeHead(304, { 'Last-Modified': modified.toUTCString() }).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Last-Modified': modified.toUTCString(),
    });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, which `beforeAll` reads back for the origin.
  return new Promise((resolve) => host.listen(0, '127.0.0.1', () => resolve(host)));
}

/**
 * Each id gets its own output folder, so both builds stay at hand for repeated deploys. The call
 * blocks and throws when the build fails, which stops the setup.
 */
function buildPage(buildId: string): string {
  const out = path.join(work, buildId);
  execFileSync(
    process.execPath,
    [
      path.join(REPO, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: REPO, env: { ...process.env, VITE_BUILD_ID: buildId }, stdio: 'inherit' },
  );
  return out;
}

function touchAll(folder: string, when: Date): void {
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    utimesSync(path.join(entry.parentPath, entry.name), when, when);
  }
}

/** The folder holds this build's files and no others; `age` back-dates them. */
function deploy(build: string, age = 0): void {
  // The server looks each path up anew per request, so the folder can be removed and refilled
  // while it runs.
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
  touchAll(served, new Date(Date.now() - age));
}

const buildIdOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build-id"]')?.getAttribute('content'));

const started = (page: Page) => page.locator('[data-testid="route-page"]').waitFor({ timeout: 30_000 });

// A sale waiting on the device, in a database of the page's kind; nothing here may touch it.
async function storeSale(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zq-e2e-kept-sales', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('sales', { keyPath: '_local_id' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('sales', 'readwrite');
          tx.objectStore('sales').put({ _local_id: 'kept-1', total: '12.50', payments: [{ amount: '12.50' }] });
          // Waits for the transaction and not just the `put`, so the sale is committed before the
          // test reloads the page.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
}

const storedSales = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        // `storeSale` must have run in the same context: there is no upgrade handler here, and a
        // newly created database would have no `sales` store.
        const open = indexedDB.open('zq-e2e-kept-sales', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('sales').objectStore('sales').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve(all.result);
          };
        };
      }),
  );

const KEPT = [{ _local_id: 'kept-1', total: '12.50', payments: [{ amount: '12.50' }] }];

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'zq-web-build-caching-'));
  served = path.join(work, 'served');
  builds = { first: buildPage(FIRST), second: buildPage(SECOND) };
  deploy(builds.first, 10 * DAY_MS);
  server = await startStaticHost(served);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // `server.close` calls back only once open connections have ended, so the browser that holds
  // them is closed first.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the web build behind a host without Cache-Control', () => {
  it('updates into the new build, still starts with the HTTP cache cleared and keeps stored sales', async () => {
    // Chromium's guessed freshness is about a tenth of a file's age, so ten days give roughly one
    // day in which the first build's files may be reused without asking the server.
    deploy(builds.first, 10 * DAY_MS);
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/login`);
      await started(page);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // An active worker need not control the page that registered it. The reload puts the page
      // under it, and the wait below confirms that before the update begins.
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      expect(await buildIdOf(page)).toBe(FIRST);
      await storeSale(page);

      deploy(builds.second);
      await page.waitForFunction(
        () => {
          // Fired again on each 500 ms poll, so a focus that came before the new build was noticed
          // does not decide the outcome.
          window.dispatchEvent(new Event('focus'));
          return document.querySelector('[data-testid="update-banner"]') !== null;
        },
        undefined,
        { polling: 500, timeout: 30_000 },
      );
      await page.getByTestId('update-banner').click();
      // Asks for the new id and a shown route together, since the id alone would not prove that
      // the app has started.
      await page.waitForFunction((second) => {
        const meta = document.querySelector('meta[name="build-id"]');
        return meta?.getAttribute('content') === second && document.querySelector('[data-testid="route-page"]');
      }, SECOND);

      const cdp = await context.newCDPSession(page);
      // Empties the HTTP cache only; service worker caches and IndexedDB remain, so the reload
      // starts without any older HTTP entries.
      await cdp.send('Network.clearBrowserCache');
      await page.reload();
      await started(page);
      expect(await buildIdOf(page)).toBe(SECOND);
      expect(await storedSales(page)).toEqual(KEPT);
    } finally {
      await context.close();
    }
  });

  it('reloads once when the main script cannot load, then offers "Unavailable" with a retry', async () => {
    // With an age of 0 there is next to no guessed freshness, and with service workers blocked no
    // worker can answer for the script removed below.
    deploy(builds.first);
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(`${origin}/login`);
      await started(page);
      await storeSale(page);

      const entry = readdirSync(path.join(served, 'assets')).find((name) => /^index-.*\.js$/.test(name)) as string;
      const entryFile = path.join(served, 'assets', entry);
      // Renamed rather than deleted, so the same file can be put back before Retry is pressed.
      renameSync(entryFile, `${entryFile}.gone`);
      let loads = 0;
      // Attached after the first good start, which must not count towards the two loads expected
      // below.
      page.on('load', () => loads++);
      await page.reload();
      const unavailable = page.getByTestId('script-unavailable');
      await unavailable.waitFor();
      expect(await unavailable.innerText()).toContain('Zarvelo POS is temporarily unavailable.');
      // The failed start and the one fresh reload after it.
      await expect.poll(() => loads).toBe(2);
      // Checked again after the second load, because the message seen earlier may have belonged to
      // the document before it.
      expect(await unavailable.isVisible()).toBe(true);

      renameSync(`${entryFile}.gone`, entryFile);
      await unavailable.getByRole('button', { name: 'Retry' }).click();
      await started(page);
      expect(await storedSales(page)).toEqual(KEPT);
    } finally {
      await context.close();
    }
  });
});
