/*
 * Builds the page with a usage endpoint and signing secret of its own, serves it beside a local
 * ingest server, and follows events from the browser's IndexedDB to the posts that server
 * receives. The tests share the build, the rig and the ingest server but open a browser context
 * each, so stored events do not carry over from one test to the next. They read the store directly
 * and empty it by firing the page's pause event until no event is left.
 */
import { execFileSync } from 'node:child_process';
import { request } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUsageIngest, type UsageIngest } from '../backoffice/ingest/usageIngest.ts';
import { usageSignature } from '../backoffice/ingest/usageSignature.ts';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { REPO } from './support/shellApp.ts';
import { DEMO_PASSWORD, signInToTill } from './support/tillSignIn.ts';

// Usage events of the built page against the local back office, uploaded to the stand-in
// ingestion service, which checks every signature.

const INGEST_HOST = 'ingest.zarvelo.test';
/** A throw-away secret the test's own build is made with; the real one is a build setting. */
const TEST_SECRET = '5e1f0c2b9a8d7e6f5e1f0c2b9a8d7e6f5e1f0c2b9a8d7e6f5e1f0c2b9a8d7e6f';

let rig: BuiltPageRig;
let ingest: UsageIngest;
let dist: string;

interface StoredRecord {
  event: { name: string; page?: string; page_view_id?: string; offline: boolean; props?: Record<string, unknown> };
  context: { org_id: string; user_id?: string; register_id?: string; device_id?: string };
}

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zq-usage-dist-'));
  // A build of its own: the usual build has no ingestion endpoint and records nothing.
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: REPO,
    env: { ...process.env, VITE_USAGE_INGEST_BASE: `https://${INGEST_HOST}/`, VITE_USAGE_SIGNING_SECRET: TEST_SECRET },
    stdio: 'pipe',
  });
  // Must start before the rig, which is given its port and `spki`. It holds the same secret as the
  // build above, or the page's signatures would not match.
  ingest = await startUsageIngest({ secret: TEST_SECRET, allowedOrigins: [APP_ORIGIN] });
  rig = await startBuiltPage({ dist, hosts: [{ host: INGEST_HOST, port: ingest.port, spki: ingest.spki! }] });
}, 120_000);

// Copes with a setup that stopped early: after a failed build `dist` is set while `rig` and
// `ingest` are still undefined, and the folder is still removed.
afterAll(async () => {
  await rig?.close();
  await ingest?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** The events this browser profile still holds, oldest first. */
function storedEvents(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(
    () =>
      new Promise<StoredRecord[]>((resolve, reject) => {
        const open = indexedDB.open('zarvelo_bi');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, so a page that has
          // recorded nothing can arrive here without the store, and a transaction on it would
          // throw.
          if (!db.objectStoreNames.contains('events')) return resolve([]);
          const all = db.transaction('events').objectStore('events').index('ts').getAll();
          all.onsuccess = () => {
            // An open handle would hold up a later upgrade or deletion of the database.
            db.close();
            resolve(all.result as StoredRecord[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** An in-app navigation, as a link in the page makes it. */
async function navigate(page: Page, to: string, routeName: string): Promise<void> {
  // `pushState` fires no popstate by itself, so the event is dispatched by hand. A full page load
  // would start the app over instead.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, to);
  await page.locator(`[data-testid="route-page"][data-route="${routeName}"]`).waitFor();
}

/** The mobile shell's "pause": the page sends one keepalive batch. Repeated until the store is empty. */
async function sendEverything(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      // The count is read right after the dispatch, so events still on their way may be counted;
      // the next round fires the pause again and takes up what was left or newly recorded.
      await page.evaluate(() => document.dispatchEvent(new Event('pause')));
      return (await storedEvents(page)).length;
    })
    .toBe(0);
}

/**
 * Posts from Node instead of the page, so a test can pair any body with any signature. `ca`
 * accepts the ingest server's own certificate, checked under the name `localhost`. The reply is
 * drained with `resume` to release the socket, and only its status is returned.
 */
function postRaw(body: string, signature: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${ingest.url}/v1/events`,
      {
        method: 'POST',
        ca: ingest.certificate,
        servername: 'localhost',
        headers: { 'Content-Type': 'application/json', 'X-BI-Key-Id': 'bi-production-1', 'X-BI-Signature': signature },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('usage events in the built page', () => {
  it('records the sign-in, the register and page views, and uploads batches the stand-in accepts', async () => {
    const context = await rig.browser.newContext();
    try {
      const page = await context.newPage();
      await signInToTill(page);
      await navigate(page, '/settings/printer', 'Printer Settings');
      await expect
        .poll(async () => (await storedEvents(page)).map((record) => record.event.name))
        .toContain('app.page_viewed');
      const events = await storedEvents(page);
      const named = (name: string) => events.filter((record) => record.event.name === name);
      // Comparing the whole list also fixes the count: a second session start would fail here, not
      // just a wrong reason.
      expect(named('app.session_started').map((record) => record.event.props)).toEqual([{ reason: 'login' }]);
      expect(named('register.linked').map((record) => record.event.props)).toEqual([{ switched: false }]);
      // The store is read in `ts` order, so the last view is the navigation just made, with `pos`
      // as the page it came from.
      const printer = named('app.page_viewed').at(-1)!;
      expect(printer.event).toMatchObject({ page: 'settings.printer', props: { from: 'pos' }, offline: false });
      expect(printer.context.device_id).toMatch(/^[0-9a-f-]{36}$/);

      // `received` keeps growing across the tests, so only the posts past this count belong to
      // this step.
      const before = ingest.received.length;
      await sendEverything(page);
      const posts = ingest.received.slice(before);
      // `every` is true for an empty list, so without this check the next two would pass with
      // nothing sent.
      expect(posts.length).toBeGreaterThan(0);
      expect(posts.every((post) => post.signatureValid && post.status === 202)).toBe(true);
      expect(posts.every((post) => post.keyId === 'bi-production-1' && !post.withCookie)).toBe(true);
      expect(ingest.acceptedEvents().map((event) => event.name)).toEqual(
        expect.arrayContaining(['app.session_started', 'register.linked', 'app.page_viewed']),
      );

      // The signature covers every byte of the body.
      const signed = posts[0];
      // Recomputed from the received body, its organisation id and the shared secret. The
      // unchanged body is accepted a second time with 202; one changed letter, "app." to "apq.",
      // under the same signature gives 400.
      const signature = usageSignature(signed.body, signed.batch!.context!.org_id as string, TEST_SECRET);
      expect(signed.signature).toBe(signature);
      expect(await postRaw(signed.body, signature)).toBe(202);
      expect(await postRaw(signed.body.replace('"app.', '"apq.'), signature)).toBe(400);
    } finally {
      await context.close();
    }
  });

  it('records nothing on the customer display', async () => {
    const context = await rig.browser.newContext();
    try {
      const till = await context.newPage();
      await signInToTill(till);
      // Both pages share one context and so one store. Emptying it first keeps the till's own
      // sign-in events out of the check on the display.
      await sendEverything(till);
      const display = await context.newPage();
      await display.goto(`${APP_ORIGIN}/customer-display`);
      await display.locator('[data-testid="route-page"][data-route="Customer Display"]').waitFor();
      await display.evaluate(() => document.dispatchEvent(new Event('pause')));
      expect(await storedEvents(display)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('marks an event recorded while the connection is down offline, with offline mode disabled', async () => {
    const context = await rig.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${APP_ORIGIN}/login/northwind`);
      await page.locator('#login-username').fill('owner');
      await page.locator('#login-password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.locator('[data-testid="route-page"][data-route="Select Register"]').waitFor();
      await context.setOffline(true);
      await navigate(page, '/select-register?again=1', 'Select Register');
      // The route name was already on screen before the navigation, so `navigate` can return
      // before the new event is stored; the poll waits for it.
      await expect.poll(async () => (await storedEvents(page)).at(-1)?.event.offline).toBe(true);
      const last = (await storedEvents(page)).at(-1)!;
      expect(last.event).toMatchObject({ name: 'app.page_viewed', page: 'auth.select_register' });
      await context.setOffline(false);
    } finally {
      await context.close();
    }
  });
});
