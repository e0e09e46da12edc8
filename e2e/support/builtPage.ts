import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { startBackoffice, type Backoffice } from '../../backoffice/index.ts';
import { startAppServer } from '../../shell/appServer.ts';
import { spkiHash } from '../../shell/certificate.ts';
import { REPO } from './shellApp.ts';

export const APP_HOST = 'pos.zarvelo.test';
export const API_HOST = 'api.zarvelo.test';
export const APP_ORIGIN = `https://${APP_HOST}`;

export interface BuiltPageRig {
  browser: Browser;
  backoffice: Backoffice;
  close(): Promise<void>;
}

/** Another build of the page, and further hosts the browser reaches, each trusted by its key alone. */
export interface BuiltPageOptions {
  dist?: string;
  hosts?: ReadonlyArray<{ host: string; port: number; spki: string }>;
  /** Further browser switches. */
  args?: readonly string[];
}

/**
 * Chromium whose pages run without the page's service worker unless a test asks for it: a
 * worker left by one test would answer the next one's navigations from its cache.
 */
async function launchBrowser(options: LaunchOptions): Promise<Browser> {
  const browser = await chromium.launch(options);
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = (context) => newContext({ serviceWorkers: 'block', ...context });
  browser.newPage = (context) => newPage({ serviceWorkers: 'block', ...context });
  return browser;
}

/**
 * The built page (dist/) under the app's own host name and the local back office under the
 * API host, both on free ports, in a headless Chromium that maps the two names to them and
 * trusts exactly their keys, as the shell's window does.
 */
export async function startBuiltPage(options: BuiltPageOptions = {}): Promise<BuiltPageRig> {
  const hosts = options.hosts ?? [];
  const userData = mkdtempSync(path.join(os.tmpdir(), 'zq-built-page-'));
  const app = await startAppServer({
    host: APP_HOST,
    dist: options.dist ?? path.join(REPO, 'dist'),
    port: 0,
    log: false,
    userDataPath: userData,
  });
  const backoffice = await startBackoffice({ quiet: true });
  const browser = await launchBrowser({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // Two tabs of one profile run side by side; neither may be slowed as a background tab.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      `--host-resolver-rules=${[
        `MAP ${APP_HOST} 127.0.0.1:${app.port}`,
        `MAP ${API_HOST} 127.0.0.1:${backoffice.port}`,
        ...hosts.map(({ host, port }) => `MAP ${host} 127.0.0.1:${port}`),
      ].join(',')}`,
      `--ignore-certificate-errors-spki-list=${[spkiHash(app.certificate.cert), backoffice.spki, ...hosts.map(({ spki }) => spki)].join(',')}`,
      ...(options.args ?? []),
    ],
  });
  return {
    browser,
    backoffice,
    async close() {
      await browser.close();
      await backoffice.close();
      await new Promise<void>((resolve) => app.server.close(() => resolve()));
      rmSync(userData, { recursive: true, force: true });
    },
  };
}
