/*
 * Tests what each tile count asks the services for, when it asks nothing, and when it asks again.
 * The three service calls are mocks with fixed replies, while permissions, offline flags and the
 * counting itself are real. A test signs in, mounts a count inside a small component, waits past
 * its deferral, then reads the value and the recorded calls. Signing in must come first, because
 * the count checks the permissions as soon as it is mounted.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { apiFetchFulfillments } from '../../../../data/services/fulfillmentService';
import { apiFetchOrders } from '../../../../data/services/orderService';
import { apiFetchSales } from '../../../../data/services/saleService';
import { setForceOffline, setOfflineModeSetting, setOfflineUsable } from '../../../../frame/offlineFlags';
import { useAuthStore } from '../../../../frame/session/authStore';
import { TILE_COUNTS, type TileCountName } from './tileCounts';

// Only the fetching call is replaced in each service; spreading the original keeps its other
// exports working for whatever else imports them.
vi.mock('../../../../data/services/saleService', async (original) => ({
  ...(await original<object>()),
  apiFetchSales: vi.fn(),
}));
vi.mock('../../../../data/services/orderService', async (original) => ({
  ...(await original<object>()),
  apiFetchOrders: vi.fn(),
}));
vi.mock('../../../../data/services/fulfillmentService', async (original) => ({
  ...(await original<object>()),
  apiFetchFulfillments: vi.fn(),
}));
/**
 * A holder whose location is read at each call, so a test can take the location away by assigning
 * null.
 */
const session = vi.hoisted(() => ({ location: { id: 'loc-1' } as { id: string } | null }));
vi.mock('../../../../data/ports', async (original) => ({
  ...(await original<object>()),
  currentSession: () => ({ location: session.location, register: { id: 'reg-1' } }),
}));
const ordersInUse = vi.hoisted(() => ({ value: true }));
// Orders in use or not, as the shop's configuration says; the user's right to view them still counts.
vi.mock('../../../documents', async (original) => {
  const { computed } = await import('vue');
  const { usePermissions } = await import('../../../../frame/permissions/permissions');
  return {
    ...(await original<object>()),
    // A computed of both conditions, so the tests can switch off either the configuration or the
    // permission and leave the other in place.
    useOrdersEnabledForUser: () => {
      const { can } = usePermissions();
      return computed(() => ordersInUse.value && can('view_order'));
    },
  };
});

const sales = vi.mocked(apiFetchSales);
const orders = vi.mocked(apiFetchOrders);
const fulfillments = vi.mocked(apiFetchFulfillments);

function signIn(codenames: string[]): void {
  useAuthStore().setUser({
    id: 'u-1',
    username: 'anna',
    user_group: { permissions: codenames.map((p) => `${p}_pos`) },
  } as never);
}

/** Each count first lets queued work run (a zero timer), then asks. */
const afterDeferral = async () => {
  // The first flush lets mounting and watchers finish, so the count's zero timer is already
  // queued. The timer here is queued after it and so fires after it, and the last flush delivers
  // the mocked reply.
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
};

async function mountCount(name: TileCountName) {
  let counter!: ReturnType<(typeof TILE_COUNTS)[TileCountName]>;
  const wrapper = mount(
    defineComponent({
      setup() {
        counter = TILE_COUNTS[name]();
        return () => h('span');
      },
    }),
  );
  await afterDeferral();
  // Hands the count back as a function, so a test that changes something later reads the current
  // value and not the one at mount.
  return { wrapper, count: () => counter.count.value };
}

async function countOf(name: TileCountName): Promise<number | null> {
  const { wrapper, count } = await mountCount(name);
  // Unmounting stops the watch on offline mode, so this count asks nothing more in later steps;
  // the last value can still be read afterwards.
  wrapper.unmount();
  return count();
}

/**
 * The setting and the usable flag are the same for both calls, so the forced flag alone decides
 * between on and off.
 */
function offlineMode(on: boolean): void {
  setOfflineModeSetting('FULL');
  setOfflineUsable(true);
  setForceOffline(on);
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
  ordersInUse.value = true;
  session.location = { id: 'loc-1' };
  // The replies differ, 3, 2 and 4, so a number also tells which service it came from. They are
  // set again each time because one test changes a reply for good. The empty results show that the
  // count field is used and not the number of rows.
  sales.mockResolvedValue({ count: 3, results: [] } as never);
  orders.mockResolvedValue({ count: 2, results: [] } as never);
  fulfillments.mockResolvedValue({ count: 4, results: [] } as never);
});

// Puts the flags back so that the next test starts online.
afterEach(() => {
  setForceOffline(false);
  setOfflineModeSetting(null);
});

/**
 * Asks for a single row, since only the total in the reply is of interest.
 */
const PAGE = { page: 1, page_size: 1 };

describe('the tile counts', () => {
  it.each([
    { name: 'with orders viewable', held: ['view_sale', 'view_order'], types: ['Invoice', 'Order'] },
    { name: 'without the right to view orders', held: ['view_sale'], types: ['Invoice'] },
  ])('count the parked till sales of this location $name', async ({ held, types }) => {
    signIn(held);
    expect(await countOf('parked')).toBe(3);
    expect(sales.mock.calls[0][0]).toEqual({
      archived: false,
      status: 'Draft',
      pos_sale: true,
      parked: true,
      document_type: types,
      locations: ['loc-1'],
      ...PAGE,
    });
  });

  it('leave the location out when the till has none', async () => {
    session.location = null;
    signIn(['view_sale']);
    await countOf('parked');
    // The key must be absent altogether: without a location id, hereOnly adds an empty object.
    expect(sales.mock.calls[0][0]).not.toHaveProperty('locations');
  });

  it('count the pick-ups waiting here, and count none when the request gets no answer', async () => {
    signIn(['view_fulfillment']);
    expect(await countOf('pickup')).toBe(4);
    expect(fulfillments.mock.calls[0][0]).toEqual({
      archived: false,
      type: 'Pick-Up',
      status: ['Confirmed', 'Accepted', 'Picked', 'Packed', 'Dispatched'],
      locations: ['loc-1'],
      ...PAGE,
    });
    // Rejects once, for the new count mounted on the next line. The failed request yields nothing,
    // and the fetcher turns that into a count of 0, not null.
    fulfillments.mockRejectedValueOnce(new Error('no answer'));
    expect(await countOf('pickup')).toBe(0);
  });

  it('count the open orders of every location', async () => {
    signIn(['view_order']);
    expect(await countOf('orders')).toBe(2);
    // No locations are listed here, so the comparison would fail if the request were limited to
    // this till's location.
    expect(orders.mock.calls[0][0]).toEqual({
      archived: false,
      status: 'Confirmed',
      reconciliation_statuses: ['In Progress', 'Partially Invoiced'],
      ...PAGE,
    });
  });

  // 'view_invoice' is what the parked-sales tile needs to be enabled, but its count needs
  // 'view_sale'; the first row holds only the former.
  it.each([
    { name: 'parked sales without view_sale', count: 'parked' as const, held: ['view_invoice'], service: sales },
    { name: 'pick-ups without view_fulfillment', count: 'pickup' as const, held: [], service: fulfillments },
    { name: 'orders without view_order', count: 'orders' as const, held: ['view_sale'], service: orders },
  ])('send nothing for $name', async ({ count, held, service }) => {
    signIn(held);
    // Null means that nothing was asked, unlike a 0, which is an answer.
    expect(await countOf(count)).toBeNull();
    expect(service).not.toHaveBeenCalled();
  });

  it('send nothing for open orders when orders are not in use', async () => {
    ordersInUse.value = false;
    signIn(['view_order']);
    expect(await countOf('orders')).toBeNull();
    expect(orders).not.toHaveBeenCalled();
  });

  it.each([
    { count: 'pickup' as const, held: ['view_fulfillment'], service: fulfillments, event: 'count-pickup-fulfillments' },
    { count: 'orders' as const, held: ['view_order'], service: orders, event: 'count-open-orders' },
  ])('keep the $count count while offline, asking nothing, and count again once back online', async (row) => {
    signIn(row.held);
    const { wrapper, count } = await mountCount(row.count);
    const online = count();
    // Two things now call for a new count, the switch to offline and the window event, and neither
    // may send a request. For pick-ups the pair stays at one call and 4.
    offlineMode(true);
    window.dispatchEvent(new Event(row.event));
    await afterDeferral();
    expect([row.service.mock.calls.length, count()]).toEqual([1, online]);

    row.service.mockResolvedValue({ count: 9, results: [] } as never);
    offlineMode(false);
    await afterDeferral();
    // Nothing but the switch back online prompts this second call, and the changed reply of 9
    // shows that the number is new.
    expect([row.service.mock.calls.length, count()]).toEqual([2, 9]);
    wrapper.unmount();
  });

  it('count the parked sales again when offline mode turns on and when it ends', async () => {
    signIn(['view_sale']);
    const { wrapper, count } = await mountCount('parked');
    // Used up by the next request alone; the one after it gets the usual 3 again.
    sales.mockResolvedValueOnce({ count: 1, results: [] } as never);
    offlineMode(true);
    await afterDeferral();
    // Parked sales are asked for offline too, since their count depends only on 'view_sale'. The
    // calls and values run from one and 3 at mount, to two and 1 offline, to three and 3 back
    // online.
    expect([sales.mock.calls.length, count()]).toEqual([2, 1]);
    offlineMode(false);
    await afterDeferral();
    expect([sales.mock.calls.length, count()]).toEqual([3, 3]);
    wrapper.unmount();
  });
});
