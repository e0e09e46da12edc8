/*
 * Runs the parked-sales count against a real local store on an in-memory IndexedDB, with no
 * service mocked. The fake database is imported first so that its globals exist before the modules
 * that use them load. Sales are written to the store, then the count is mounted and polled until
 * it settles.
 */
import 'fake-indexeddb/auto';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { insertLocalSale } from '../../../../data/local/localSaleStore';
import type { Sale } from '../../../../data/records/saleRecords';
import { useTestPorts } from '../../../../data/testing/testPorts';
import { useAuthStore } from '../../../../frame/session/authStore';
import { TILE_COUNTS } from './tileCounts';

// Offline, the parked-sales count comes from the sales kept on this device.

let organisation = 0;

beforeEach(() => {
  const user = { id: 'u-1', username: 'anna', user_group: { permissions: ['view_sale_pos', 'view_invoice_pos'] } };
  // The same user is given to the ports and to the auth store, and each test gets its own
  // organisation id, so a test does not share one with another.
  useTestPorts({
    offline: true,
    organisationId: `tile-counts-${(organisation += 1)}`,
    session: { location: { id: 'loc-1' } as never, user: user as never },
  });
  setActivePinia(createPinia());
  useAuthStore().setUser(user as never);
});

/**
 * The defaults describe a sale that counts; each test overrides only the field it is about.
 */
const stored = (id: string, fields: Partial<Sale>) =>
  insertLocalSale({
    _local_id: id,
    document_type: 'Invoice',
    status: 'Draft',
    pos_sale: true,
    parked: true,
    archived: false,
    location: { id: 'loc-1' },
    ...fields,
  } as never);

describe('the parked-sales count offline', () => {
  // Seven sales are stored and two count. Each of the other five differs from the defaults in a
  // single field, so a dropped filter would raise the result to 3.
  it('counts only the parked till invoices of this location', async () => {
    await stored('counted-1', {});
    await stored('counted-2', {});
    await stored('not-parked', { parked: false });
    await stored('confirmed', { status: 'Confirmed' });
    await stored('voided', { archived: true });
    await stored('elsewhere', { location: { id: 'loc-2' } as never });
    await stored('order', { document_type: 'Order' });

    let counter!: ReturnType<(typeof TILE_COUNTS)['parked']>;
    const wrapper = mount(
      defineComponent({
        setup() {
          counter = TILE_COUNTS.parked();
          return () => h('span');
        },
      }),
    );
    // The count lets queued work go first (a zero timer), then reads the device's store.
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Reading the store takes an unknown number of turns, so the value is polled and not read
    // once.
    await expect.poll(() => counter.count.value, { timeout: 10_000 }).toBe(2);
    wrapper.unmount();
  });
});
