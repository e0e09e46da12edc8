import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { REPO } from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';

// The web build updating itself in Chromium: two builds of the page served in turn from one
// folder, the first one's service worker finding the second; and the screen that stops the till
// once the back office refuses this version.

const FIRST = '1.13.1+e2e-first';
const SECOND = '1.13.1+e2e-second';
const BANNER = 'A new version of Zarvelo POS is ready. Click here to update.';

let work: string;
let served: string;
let rig: BuiltPageRig;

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
    {
      cwd: REPO,
      env: { ...process.env, VITE_BUILD_ID: buildId },
      stdio: 'inherit',
    },
  );
  return out;
}

/** What a deployment does: the folder holds the new build's files and no others. */
function deploy(build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

const buildIdOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build-id"]')?.getAttribute('content'));

let builds: { first: string; second: string };

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'zq-page-updates-'));
  served = path.join(work, 'served');
  builds = { first: buildPage(FIRST), second: buildPage(SECOND) };
  deploy(builds.first);
  rig = await startBuiltPage({ dist: served });
});

afterAll(async () => {
  await rig?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('a web update', () => {
  it('shows the banner for the waiting build, reloads into it once on a click and offers its notes', async () => {
    const context = await rig.browser.newContext({ serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(`${APP_ORIGIN}/login`);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The first visit installs the worker; from the next load on it controls the page.
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      expect(await buildIdOf(page)).toBe(FIRST);

      deploy(builds.second);
      // The till looks again whenever it comes back into view.
      await page.waitForFunction(
        () => {
          window.dispatchEvent(new Event('focus'));
          return document.querySelector('[data-testid="update-banner"]') !== null;
        },
        undefined,
        { polling: 500, timeout: 30_000 },
      );
      expect(await page.getByTestId('update-banner').innerText()).toBe(BANNER);

      let loads = 0;
      page.on('load', () => loads++);
      await page.getByTestId('update-banner').click();
      await page.getByText('Updated to v1.13.1 🎉').waitFor();
      expect(await buildIdOf(page)).toBe(SECOND);
      expect(await page.evaluate(() => localStorage.getItem('showWhatsNew'))).toBe('1');
      await page.waitForLoadState('networkidle');
      expect(loads).toBe(1);

      // The new worker answers the till's addresses with its cached page, never the API's.
      const till = await page.goto(`${APP_ORIGIN}/customers`);
      expect(till?.fromServiceWorker()).toBe(true);
      const api = await page.goto(`${APP_ORIGIN}/api/health`);
      expect(api?.fromServiceWorker()).toBe(false);
    } finally {
      await context.close();
      deploy(builds.first);
    }
  });
});

describe('a version the back office refuses', () => {
  it('covers the window with "Update required" and lets no further request reach the back office', async () => {
    const context = await rig.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${APP_ORIGIN}/login/harbour`);
      await page.locator('#login-username').fill('cashier');
      await page.locator('#login-password').fill(DEMO_PASSWORD);
      rig.backoffice.faults.respond('*', 400, { error_codes: 'client_update_required', minimum_version: '1.14.0' });
      await page.getByRole('button', { name: 'Log in' }).click();
      const overlay = page.getByTestId('client-update-overlay');
      await overlay.waitFor();
      expect(await overlay.innerText()).toContain('Update required');
      expect(await overlay.innerText()).toContain(
        "A new version of Zarvelo POS is required to continue. The app will refresh — please don't close this window.",
      );
      // The deployed build is this one, not 1.14.0: nothing to update to yet.
      await page.locator('[data-part="update-now"]', { hasText: 'Update now' }).waitFor();
      const covered = await page.evaluate(() => {
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 5);
        return hit?.closest('[data-testid="client-update-overlay"]') !== null;
      });
      expect(covered).toBe(true);

      await page.waitForLoadState('networkidle');
      const before = rig.backoffice.requestLog.list().length;
      // The form under the screen sent once more, as a stray key press would.
      await page.evaluate(() => document.querySelector('form')?.requestSubmit());
      await page.waitForLoadState('networkidle');
      expect(rig.backoffice.requestLog.list().length).toBe(before);
    } finally {
      rig.backoffice.faults.clear();
      await context.close();
    }
  });
});
