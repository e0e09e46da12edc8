import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// Button credit in the web view the till runs in: its indexed database, its UUIDs and a
// clock the test moves.

// The recorders this test calls, named here: the page's own types read its build settings.
interface UsageModule {
  initUsageTracking(options: unknown): void;
  trackPageView(page: string): void;
  trackButton(button: string, placement: string, outcome: boolean): void;
  trackEntitySaved(meta: { id: string }, record: unknown, created: boolean): void;
}

interface PageModules {
  usage: UsageModule;
}

// Declared apart from the other browser tests' `window.__modules`: each bundles its own.
type BundledWindow = { __modules: PageModules };

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundlePageModules({ usage: 'app/frame/usage/index.ts' });
  browser = await launchChromium();
  page = await openBundledPage(
    {
      newPage: async () => {
        const opened = await browser.newPage();
        await opened.clock.install();
        return opened;
      },
    },
    script,
  );
  await page.evaluate(() =>
    (window as unknown as BundledWindow).__modules.usage.initUsageTracking({
      session: () => ({ organisation: { id: 'org-1', name: 'Harbour Goods' }, user: { id: 'u-1' } }),
      platform: () => 'web',
      // Never reached: nothing is uploaded here, and a failed post keeps the events.
      upload: { ingestBase: 'https://ingest.invalid', keyId: 'bi-production-1', signingSecret: 'throw-away' },
    }),
  );
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

type Step = ['view', string] | ['press', string] | ['save', boolean] | ['wait', number];

/** Runs the steps a few milliseconds apart, so their events keep their order. */
async function run(steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === 'wait') {
      await page.clock.fastForward(step[1]);
      continue;
    }
    await page.evaluate(([kind, value]) => {
      const usage = (window as unknown as BundledWindow).__modules.usage;
      if (kind === 'view') usage.trackPageView(value as string);
      if (kind === 'press') usage.trackButton(value as string, 'toolbar', true);
      if (kind === 'save') usage.trackEntitySaved({ id: 'customer' }, { status: 'Draft' }, value as boolean);
    }, step);
    await page.clock.fastForward(5);
  }
}

async function savedCredits(): Promise<Array<unknown>> {
  const records = await page.evaluate(
    () =>
      new Promise<Array<{ event: { name: string; props?: Record<string, unknown> } }>>((resolve, reject) => {
        const open = indexedDB.open('zarvelo_bi');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('events').objectStore('events').index('ts').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve(all.result);
          };
        };
      }),
  );
  return records
    .filter((record) => record.event.name === 'entity.saved')
    .map((record) => record.event.props?.via_button ?? null);
}

describe('button credit in Chromium', () => {
  it('credits the first save on the same page view within a minute, and no save after a navigation, a minute or a second save', async () => {
    await run([
      ['view', 'customers.edit'],
      ['press', 'save'],
      ['save', true],
      ['save', false],
      ['press', 'save_and_close'],
      ['view', 'customers.list'],
      ['save', false],
      ['press', 'archive'],
      ['wait', 60_001],
      ['save', false],
      ['press', 'duplicate'],
      ['wait', 59_000],
      ['save', true],
    ]);
    await expect.poll(savedCredits).toEqual(['save', null, null, null, 'duplicate']);
  });
});
