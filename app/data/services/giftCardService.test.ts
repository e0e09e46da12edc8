// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineModeError, PermissionError } from '../http/requestErrors';
import { newGiftCardAllocation } from '../records/allocationRecords';
import type { GiftCard } from '../records/giftCardRecords';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import type { TestPorts } from '../testing/testPorts';
import { apiCreateGiftCardAllocation } from './allocationService';
import {
  apiArchiveGiftCard,
  apiCreateGiftCard,
  apiFetchGiftCard,
  apiFetchGiftCards,
  apiPatchGiftCard,
  apiSaveGiftCard,
} from './giftCardService';

// Gift cards against the local back office: the paths, the query keys, what the writer leaves
// out, and the balance that the card's allocations lower.

const GIFT50 = 'b7000000-0000-4000-8000-000000000002';

/**
 * The link is shared by the whole file, while the ports are replaced at every sign-in; a test that
 * goes offline changes the ports of its latest sign-in.
 */
let link: BackofficeLink;
let ports: TestPorts;

/**
 * Joins method and path into one string, such as "GET /gift_cards/", so that a test can compare a
 * run of requests, with their order, in a single assertion.
 */
const requests = () =>
  link.backoffice.requestLog
    .list()
    .map((entry) => ({ request: `${entry.method} ${entry.path}`, query: entry.query, body: entry.body }));
/**
 * A list reply may be a bare array or a page holding its rows under results; this gives the rows
 * in both cases.
 */
const rows = <T>(reply: T[] | { results: T[] }) => (Array.isArray(reply) ? reply : reply.results);

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  link.backoffice.requestLog.clear();
});

describe('the gift card service', () => {
  it('lists by code and fetches one card by its id or its code, with the balance its allocations left', async () => {
    // Query values arrive as text: false becomes 'False' and the page number 1 becomes '1'.
    const listed = rows(await apiFetchGiftCards({ code: 'GIFT50', archived: false, page: 1, page_size: 1 }));
    expect(listed.map((card) => card.id)).toEqual([GIFT50]);
    expect(requests()[0]).toMatchObject({
      request: 'GET /gift_cards/',
      query: { code: 'GIFT50', archived: 'False', page: '1', page_size: '1' },
    });

    // Has to come before both fetches: 12.5 taken from the card's 50 leaves the balance of 37.5
    // expected below, while the amount itself stays 50.
    await apiCreateGiftCardAllocation(newGiftCardAllocation(12.5, null, GIFT50, null));
    const byId = await apiFetchGiftCard(GIFT50, { lookup_field: 'id' });
    const byCode = await apiFetchGiftCard('GIFT50', { lookup_field: 'code' });
    expect(byCode).toEqual(byId);
    expect(byId).toMatchObject({ amount: 50, balance: 37.5, is_valid: true, status: 'ACTIVE' });
    expect(requests().at(-1)).toMatchObject({
      request: 'GET /gift_cards/gift_card/GIFT50/',
      query: { lookup_field: 'code' },
    });
    // Naming not_found as handled does not swallow the failure; the promise still rejects with the
    // 404 for the caller to deal with.
    await expect(
      apiFetchGiftCard('NOSUCH', { lookup_field: 'code' }, { handled: ['not_found'] }),
    ).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('creates (a blank code is generated), updates, patches and archives, never sending server fields', async () => {
    // The null code leaves the choice to the back office, which answers with twelve capitals or
    // digits.
    const created = await apiCreateGiftCard({ code: null, amount: 30 } as GiftCard, { silentSuccess: true });
    expect(created).toMatchObject({ amount: 30, balance: 30, status: 'ACTIVE', archived: false });
    expect(created.code).toMatch(/^[A-Z0-9]{12}$/);

    // The whole created record is spread in, including fields the server owns, which gives the
    // later check on the PUT body something to catch.
    const saved = await apiSaveGiftCard({ ...created, valid_to: '2030-01-31' }, { silentSuccess: true });
    expect(saved).toMatchObject({ id: created.id, valid_to: '2030-01-31' });
    // A patch carries only the id and the changed field, so the valid_to saved just before must
    // survive it. An INACTIVE status also turns is_valid to false.
    const patched = await apiPatchGiftCard({ id: created.id, status: 'INACTIVE' }, { silentSuccess: true });
    expect(patched).toMatchObject({ status: 'INACTIVE', is_valid: false, valid_to: '2030-01-31' });
    await apiArchiveGiftCard(created.id!, true, { silentSuccess: true });
    expect((await apiFetchGiftCard(created.id!)).archived).toBe(true);

    // The letter P picks POST, PUT and PATCH and drops the GET requests. The order asserted next
    // is what makes index 1 the full update and index 3 the archive call.
    const writes = requests().filter((entry) => entry.request.startsWith('P'));
    expect(writes.map((entry) => entry.request)).toEqual([
      'POST /gift_cards/gift_card/create/',
      `PUT /gift_cards/gift_card/update/${created.id}/`,
      `PATCH /gift_cards/gift_card/update/${created.id}/`,
      'PUT /gift_cards/archive/',
    ]);
    for (const key of ['balance', 'is_valid', 'archived', 'sale_item', 'source', 'organisation', 'created_at'])
      expect(writes[1].body).not.toHaveProperty(key);
    expect(writes[3].body).toEqual({ id: created.id, archive: true });
  });

  it('refuses a code with other characters than letters and digits, and spending more than is left', async () => {
    // The hyphen is what makes this code invalid.
    await expect(
      apiCreateGiftCard({ code: 'GC-12', amount: 5 } as GiftCard, { handled: ['validation'] }),
    ).rejects.toMatchObject({ response: { status: 400, data: { error_codes: { code: ['invalid'] } } } });
    // 50.01 is more than the card's full amount of 50, so it is refused whether or not an earlier
    // test has already spent part of the balance.
    await expect(
      apiCreateGiftCardAllocation(newGiftCardAllocation(50.01, null, GIFT50, null), { handled: ['validation'] }),
    ).rejects.toMatchObject({ response: { status: 400, data: { error_codes: { amount: ['max_value'] } } } });
  });

  it('sends nothing without the permission or while offline', async () => {
    // Replaces the manager from beforeEach with a cashier, who may not create gift cards. The log
    // is cleared again so that it holds nothing from before this point.
    ports = await link.signIn('harbour', 'cashier');
    link.backoffice.requestLog.clear();
    await expect(apiCreateGiftCard({ code: 'NEW1', amount: 5 } as GiftCard)).rejects.toBeInstanceOf(PermissionError);
    // Set on the ports of the latest sign-in, so the two fetches below run offline.
    ports.offline = true;
    await expect(apiFetchGiftCard(GIFT50)).rejects.toBeInstanceOf(OfflineModeError);
    await expect(apiFetchGiftCards({ code: 'GIFT50' })).rejects.toBeInstanceOf(OfflineModeError);
    // An empty log proves that the permission and offline checks stop a call before a request
    // leaves, rather than the back office refusing it.
    expect(link.backoffice.requestLog.list()).toEqual([]);
  });
});
