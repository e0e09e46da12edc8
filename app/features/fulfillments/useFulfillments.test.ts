/*
 * Checks the request that the fulfillment list sends, with the session and the HTTP replies
 * replaced by test doubles. The replies record what was sent, so the query can be compared whole.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { API_BASE } from '../../data/appConstants';
import { installReplies, type SentRequest } from '../../data/testing/replyAdapter';
import { useTestPorts } from '../../data/testing/testPorts';
import { useFulfillments } from './useFulfillments';

let sent: SentRequest[];

beforeEach(() => {
  useTestPorts({
    session: {
      location: { id: 'loc-1', name: 'Harbour Street' },
      user: { id: 1, user_group: { permissions: ['view_fulfillment_pos'] } },
    } as never,
  });
  // Only the list address gets an empty page; a request to another address gets a 404.
  sent = installReplies((config) =>
    config.url === `${API_BASE}/fulfillments/` ? { status: 200, data: { count: 0, results: [] } } : { status: 404 },
  );
});

describe('useFulfillments', () => {
  it("lists the current location's fulfillments by number, a page of 25, the caller's filters over the defaults", async () => {
    // The composable runs outside a component, so a scope owns its effects until stop() ends them.
    const scope = effectScope();
    const list = scope.run(() => useFulfillments({ defaultFilters: { type: 'Pick-Up' } }))!;
    expect([list.pageTitle, list.tabs.map((tab) => tab.value)]).toEqual([
      'Fulfillments - Harbour Street',
      [null, 'Pick-Up', 'Delivery'],
    ]);
    await list.fetchList();
    await flushPromises();
    // The location array arrives as plain text, and the caller's type joins the default ordering
    // instead of replacing it.
    expect(sent.at(-1)?.params).toEqual({
      archived: 'False',
      page: 1,
      page_size: 25,
      locations: 'loc-1',
      ordering: 'fulfillment_number,created_at',
      type: 'Pick-Up',
    });
    scope.stop();
  });
});
