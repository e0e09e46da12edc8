import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RuntimeWindow } from '../shell/runtime/runtime.ts';
import { MemoryUpdater } from '../shell/testing/memoryUpdater.ts';
import { createSelfUpdate } from '../shell/updater/selfUpdate.ts';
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
      // The first build's cache goes once the second build's worker has taken over.
      await page.waitForFunction(
        (kept) => caches.keys().then((names) => names.length === 1 && names[0] === kept),
        `zarvelo-pos-${SECOND}`,
      );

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

/**
 * The built page as the desktop shell's window runs it, with the shell's own update state
 * machine over the in-memory updater behind the bridge's updater group and menu event.
 */
const CLOCK_START = Date.parse('2026-12-30T09:00:00Z');
// The first check waits 2 s after the update layers load.
const FIRST_CHECK = { timeout: 20_000 };

async function desktopTill(options: { clock?: boolean } = {}) {
  const memory = new MemoryUpdater();
  const context = await rig.browser.newContext();
  const page = await context.newPage();
  const send = (channel: string, payload?: unknown): void =>
    void page
      .evaluate(([name, data]) => window.__shellSend(name, data), [channel, payload] as const)
      .catch(() => undefined);
  const selfUpdate = createSelfUpdate({
    updater: memory,
    version: '1.13.1',
    isPackaged: true,
    target: () => ({ isDestroyed: () => false, send }) as unknown as RuntimeWindow,
  });
  const asked: string[] = [];
  const calls: Record<string, () => unknown> = {
    check: () => selfUpdate.check(),
    download: () => selfUpdate.startDownload(),
    install: () => selfUpdate.install(),
    state: () => selfUpdate.snapshot(),
  };
  await page.exposeBinding('__shellCall', (_source, name: string) => {
    asked.push(name);
    return calls[name]();
  });
  await page.addInitScript(() => {
    const handlers: Record<string, ((payload: unknown) => void)[]> = {};
    const on = (channel: string, handler: (payload: unknown) => void) => (handlers[channel] ??= []).push(handler);
    window.__shellSend = (channel, payload) => handlers[channel]?.forEach((handler) => handler(payload));
    const call = (name: string) => window.__shellCall(name);
    Object.assign(window, {
      zarvelo: {
        platform: 'windows',
        version: '1.13.1',
        updater: {
          check: () => call('check'),
          download: () => call('download'),
          install: () => call('install'),
          state: () => call('state'),
          onEvent: (handler: (payload: unknown) => void) => on('updater:event', handler),
        },
        onCheckForUpdates: (handler: () => void) => on('menu:check-for-updates', handler),
      },
    });
  });
  if (options.clock) {
    // Paused from the start: the page's timers run only as the test moves the clock on.
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1000);
  }
  await page.goto(`${APP_ORIGIN}/login`);
  const login = page.locator('[data-testid="route-page"][data-route="Login"]');
  // The start-up's own timers need the paused clock moved on.
  for (let step = 0; options.clock && step < 200 && !(await login.isVisible()); step++) await page.clock.runFor(20);
  await login.waitFor();
  return { memory, asked, context, page, menuCheck: () => send('menu:check-for-updates') };
}

declare global {
  interface Window {
    __shellSend(channel: string, payload?: unknown): void;
    __shellCall(name: string): Promise<unknown>;
  }
}

const toast = (page: Page, text: string) => page.locator('[data-testid="toast-stack"]').getByText(text);

describe('a desktop update', () => {
  it('checks 2000 ms after start, every 900000 ms and on focus, but not while downloading', async () => {
    const { memory, asked, context, page } = await desktopTill({ clock: true });
    try {
      // The updater asks the shell where it stands as soon as the update layers are up.
      await expect.poll(() => asked.includes('state'), FIRST_CHECK).toBe(true);
      // Start-up moved the clock on by at most 20 ms past the layers' mount.
      await page.clock.runFor(1960);
      expect(memory.checks).toBe(0);
      await page.clock.runFor(40);
      await expect.poll(() => memory.checks).toBe(1);
      await page.clock.runFor(900_000);
      await expect.poll(() => memory.checks).toBe(2);
      memory.nextCheck = { version: '1.14.0' };
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect.poll(() => memory.downloading).toBe(true);
      expect(memory.checks).toBe(3);
      // The first bytes: the page hears of it before the focus below, sent after it.
      memory.emit('download-progress', 10);
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await page.clock.runFor(900_000);
      // A check asked for would reach the shell before this round trip answers.
      await page.evaluate(() => undefined);
      expect(asked.filter((name) => name === 'check')).toHaveLength(3);
    } finally {
      await context.close();
    }
  });

  it('from the menu says what it found; a finished download installs from the banner', async () => {
    const { memory, context, page, menuCheck } = await desktopTill();
    try {
      await expect.poll(() => memory.checks, FIRST_CHECK).toBeGreaterThan(0);
      menuCheck();
      await toast(page, 'Zarvelo POS is up to date.').waitFor();

      memory.nextCheck = { version: '1.14.0' };
      menuCheck();
      await toast(page, 'Version 1.14.0 is downloading.').waitFor();
      await expect.poll(() => memory.downloading).toBe(true);
      memory.finishDownload();
      await page.getByTestId('update-banner').getByText(BANNER).click();
      const dialog = page.getByTestId('confirm-dialog');
      await dialog.getByText('Installing update').waitFor();
      expect(memory.installs).toBe(0);
      await dialog.getByRole('button', { name: 'Install and restart' }).click();
      await expect.poll(() => memory.installs).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('after a failed download keeps the till running with "Retry", and never installs', async () => {
    const { memory, context, page, menuCheck } = await desktopTill();
    try {
      await expect.poll(() => memory.checks, FIRST_CHECK).toBeGreaterThan(0);
      memory.nextCheck = { version: '1.14.0' };
      menuCheck();
      await expect.poll(() => memory.downloading).toBe(true);
      memory.failDownload('The update feed answered 503.');
      const failed = toast(page, 'The update could not be downloaded.');
      await failed.waitFor();
      expect(await page.getByTestId('update-banner').count()).toBe(0);
      await page.locator('[data-testid="toast-stack"]').getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => memory.downloads).toBe(2);
      expect(memory.installs).toBe(0);
    } finally {
      await context.close();
    }
  });
});
