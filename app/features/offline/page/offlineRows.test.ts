/*
 * Checks the offline page's row helpers as plain functions: the label a cached store gets, which
 * pending invoices wait behind another, and the texts that name and describe a sale. The clock is
 * a fixed instant passed in as an argument, so an age in hours is exact whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { LocalSale } from '../../../data/local/localSaleRecord';
import type { EntitySyncStatus } from '../offlineStore';
import { dataRowStatus, firstCounterByRegister, isBehindInRegister, saleReference, saleState } from './offlineRows';

const NOW = Date.parse('2026-05-10T12:00:00Z');
const hoursAgo = (hours: number) => new Date(NOW - hours * 3_600_000).toISOString();
/**
 * The defaults describe a store that is complete but has no sync time, so a case overrides only
 * what it is about.
 */
const status = (over: Partial<EntitySyncStatus>): EntitySyncStatus => ({
  syncing: false,
  lastSyncedAt: null,
  cachedCount: 0,
  lastSynced: null,
  error: null,
  initialSync: true,
  ...over,
});

describe('the status of a cached store', () => {
  // With a limit of 48 h the second threshold is 144 h, so 100 h and 145 h fall on either side of
  // it. The last two cases set two conditions at once to pin which one wins.
  it.each([
    ['synced 100 h ago, stale after 48 h', status({ lastSyncedAt: hoursAgo(100) }), true, 'Stale'],
    ['synced 145 h ago, stale after 48 h', status({ lastSyncedAt: hoursAgo(145) }), true, 'Outdated'],
    ['synced 47 h ago', status({ lastSyncedAt: hoursAgo(47) }), true, 'OK'],
    ['never synced, initial sync incomplete', status({ initialSync: false }), true, 'Incomplete'],
    ['complete but no sync time', status({}), true, '—'],
    ['failing', status({ error: 'boom', initialSync: false }), true, 'Error'],
    ['syncing', status({ syncing: true, error: 'boom' }), true, 'Syncing'],
    ['not viewable', status({ syncing: true }), false, 'No Permission'],
  ])('%s', (_case, entry, canView, expected) => {
    expect(dataRowStatus(entry, 48, canView, NOW)).toBe(expected);
  });
});

describe('pending sales', () => {
  const sale = (over: Partial<LocalSale>) => ({ _local_id: 'abcdefghijkl', ...over }) as LocalSale;

  it('waits a fiscal invoice behind the lowest counter of its register only', () => {
    // R1 appears both as a bare id and as a record, and both must land in one group. Its lowest
    // counter is 4, so only 5 waits; the sale without a counter doesn't wait at all.
    const sales = [
      sale({ register: 'R1' as never, mra_invoice_counter: 5 }),
      sale({ register: { id: 'R1' } as never, mra_invoice_counter: 4 }),
      sale({ register: 'R2' as never, mra_invoice_counter: 9 }),
      sale({ register: 'R1' as never }),
    ];
    const first = firstCounterByRegister(sales);
    expect(sales.map((entry) => isBehindInRegister(entry, first))).toEqual([true, false, false, false]);
  });

  it.each([
    [{ document_number: 'INV-1', offline_id: 'OFF-1' }, 'INV-1'],
    [{ offline_id: 'OFF-1' }, 'OFF-1'],
    [{}, 'abcdefgh'],
  ])('is referred to by %j as %s', (over, reference) => {
    expect(saleReference(sale(over))).toBe(reference);
  });

  it.each([
    [{ archived: true, parked: true, status: 'Confirmed' }, 'Void'],
    [{ parked: true, status: 'Confirmed' }, 'Parked'],
    [{ status: 'Confirmed' }, 'Confirmed'],
    [{}, 'Unknown'],
  ])('in state %j reads %s', (over, state) => {
    expect(saleState(sale(over as Partial<LocalSale>))).toBe(state);
  });
});
