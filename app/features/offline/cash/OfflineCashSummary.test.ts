/*
 * Mounts the offline payment summary over a replaced data source and checks its totals, both
 * groupings and when it reloads. Each test sets the next answer before mounting, and the mock
 * records which register was asked for, so both the content and the number of loads can be
 * checked. The pivot and sorting themselves run for real.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflinePaymentSummary } from '../../../data/local/offlinePaymentSummary';
import { useTestOfflineFlags } from '../../../data/testing/testOfflineFlags';
import { useTestPorts } from '../../../data/testing/testPorts';
import { useAuthStore } from '../../../frame/session/authStore';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import { useOfflineStore } from '../offlineStore';
import OfflineCashSummary from './OfflineCashSummary.vue';

/**
 * Hoisted because the mock factory below runs before the rest of the module. The next answer is
 * read at each call, so a test can change it between two loads.
 */
const summary = vi.hoisted(() => ({
  asked: [] as unknown[],
  next: { cells: [], earliestCreatedAt: null } as OfflinePaymentSummary,
}));
vi.mock('../../../data/local/offlinePaymentSummary', async (original) => ({
  ...(await original<object>()),
  summarizeOfflinePayments: async (register: unknown) => {
    summary.asked.push(register);
    return summary.next;
  },
}));

enableAutoUnmount(afterEach);

// Cash of 10.10 and 20.20 on the first day, a card payment of 5 on the next.
const TWO_DAYS: OfflinePaymentSummary = {
  cells: [
    { date: '2026-05-01', payment_type: 'Cash', total: 30.3, count: 2 },
    { date: '2026-05-02', payment_type: 'Card', total: 5, count: 1 },
  ],
  earliestCreatedAt: '2026-05-01T08:00:00Z',
};

/**
 * Returns after the first load has settled, so tests can read the table straight away.
 */
async function mountSummary() {
  const wrapper = mount(OfflineCashSummary, {
    global: { plugins: [componentKitPlugin], stubs: { transition: false } },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}
const headers = (wrapper: Awaited<ReturnType<typeof mountSummary>>) =>
  wrapper.findAll('thead th').map((cell) => cell.text());
const firstCells = (wrapper: Awaited<ReturnType<typeof mountSummary>>) =>
  wrapper.findAll('tbody tr').map((row) => row.findAll('td')[0].text());

beforeEach(() => {
  setActivePinia(createPinia());
  useTestPorts({ session: { user: { id: 'U1' }, checkAuthentication: async () => true } });
  useTestOfflineFlags();
  // This register's id is what the first test expects to find in summary.asked.
  useAuthStore().$patch({ currentRegister: { id: 'R1', name: 'Till 1' } as never });
  summary.asked = [];
  summary.next = TWO_DAYS;
});

describe('the offline payment summary', () => {
  it('counts and totals the payments of the current register, cash apart', async () => {
    const wrapper = await mountSummary();
    expect(summary.asked).toEqual(['R1']);
    // Two cash payments and one by card make 3, and 30.30 + 5.00 gives 35.30; cash alone stays at
    // 30.30.
    expect(wrapper.find('[data-part="total-received"]').text()).toMatch(/^Total Received \(3 payments\).*35\.30/);
    expect(wrapper.find('[data-part="cash-received"]').text()).toMatch(/^Cash Received.*30\.30/);
    expect(wrapper.find('[data-part="earliest"]').text()).toContain('Payments shown from');
  });

  it('by date puts Cash then the card type as columns, the later day first; a view switch drops the sort', async () => {
    const wrapper = await mountSummary();
    await wrapper
      .findAll('[data-part="view-toggle"] button')
      .find((button) => button.text() === 'By Date')!
      .trigger('click');
    await flushPromises();
    // slice(1) skips the heading of the label column. Cash stands before Card because it took
    // more, 30.30 against 5.00.
    expect(headers(wrapper).slice(1)).toEqual(['Cash', 'Card', 'Total']);
    expect(firstCells(wrapper)).toHaveLength(2);
    const [later, earlier] = wrapper.findAll('tbody tr').map((row) => row.text());
    expect(later).toContain('5.00');
    expect(earlier).toContain('30.30');

    // Index 3 is the Total column; 5.00 above 30.30 is the ascending order.
    await wrapper.findAll('thead th')[3].trigger('click');
    await flushPromises();
    expect(wrapper.findAll('tbody tr')[0].text()).toContain('5.00');
    await wrapper
      .findAll('[data-part="view-toggle"] button')
      .find((button) => button.text() === 'By Payment Type')!
      .trigger('click');
    await flushPromises();
    // Had the ascending sort on total survived the switch, Card with 5.00 would come first. Cash
    // on top shows that the default order, largest total first, is back.
    expect(firstCells(wrapper)).toEqual(['Cash', 'Card']);
  });

  it('shows "No Offline Payments" when nothing waits, and reloads after an upload run', async () => {
    summary.next = { cells: [], earliestCreatedAt: null };
    const wrapper = await mountSummary();
    expect(wrapper.find('[data-part="no-payments"]').text()).toContain('No Offline Payments');

    summary.next = TWO_DAYS;
    const store = useOfflineStore();
    // The flag is raised and lowered in separate flushes: Vue batches watchers, so both changes in
    // one tick would look like no change.
    store.invoiceSyncActive = true;
    await flushPromises();
    store.invoiceSyncActive = false;
    await flushPromises();
    // One load on mounting and one for the whole run, not one for each change of the flag.
    expect(summary.asked).toHaveLength(2);
    expect(wrapper.find('[data-part="cash-summary"]').exists()).toBe(true);
  });
});
