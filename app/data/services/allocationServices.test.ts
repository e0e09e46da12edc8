// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  apiCreateCreditNoteAllocation,
  apiCreateGiftCardAllocation,
  apiDeleteCreditNoteAllocation,
  apiDeleteGiftCardAllocation,
  apiFetchCreditNoteAllocation,
  apiFetchCreditNoteAllocations,
  apiFetchGiftCardAllocations,
} from './allocationService';
import { apiFetchInvoice, apiSaveInvoice } from './invoiceService';
import { newCreditNoteAllocation, newGiftCardAllocation } from '../records/allocationRecords';
import { OfflineModeError, PermissionError } from '../http/requestErrors';
import type { Sale } from '../records/saleRecords';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import type { TestPorts } from '../testing/testPorts';

/**
 * `one` uses this id to pick rows of one organisation, so a row with the same name in another
 * organisation is passed over.
 */
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const LOCATION = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };

let link: BackofficeLink;
let ports: TestPorts;
let ids: { register: string; product: string };

/**
 * Finds the id of a seeded row whose fields match with strict equality. The closing assertion
 * means a seed without such a row fails here with a TypeError while `beforeAll` runs, not later
 * inside a test.
 */
const one = (collection: string, match: Record<string, unknown>) =>
  link.backoffice.db
    .all(collection)
    .find((row) => row.organisation === HARBOUR && Object.entries(match).every(([key, value]) => row[key] === value))!
    .id;

/**
 * Reads the request log, which `beforeEach` empties, so the answers cover the current test alone.
 */
const requests = (method: string) => link.backoffice.requestLog.list({ method });

/** A draft invoice of one untaxed line; a negative quantity makes it a return. */
function invoice(quantity: number, fields: Partial<Sale> = {}): Promise<Sale> {
  // `fields` is spread last, so a test can replace a default or add a key such as `parent`. The
  // price is 10 with no tax and no rounding, which makes the opening balance ten times the
  // quantity.
  return apiSaveInvoice({
    id: null,
    _local_id: globalThis.crypto.randomUUID(),
    document_type: 'Invoice',
    status: 'Draft',
    location: LOCATION as never,
    register: { id: ids.register } as never,
    date: '2026-03-01',
    rounding: 0,
    sale_items: [{ quantity, unit_price: 10, original_price: 10, product: { id: ids.product }, tax_rate: null }],
    payments: [],
    ...fields,
  } as Sale);
}

/**
 * Fetches the invoice again, because an allocation changes the balance on the server and not on
 * the `sale` object in hand. Each call adds a GET to the request log.
 */
const balanceOf = async (sale: Sale) => (await apiFetchInvoice(sale.id!)).balance;

beforeAll(async () => {
  link = await linkBackoffice();
  ids = { register: one('registers', { name: 'Till 2' }), product: one('products', { product_code: 'HB-1000' }) };
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  // Signing in comes before the clearing, so that no request made by the sign-in can be counted in
  // a test.
  ports = await link.signIn('harbour', 'manager');
  link.backoffice.requestLog.clear();
});

describe('credit note allocations', () => {
  it('sets a return against its parent, and deleting the allocation gives both balances back', async () => {
    const parent = await invoice(3);
    // Ten units returned at 10 give a balance of -100, against 3 x 10 = 30 on the parent.
    const credit = await invoice(-10, { parent: parent.id } as Partial<Sale>);
    expect([await balanceOf(parent), await balanceOf(credit)]).toEqual([30, -100]);

    // The amount goes in as a positive 30 and reaches the server as -30. The parent then stands at
    // 30 - 30 = 0 and the return at -100 + 30 = -70.
    const created = await apiCreateCreditNoteAllocation(newCreditNoteAllocation(30, '2026-03-01', credit, parent));
    expect(requests('POST').at(-1)).toMatchObject({
      path: '/credit_note_allocations/credit_note_allocation/create/',
      body: { amount: -30, credit_note: credit.id, invoice: parent.id },
    });
    expect([await balanceOf(parent), await balanceOf(credit)]).toEqual([0, -70]);

    expect(await apiFetchCreditNoteAllocation(created.id!)).toMatchObject({ id: created.id, amount: -30 });
    const listed = await apiFetchCreditNoteAllocations({ invoice: parent, page_size: 10 });
    // The filter was given the whole sale, yet its id alone is sent. `find` by path is needed
    // because the balance checks have logged GET requests of their own, and numbers come back as
    // text from a query string.
    expect(requests('GET').find((request) => request.path === '/credit_note_allocations/')?.query).toEqual({
      invoice: parent.id,
      page_size: '10',
    });
    expect('results' in listed ? listed.results.map((row) => row.id) : listed).toEqual([created.id]);

    // The whole record is passed here, while the gift card test deletes by bare id, so both
    // accepted forms are covered.
    await apiDeleteCreditNoteAllocation(created);
    expect(requests('DELETE').map((request) => request.path)).toEqual([
      `/credit_note_allocations/credit_note_allocation/delete/${created.id}`,
    ]);
    expect([await balanceOf(parent), await balanceOf(credit)]).toEqual([30, -100]);
  });
});

describe('gift card allocations', () => {
  it('pay part of a sale from a card, rounded to cents, and delete by a path without a closing slash', async () => {
    const sale = await invoice(5);
    const card = { id: 'b7000000-0000-4000-8000-000000000001', code: 'ABC12345' };

    // 10.005 is stored as 10.01, which leaves 50 - 10.01 = 39.99 on the sale.
    const created = await apiCreateGiftCardAllocation(newGiftCardAllocation(10.005, null, card, sale));
    expect(created).toMatchObject({ amount: 10.01, gift_card: card.id, sale: { id: sale.id } });
    expect(await balanceOf(sale)).toBe(39.99);

    const listed = await apiFetchGiftCardAllocations({ gift_card: card.id });
    expect('results' in listed ? listed.results : listed).toHaveLength(1);

    await apiDeleteGiftCardAllocation(created.id!);
    // The exact match matters: a slash added at the end of the path would fail it.
    expect(requests('DELETE').map((request) => request.path)).toEqual([
      `/gift_card_allocations/gift_card_allocation/delete/${created.id}`,
    ]);
    expect(await balanceOf(sale)).toBe(50);
  });
});

describe('refusals', () => {
  it('send nothing without the permission or while offline', async () => {
    // Made-up ids are enough, since these calls must be refused before a server could look them
    // up.
    const allocation = newGiftCardAllocation(5, null, 'gc-1', 'inv-1');
    ports = await link.signIn('harbour', 'cashier');
    link.backoffice.requestLog.clear();
    await expect(apiCreateGiftCardAllocation(allocation)).rejects.toBeInstanceOf(PermissionError);
    await expect(apiDeleteCreditNoteAllocation('cna-1')).rejects.toBeInstanceOf(PermissionError);

    // The manager holds the permissions, so the guard lets the calls through and the refusals
    // below come from the offline check that follows it.
    ports = await link.signIn('harbour', 'manager');
    link.backoffice.requestLog.clear();
    ports.offline = true;
    await expect(apiCreateCreditNoteAllocation(newCreditNoteAllocation(5))).rejects.toBeInstanceOf(OfflineModeError);
    await expect(apiDeleteGiftCardAllocation('gca-1')).rejects.toBeInstanceOf(OfflineModeError);
    await expect(apiFetchGiftCardAllocations({})).rejects.toBeInstanceOf(OfflineModeError);
    expect(link.backoffice.requestLog.list()).toEqual([]);
  });
});
