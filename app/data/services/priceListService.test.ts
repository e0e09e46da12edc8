// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineModeError } from '../http/requestErrors';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import type { TestPorts } from '../testing/testPorts';
import {
  apiArchivePriceListItem,
  apiCreatePriceList,
  apiFetchPriceList,
  apiFetchPriceListItem,
  apiFetchPriceLists,
  apiPatchPriceList,
  apiPriceCheck,
} from './priceListService';

/**
 * These ids must match records the linked back office already holds: the first two are expected
 * under the names Retail and Staff 10%, and the bulk item must start at quantity 5.
 */
const RETAIL = 'a9000000-0000-4000-8000-000000000001';
const STAFF = 'a9000000-0000-4000-8000-000000000002';
const PRODUCT = 'aa000000-0000-4000-8000-000000000001';
const SINGLE_ITEM = 'c1000000-0000-4000-8000-000000000001';
const BULK_ITEM = 'c1000000-0000-4000-8000-000000000002';

/**
 * The link is opened once for the whole file, while the ports are assigned again before each test,
 * so a test has to read them inside its own body.
 */
let link: BackofficeLink;
let ports: TestPorts;

/**
 * Gives the latest logged request for exactly this path; the callers use ?. because there may be
 * none.
 */
const lastRequest = (path: string) => link.backoffice.requestLog.last({ path });
/**
 * List replies carry their rows under results; the order of the rows is kept, so the assertions
 * check order as well as content.
 */
const names = (reply: unknown) => (reply as { results: { name: string }[] }).results.map((row) => row.name);

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

// The log is cleared after signing in, not before, so that requests made by the sign-in cannot
// count in tests that expect an empty log.
beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  link.backoffice.requestLog.clear();
});

describe('price-list list query', () => {
  it('sends flags as "True"/"False", ids joined, and leaves empty filters out', async () => {
    const reply = await apiFetchPriceLists({
      archived: false,
      ids: [{ id: RETAIL }, STAFF],
      search: '',
      time_start: '',
      type: null,
      created_by: null,
      page: 1,
      page_size: null,
    });
    // Of eight filters only three are sent: the two empty strings and the three nulls disappear,
    // while false survives as "False". The ids mix an object and a bare string, and both end up as
    // plain ids in one comma-joined value.
    expect(lastRequest('/price_lists/')?.query).toEqual({ archived: 'False', ids: `${RETAIL},${STAFF}`, page: '1' });
    expect(names(reply)).toEqual(['Retail', 'Staff 10%']);
  });

  it('filters by start and end time', async () => {
    await apiCreatePriceList({
      name: 'January',
      type: 'Discount',
      time_start: '2027-01-01T00:00:00.000Z',
      time_end: '2027-01-31T23:59:59.000Z',
    });
    // January runs from the 1st to the 31st. A start bound of 1 December finds it and 1 February
    // does not. An end bound of 1 February finds it, but 15 January does not, although the list is
    // already running by then.
    const cases = [
      { query: { time_start: '2026-12-01T00:00:00.000Z' }, expected: ['January'] },
      { query: { time_start: '2027-02-01T00:00:00.000Z' }, expected: [] },
      { query: { time_end: '2027-02-01T00:00:00.000Z' }, expected: ['January'] },
      { query: { time_end: '2027-01-15T00:00:00.000Z' }, expected: [] },
    ];
    for (const { query, expected } of cases) {
      // The query text is passed as the assertion message, so a failure inside the loop shows
      // which case broke.
      expect(names(await apiFetchPriceLists(query)), JSON.stringify(query)).toEqual(expected);
    }
  });
});

describe('price-list records', () => {
  it('creates through the writer and reads the items in order', async () => {
    // The items are given out of order, index 2 before 1, and name the product once as an object
    // and once as a bare id, so that the writer has to handle both forms.
    const created = await apiCreatePriceList({
      name: 'Trade',
      type: 'Standard',
      notes: '',
      price_list_items: [
        { product: { id: PRODUCT }, price: 9.123456, index: 2 },
        { product: PRODUCT, price: 8, index: 1 },
      ],
    });
    const sent = lastRequest('/price_lists/price_list/create/')?.body as Record<string, any>;
    // The body shows the writer's work: empty notes become null, customers that were not given are
    // sent as null, and 9.123456 is rounded to four decimals. The empty object matches any second
    // item, but the array must still have exactly two.
    expect(sent).toMatchObject({
      notes: null,
      customers: null,
      price_list_items: [{ product: PRODUCT, price: 9.1235 }, {}],
    });
    // The items went out as 2, 1 and must come back as 1, 2. The separate fetch below has to
    // agree, which puts price 8 before 9.1235.
    expect(created.price_list_items.map((item: { index: number }) => item.index)).toEqual([1, 2]);
    const fetched = await apiFetchPriceList(created.id);
    expect(fetched.price_list_items.map((item: { price: number }) => item.price)).toEqual([8, 9.1235]);
  });

  it('patches only the keys given', async () => {
    await apiPatchPriceList({ id: STAFF, notes: '' });
    // Exact equality matters here: the id goes into the path only, and keys that were not given
    // must not be filled with null the way customers is on create.
    expect(lastRequest(`/price_lists/price_list/update/${STAFF}/`)?.body).toEqual({ notes: null });
    expect((await apiFetchPriceList(STAFF)).name).toBe('Staff 10%');
  });
});

describe('price-list items and price check', () => {
  it('fetches one item with its list type, and archives and restores it', async () => {
    expect(await apiFetchPriceListItem(BULK_ITEM)).toMatchObject({
      id: BULK_ITEM,
      quantity_start: 5,
      price_list: { id: RETAIL, type: 'Standard' },
    });
    // Archiving takes a bare id or an object with an id, and false as the second argument
    // restores. The item has to end up restored because the bulk price checks below rely on it.
    await apiArchivePriceListItem(BULK_ITEM);
    expect(lastRequest('/price_lists/price_list_items/archive/')?.body).toEqual({ id: BULK_ITEM, archive: true });
    expect(await apiFetchPriceListItem(BULK_ITEM)).toMatchObject({ archived: true });
    await apiArchivePriceListItem({ id: BULK_ITEM }, false);
    expect(await apiFetchPriceListItem(BULK_ITEM)).toMatchObject({ archived: false });
  });

  // The bulk item starts at 5, so 1 falls to the single item and 5 to the bulk one. The return of
  // -7 passes through Math.abs and is asked as 7; the service itself gets no negative quantity in
  // these cases.
  it.each([
    { name: 'a single item', quantity: 1, item: SINGLE_ITEM },
    { name: 'a quantity in the bulk range', quantity: 5, item: BULK_ITEM },
    { name: 'a return quantity without sign', quantity: -7, item: BULK_ITEM },
  ])('answers the item that prices $name', async ({ quantity, item }) => {
    const answer = await apiPriceCheck({
      product_id: PRODUCT,
      quantity: Math.abs(quantity),
      price_list_id: RETAIL,
      customer_id: null,
      location_id: '',
    });
    expect(answer).toMatchObject({ id: item, price_list: { type: 'Standard' } });
    // The null customer and the empty location must be missing from the query altogether, and the
    // quantity arrives as text.
    expect(lastRequest('/price_lists/price_check/')?.query).toEqual({
      product_id: PRODUCT,
      quantity: String(Math.abs(quantity)),
      price_list_id: RETAIL,
    });
  });

  it('answers empty when no item applies: other list, archived item', async () => {
    expect(await apiPriceCheck({ product_id: PRODUCT, quantity: 1, price_list_id: STAFF })).toEqual({});
    // With the single item archived, a quantity of 1 has nothing to fall back on, since the bulk
    // item only begins at 5.
    await apiArchivePriceListItem(SINGLE_ITEM);
    expect(await apiPriceCheck({ product_id: PRODUCT, quantity: 1, price_list_id: RETAIL })).toEqual({});
    // Restores the item so that later price checks against this list can find it again.
    await apiArchivePriceListItem(SINGLE_ITEM, false);
  });
});

describe('price lists without the network or the permission', () => {
  it.each([
    { name: 'a list', call: () => apiFetchPriceLists({}), warned: true },
    { name: 'an item', call: () => apiFetchPriceListItem(BULK_ITEM), warned: true },
    { name: 'a price check', call: () => apiPriceCheck({ product_id: PRODUCT }), warned: false },
  ])('refuses $name offline without asking', async ({ call, warned }) => {
    ports.offline = true;
    await expect(call()).rejects.toBeInstanceOf(OfflineModeError);
    // The refusal has to come before any request is made, so an error alone is not enough: the log
    // must hold no GET either.
    expect(link.backoffice.requestLog.list({ method: 'GET' })).toHaveLength(0);
    // All three calls reject with the same error, but the price check must do so without leaving a
    // notice for the user.
    expect(ports.notices.some((notice) => notice.includes('Not available in offline mode.'))).toBe(warned);
  });

  it('sends no list request without view_pricelist', async () => {
    // The permissions are emptied after signing in, so the list call meets a signed-in user who
    // lacks the right to view. The check must stop it on this side, with a warning and no request.
    ports.session.user!.user_group = { permissions: [] } as never;
    await expect(apiFetchPriceLists({})).rejects.toThrow();
    expect(link.backoffice.requestLog.list({ path: '/price_lists/' })).toHaveLength(0);
    expect(ports.notices.some((notice) => notice.startsWith('warning:Missing required permission(s): '))).toBe(true);
  });
});
