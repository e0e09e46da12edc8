/*
 * Tests the per-tab record of registers whose sale numbers were checked, kept in sessionStorage as
 * a JSON list of register and type pairs. Some tests use the module imported here; those about
 * loading import a fresh copy after preparing the stored entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestSession } from '../testing/testSession';
import {
  allSaleNumbersChecked,
  clearSaleNumberChecks,
  forgetSaleNumberChecks,
  isSaleNumberChecked,
  markSaleNumberChecked,
  SALE_NUMBER_CHECKS_KEY,
} from './saleNumberChecks';

const stored = () => sessionStorage.getItem(SALE_NUMBER_CHECKS_KEY);

// Empties both the stored entry and the list this module instance holds in memory.
beforeEach(() => {
  clearSaleNumberChecks();
});

describe('checked registers of the tab', () => {
  it('reads the list the tab kept, a bare register id counting for invoices only, and forgets a bare id', async () => {
    sessionStorage.setItem(SALE_NUMBER_CHECKS_KEY, JSON.stringify(['R1', 'R2:Order']));
    // Without the reset the import would return the instance already loaded, which would not start
    // over from the entry just stored.
    vi.resetModules();
    const fresh = await import('./saleNumberChecks');
    expect([
      fresh.isSaleNumberChecked('R1'),
      fresh.isSaleNumberChecked('R1', 'Order'),
      fresh.isSaleNumberChecked('R2', 'Order'),
      fresh.isSaleNumberChecked('R2'),
    ]).toEqual([true, false, true, false]);
    fresh.forgetSaleNumberChecks('R1');
    expect(JSON.parse(stored()!)).toEqual(['R2:Order']);
  });

  it.each(['not json', '{"R1": true}', null])('starts empty from the unreadable entry %s', async (text) => {
    if (text === null) sessionStorage.removeItem(SALE_NUMBER_CHECKS_KEY);
    else sessionStorage.setItem(SALE_NUMBER_CHECKS_KEY, text);
    vi.resetModules();
    const fresh = await import('./saleNumberChecks');
    expect(fresh.isSaleNumberChecked('R1')).toBe(false);
  });

  it('writes every change back and forgets one register with all its types', () => {
    markSaleNumberChecked('R1', 'Invoice');
    markSaleNumberChecked('R1', 'Order');
    // R12 begins with R1, so forgetting R1 by a plain prefix would wrongly remove it too.
    markSaleNumberChecked('R12', 'Invoice');
    expect(JSON.parse(stored()!)).toEqual(['R1:Invoice', 'R1:Order', 'R12:Invoice']);
    forgetSaleNumberChecks('R1');
    expect(JSON.parse(stored()!)).toEqual(['R12:Invoice']);
    expect([isSaleNumberChecked('R1'), isSaleNumberChecked('R12')]).toEqual([false, true]);
    clearSaleNumberChecks();
    expect([stored(), isSaleNumberChecked('R12')]).toEqual([null, false]);
  });

  it.each([
    { useOrders: true, all: false },
    { useOrders: 'yes', all: true },
    { useOrders: undefined, all: true },
  ])('counts orders only when use_orders is exactly true ($useOrders)', ({ useOrders, all }) => {
    // The text yes is truthy but not true, so orders are not counted and the checked invoice alone
    // is enough.
    useTestSession({ configuration: (key: string) => (key === 'use_orders' ? useOrders : undefined) });
    markSaleNumberChecked('R1', 'Invoice');
    expect(allSaleNumbersChecked('R1')).toBe(all);
  });
});
