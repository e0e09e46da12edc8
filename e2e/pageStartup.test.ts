/*
 * Loads the built page in Chromium and checks what its start-up does to requests, storage and
 * other tabs. The tests share one rig and its back-office request log, so a test that counts
 * requests clears the log before it navigates. Each test runs in its own context through
 * withContext, which gives it empty storage, while tabs opened within one context compete for the
 * same till. The helpers mounted and blocked wait for the two outcomes a tab can reach there, the
 * named route or the blocked screen.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { REPO } from './support/shellApp.ts';
import { signInToTill } from './support/tillSignIn.ts';

// The built page as it starts in Chromium against the local back office: the page head's
// CSRF prefetch, the theme, torn-build recovery, the stored sign-in and the single-tab lock.

const TILL = `${APP_ORIGIN}/point-of-sale`;
const BLOCKED_TITLE = 'Zarvelo POS is already open';

let rig: BuiltPageRig;

beforeAll(async () => {
  rig = await startBuiltPage();
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Reads the log afresh on each call and counts whatever has arrived since the last clear.
 */
const csrfGets = () => rig.backoffice.requestLog.list({ method: 'GET', path: '/csrf/' });

/**
 * The route is matched by its display name, such as "Point of Sale", and not by its path.
 */
async function mounted(page: Page, route: string): Promise<void> {
  await page.locator(`[data-testid="route-page"][data-route="${route}"]`).waitFor();
}

async function blocked(page: Page): Promise<void> {
  await page.getByText(BLOCKED_TITLE).waitFor();
}

/**
 * The context closes even when an assertion throws; otherwise its tabs would stay open in the
 * shared browser while later tests run.
 */
async function withContext<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await rig.browser.newContext();
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

describe('start-up of the built page', () => {
  it('shows the preloader, then mounts "/login" with the theme class after one prefetched GET /csrf/', async () => {
    await withContext(async (context) => {
      const page = await context.newPage();
      rig.backoffice.requestLog.clear();
      // Hold the main script back so the page file's own content can be read.
      let releaseScript!: () => void;
      // A promise's executor runs at once, so releaseScript is set before anything can call it,
      // which is what the "!" in its declaration relies on.
      const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
      // The route has to be in place before the navigation, or the script could load before it is
      // held.
      await page.route(/\/assets\/index-.*\.js$/, async (route) => {
        await scriptHeld;
        await route.continue();
      });
      // A module script holds DOMContentLoaded back too, so only the response is awaited.
      await page.goto(`${APP_ORIGIN}/login`, { waitUntil: 'commit' });
      await page.getByTestId('preloader').waitFor();
      expect(await page.locator('#app').textContent()).toContain('Getting POS ready...');
      releaseScript();
      await mounted(page, 'Login');
      expect(await page.evaluate(() => document.documentElement.classList.contains('theme-1'))).toBe(true);
      // Settled: the first navigation's session refresh took the prefetch.
      await page.waitForLoadState('networkidle');
      const gets = csrfGets();
      // A second entry would mean that the session refresh sent its own request instead of using
      // the prefetched one.
      expect(gets).toHaveLength(1);
      expect(gets[0].source).toBe('pos');
    });
  });

  it('starts "/customer-display" without any /csrf/ request', async () => {
    await withContext(async (context) => {
      const page = await context.newPage();
      rig.backoffice.requestLog.clear();
      await page.goto(`${APP_ORIGIN}/customer-display`);
      await mounted(page, 'Customer Display');
      await page.waitForLoadState('networkidle');
      // No method is given, so a request of any kind to this path would fail the test.
      expect(rig.backoffice.requestLog.list({ path: '/csrf/' })).toHaveLength(0);
    });
  });

  it('drops an unreadable stored "auth" and still mounts, signed out', async () => {
    await withContext(async (context) => {
      const page = await context.newPage();
      await page.goto(`${APP_ORIGIN}/login`);
      await mounted(page, 'Login');
      // The text lacks its closing brace, so parsing it throws. It is written after the first
      // mount and met by the start-up that the reload triggers.
      await page.evaluate(() => localStorage.setItem('auth', '{"currentUser": "not a record"'));
      await page.reload();
      await mounted(page, 'Login');
      expect(await page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
    });
  });
});

describe('torn build', () => {
  async function loadTorn(context: BrowserContext): Promise<{ page: Page; loads: () => number; errors: string[] }> {
    const page = await context.newPage();
    let loads = 0;
    const errors: string[] = [];
    // Both listeners are attached before the navigation, so the first load and its errors are
    // counted too.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('load', () => (loads += 1));
    // The page file of another build beside this build's script.
    const pageFile = readFileSync(path.join(REPO, 'dist', 'index.html'), 'utf8');
    // Only the build id in the page changes; the script it names is still this build's, so the two
    // disagree.
    const torn = pageFile.replace(/name="build-id" content="[^"]*"/, 'name="build-id" content="0.0.0+x"');
    // The route stays for later loads as well, so a reload meets the same mismatch and cannot cure
    // it.
    await page.route(`${APP_ORIGIN}/login`, (route) => route.fulfill({ contentType: 'text/html', body: torn }));
    await page.goto(`${APP_ORIGIN}/login`);
    await mounted(page, 'Login');
    // loads is returned as a function because a plain number would be fixed at the moment of
    // return.
    return { page, loads: () => loads, errors };
  }

  it('reloads exactly once on the web, keeps the marker, logs and then mounts', async () => {
    await withContext(async (context) => {
      const { page, loads, errors } = await loadTorn(context);
      // The first load and one reload make 2; a page that kept reloading would go past that.
      expect(loads()).toBe(2);
      expect(await page.evaluate(() => sessionStorage.getItem('zq_build_recovery'))).toBe('1');
      expect(errors.some((text) => text.includes('Torn build persists after cache reset'))).toBe(true);
    });
  });

  it('never reloads inside the desktop shell', async () => {
    await withContext(async (context) => {
      // Set before the page's own scripts run, so the start-up already finds the shell's object
      // when it compares the builds.
      await context.addInitScript(() => {
        (window as unknown as { zarvelo: object }).zarvelo = { platform: 'windows' };
      });
      const { page, loads } = await loadTorn(context);
      expect(loads()).toBe(1);
      expect(await page.evaluate(() => sessionStorage.getItem('zq_build_recovery'))).toBeNull();
    });
  });
});

describe('one till per browser profile', () => {
  /** Records whether the take-over button ever read "Taking over" (it does so only briefly). */
  async function watchTakingOver(page: Page): Promise<void> {
    // The observer runs in the page because a check from the test could miss so brief a state. The
    // flag lives on the window, so a reload would lose it: reading true later also shows that the
    // tab reached the till without reloading.
    await page.evaluate(() => {
      const seen = window as unknown as { __takingOver: boolean };
      seen.__takingOver = false;
      // Attributes are watched as well as text, because the button may be disabled in a separate
      // change from its new label.
      new MutationObserver(() => {
        const button = Array.from(document.querySelectorAll('button')).find((b) =>
          b.textContent?.includes('Taking over'),
        );
        if (button && (button as HTMLButtonElement).disabled) seen.__takingOver = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }

  it('blocks a second tab, and every take-over leaves the taker running the till (20 of 20)', async () => {
    await withContext(async (context) => {
      const first = await context.newPage();
      await signInToTill(first);
      const second = await context.newPage();
      // The address the till window opens, which leads on to the till.
      await second.goto(`${APP_ORIGIN}/`);
      await blocked(second);
      expect(await second.getByRole('button', { name: 'Take over POS here' }).count()).toBe(1);

      // The pair holds the roles, not the tabs: running has the till and waiting shows the blocked
      // screen.
      let [running, waiting] = [first, second];
      let tookOver = 0;
      for (let run = 0; run < 20; run += 1) {
        // Must come before the click, and again in each round, since it also resets the flag left
        // true by the tab's earlier take-over.
        await watchTakingOver(waiting);
        // A person presses the button in the tab in front of them.
        await waiting.bringToFront();
        await waiting.getByRole('button', { name: 'Take over POS here' }).click();
        await mounted(waiting, 'Point of Sale');
        // The loser has to reach the blocked screen, because in the next round it is the tab whose
        // button is pressed.
        await blocked(running);
        expect(await waiting.evaluate(() => (window as unknown as { __takingOver: boolean }).__takingOver)).toBe(true);
        // The taker keeps the till: it is not sent back to the blocked screen afterwards.
        await running.waitForTimeout(50);
        expect(await waiting.getByTestId('tab-blocked').count()).toBe(0);
        tookOver += 1;
        // In round 0 the second tab takes the till from the first, in round 1 the first takes it
        // back, so over 20 rounds each tab takes over 10 times.
        [running, waiting] = [waiting, running];
      }
      expect(tookOver).toBe(20);
    });
  });

  it('hands the till to the blocked tab when the running one closes, and offers a button after two reloads in 10 s', async () => {
    await withContext(async (context) => {
      const first = await context.newPage();
      await signInToTill(first);
      const second = await context.newPage();
      await second.goto(TILL);
      await blocked(second);
      // Nothing is clicked in the second tab: the close alone has to bring it to the till.
      await first.close();
      await mounted(second, 'Point of Sale');

      const third = await context.newPage();
      await third.goto(TILL);
      await blocked(third);
      // Two reload times, 2 s and 1 s old, both fall within the 10 s, so the tab offers a button
      // instead of opening the till by itself. Session storage belongs to one tab, so they are
      // written in the third, and before the second closes, as that close is what makes the third
      // decide.
      await third.evaluate(() =>
        sessionStorage.setItem('zarvelo-pos-tab-reloads', JSON.stringify([Date.now() - 2000, Date.now() - 1000])),
      );
      await second.close();
      await third.getByText('Zarvelo POS is free again').waitFor();
      await third.getByRole('button', { name: 'Open Zarvelo POS here' }).click();
      await mounted(third, 'Point of Sale');
    });
  });
});
