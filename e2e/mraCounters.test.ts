import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// Fiscal counters in the web view the till really runs in: the page is reloaded again and
// again while it stores invoices one after the other, as a cashier's till may be closed or
// crash at any moment, and no two invoices may ever share a counter.

interface PageModules {
  ports: typeof import('../app/data/ports.ts');
  localDatabase: typeof import('../app/data/local/localDatabase.ts');
  mraCounters: typeof import('../app/data/local/mraCounters.ts');
}

// Declared apart from the other browser tests' `window.__modules`: each bundles its own.
type BundledWindow = { __modules: PageModules };

const ORGANISATION = 'chromium-mra-reload';
const REGISTER = 'R1';
const ROUNDS = 12;

let browser: Browser;
let page: Page;

async function modulesLoaded(): Promise<void> {
  await page.waitForFunction('window.__modules !== undefined');
}

beforeAll(async () => {
  const script = await bundlePageModules({
    ports: 'app/data/ports.ts',
    localDatabase: 'app/data/local/localDatabase.ts',
    mraCounters: 'app/data/local/mraCounters.ts',
  });
  browser = await launchChromium();
  page = await openBundledPage(browser, script);
});

afterAll(async () => {
  await browser?.close();
});

describe('MRA counters across reloads in Chromium', () => {
  it('never gives two invoices one counter when the page is reloaded in the middle of storing them', async () => {
    await page.evaluate(
      async ([organisation, register]) => {
        const { ports, localDatabase, mraCounters } = (window as unknown as BundledWindow).__modules;
        ports.installDataPorts({ organisationId: () => organisation });
        await mraCounters.writeStoredMraCounter(register, 0);
      },
      [ORGANISATION, REGISTER],
    );

    for (let round = 0; round < ROUNDS; round += 1) {
      // Invoices confirmed back to back, without waiting: the reload cuts in somewhere.
      await page.evaluate(
        ([organisation, register]) => {
          const { ports, mraCounters } = (window as unknown as BundledWindow).__modules;
          ports.installDataPorts({ organisationId: () => organisation });
          void (async () => {
            for (;;) {
              await mraCounters.storeMraNumberedSale(
                register,
                {
                  _local_id: crypto.randomUUID(),
                  document_type: 'Invoice',
                  status: 'Confirmed',
                  register: { id: register },
                },
                'PENDING',
              );
            }
          })();
        },
        [ORGANISATION, REGISTER],
      );
      await page.waitForTimeout(15 + ((round * 7) % 40));
      await page.reload();
      await modulesLoaded();
    }

    const stored = await page.evaluate(
      async ([organisation, register]) => {
        const { ports, localDatabase, mraCounters } = (window as unknown as BundledWindow).__modules;
        ports.installDataPorts({ organisationId: () => organisation });
        const sales = await localDatabase.dbGetAll('sales');
        return {
          counters: sales.map((sale) => sale.mra_invoice_counter as number).sort((a, b) => a - b),
          locked: sales.every((sale) => sale.locked === true),
          last: await mraCounters.readStoredMraCounter(register),
        };
      },
      [ORGANISATION, REGISTER],
    );
    expect(stored.counters.length).toBeGreaterThan(ROUNDS);
    expect(new Set(stored.counters).size).toBe(stored.counters.length);
    // Every counter handed out is on a stored invoice, and the register's last is the highest.
    expect(stored.counters).toEqual(stored.counters.map((_, i) => i + 1));
    expect([stored.locked, stored.last]).toEqual([true, stored.counters.at(-1)]);
  });
});
