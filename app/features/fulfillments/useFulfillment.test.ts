/*
 * Runs the composable inside a small mounted app with a router and canned server replies, then
 * checks its state, the requests it sent and the route it opened. The stub knows a single
 * fulfillment, number 123, and answers 404 to anything else, which is how the not-found case
 * arises.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { API_BASE } from '../../data/appConstants';
import { installReplies, type SentRequest } from '../../data/testing/replyAdapter';
import { useTestPorts } from '../../data/testing/testPorts';
import { useFulfillment } from './useFulfillment';

/**
 * The id, the number and the document number all differ, so a test can tell which of them was
 * used.
 */
const STORED = { id: 'f-1', document_number: 'F123', fulfillment_number: 123, type: 'Pick-Up', fulfillment_items: [] };

let sent: SentRequest[];

/** The composable inside a component with a router, as a page would hold it. */
function withFulfillment(): { fulfillment: ReturnType<typeof useFulfillment>; router: Router } {
  // History is kept in memory, away from the browser's address. The till's route must exist by
  // name, since the router rejects a name it does not know.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { render: () => null } },
      { path: '/point-of-sale', name: 'Point of Sale', component: { render: () => null } },
    ],
  });
  let fulfillment!: ReturnType<typeof useFulfillment>;
  const app = createApp(
    defineComponent({
      setup() {
        // Called in setup because injected things such as the router can be reached only there.
        // Mounting runs setup at once, so the variable is filled before it is returned.
        fulfillment = useFulfillment();
        return () => h('div');
      },
    }),
  );
  app.use(router);
  app.mount(document.createElement('div'));
  return { fulfillment, router };
}

beforeEach(() => {
  useTestPorts({ session: { user: { id: 1, user_group: { permissions: ['view_fulfillment_pos'] } } } as never });
  sent = installReplies((config) =>
    config.url === `${API_BASE}/fulfillments/fulfillment/123/` ? { status: 200, data: STORED } : { status: 404 },
  );
});

describe('useFulfillment', () => {
  it('loads a fulfillment by its number and opens it at the till', async () => {
    const { fulfillment, router } = withFulfillment();
    expect([fulfillment.editPageTitle.value, fulfillment.viewPageTitle.value]).toEqual([
      'New Fulfillment',
      'Fulfillment',
    ]);
    expect(fulfillment.noActiveLineItems.value).toBe(true);

    await fulfillment.fetchFulfillmentByNumber('123');
    // The number goes in the path, and the lookup field tells the server not to read it as an id.
    expect(sent.map(({ method, url, params }) => [method, url, params])).toEqual([
      ['GET', `${API_BASE}/fulfillments/fulfillment/123/`, { lookup_field: 'fulfillment_number' }],
    ]);
    // The stored record has no location, so the description ends after "from" and a blank.
    expect(fulfillment.entity.value).toMatchObject({ id: 'f-1', description: 'F123 - Pick-Up from ' });
    expect([fulfillment.status.value, fulfillment.fetching.value]).toEqual(['ready', false]);
    expect(fulfillment.viewPageTitle.value).toBe('Fulfillment | F123');

    await fulfillment.openAtPos();
    // The till is given the fulfillment number as text, not the id f-1 or the document number
    // F123.
    expect(router.currentRoute.value).toMatchObject({ name: 'Point of Sale', query: { fulfillment: '123' } });
  });

  // The second code has 40 digits, as an id code does, but at about 1.2e39 it is too large for a
  // UUID. "1e39" is a number to JavaScript yet not made of digits alone.
  it.each(['abc', `1${'2'.repeat(39)}`, '1e39', ''])('asks nothing for the code %j', async (code) => {
    const { fulfillment } = withFulfillment();
    expect(await fulfillment.fetchFulfillmentByNumber(code)).toBeUndefined();
    expect(fulfillment.fetching.value).toBe(false);
    expect(sent).toEqual([]);
  });

  it('shows a number that names no fulfillment as not found', async () => {
    const { fulfillment } = withFulfillment();
    // The 404 does not reject this call; it ends in the status, with fetching switched off again.
    await fulfillment.fetchFulfillmentByNumber('987654');
    expect([fulfillment.status.value, fulfillment.fetching.value]).toEqual(['not-found', false]);
  });
});
