/*
 * Checks how a local draft and its server copy are merged, and two neighbours of that merge: the
 * handlers chosen by document type and the ids that automatic prices depend on. The merge runs
 * against an in-memory repository that records its writes, so a case can compare both the returned
 * record and what was stored. The payment merge, the edit-time comparison, the handlers and the
 * price-list context are called directly, without a repository.
 */
import { describe, expect, it } from 'vitest';
import type { Sale } from '../../../data/records/saleRecords';
import { priceListContext, hasPriceListContext } from './priceListContext';
import { isNewerEdit, mergeSalePayments, reconcileSale } from './reconcileSale';
import { saleDocumentHandlers } from './saleDocumentHandlers';

/**
 * One hour apart, so whichever side carries LATE holds the newer edit.
 */
const EARLY = '2026-03-01T10:00:00Z';
const LATE = '2026-03-01T11:00:00Z';

/** A repository that keeps what it is given, as the local sale store would. */
function fakeRepository() {
  // Two separate lists, as a merge ends in one of two ways: a merged record written under its
  // local id, or the server copy stored in place of the local one.
  const writes: { localId: string; sale: Partial<Sale>; state: string }[] = [];
  const replaced: Partial<Sale>[] = [];
  return {
    writes,
    replaced,
    // Handing back the same object makes the result of reconcileSale the very record that was
    // written, which the cases below compare.
    updateLocal: async (localId: string, sale: Partial<Sale>, state: string) => {
      writes.push({ localId, sale, state });
      return sale as Sale;
    },
    saveApiLocally: async (_local: Partial<Sale>, server: Partial<Sale>) => {
      replaced.push(server);
      return server;
    },
  };
}

/**
 * Both sides share the id and the local id unless a case overrides them. There is no edit time by
 * default, and a missing server time never counts as newer, so without one the local record is the
 * base of the merge.
 */
const sale = (fields: Partial<Sale>) =>
  ({ id: 's1', _local_id: 'local-1', status: 'Draft', sale_items: [], payments: [], ...fields }) as Partial<Sale>;

describe('reconcileSale', () => {
  // Each case lists only the fields it is about. In the third, the server's l1 is an hour newer,
  // so its quantity 1 replaces 5 while the local id x stays; the line without an id is kept in its
  // place, and l2, unknown locally, goes to the end. In the last, the newer server sale is the
  // base and names no parent, so the local parent, which has a number but no id, is put back.
  it.each([
    {
      name: 'a local line unknown to the server comes back voided',
      local: sale({ sale_items: [{ id: 'l1', quantity: 1 }] }),
      server: sale({ sale_items: [] }),
      expected: { sale_items: [{ id: 'l1', archived: true }] },
    },
    {
      name: 'a newer local line voided on the server keeps its values but is voided',
      local: sale({ sale_items: [{ id: 'l1', quantity: 5, edited_at: LATE }] }),
      server: sale({ sale_items: [{ id: 'l1', quantity: 1, archived: true, edited_at: EARLY }] }),
      expected: { sale_items: [{ id: 'l1', quantity: 5, archived: true }] },
    },
    {
      name: 'a newer server line replaces the local one under the local id, server-only lines are appended',
      local: sale({ sale_items: [{ id: 'l1', _local_id: 'x', quantity: 5, edited_at: EARLY }, { quantity: 2 }] }),
      server: sale({
        sale_items: [
          { id: 'l1', quantity: 1, edited_at: LATE },
          { id: 'l2', quantity: 7 },
        ],
      }),
      expected: {
        sale_items: [{ id: 'l1', _local_id: 'x', quantity: 1 }, { quantity: 2 }, { id: 'l2', quantity: 7 }],
      },
    },
    {
      name: 'local Confirmed beats server Draft',
      local: sale({ status: 'Confirmed', edited_at: EARLY }),
      server: sale({ status: 'Draft', edited_at: LATE }),
      expected: { status: 'Confirmed' },
    },
    {
      name: 'server Confirmed beats local Draft',
      local: sale({ status: 'Draft', edited_at: LATE }),
      server: sale({ status: 'Confirmed', edited_at: EARLY }),
      expected: { status: 'Confirmed' },
    },
    {
      name: 'equal edit times keep the local sale and lines',
      local: sale({ notes: 'local', edited_at: EARLY, sale_items: [{ id: 'l1', quantity: 3, edited_at: EARLY }] }),
      server: sale({ notes: 'server', edited_at: EARLY, sale_items: [{ id: 'l1', quantity: 1, edited_at: EARLY }] }),
      expected: { notes: 'local', sale_items: [{ id: 'l1', quantity: 3 }] },
    },
    {
      name: 'a newer server sale gives its fields, the server numbers and the local id',
      local: sale({ id: null, notes: 'local', edited_at: EARLY }),
      server: sale({ id: 's1', _local_id: 'other', notes: 'server', document_number: 'INV1-4', edited_at: LATE }),
      expected: { id: 's1', _local_id: 'local-1', notes: 'server', document_number: 'INV1-4' },
    },
    {
      name: 'a return keeps the original invoice typed in by hand',
      local: sale({ parent: { id: null, document_number: 'INV1-9' } }),
      server: sale({ parent: null, edited_at: LATE }),
      expected: { parent: { document_number: 'INV1-9' } },
    },
  ])('$name', async ({ local, server, expected }) => {
    const repository = fakeRepository();
    const merged = await reconcileSale(local, server, repository);
    // A partial match: fields not named in the case are ignored, but a listed array must have the
    // same length, so a lost or doubled line fails.
    expect(merged).toMatchObject(expected);
    // Exactly one write, under the local id and with the state 'keep'; a second write or another
    // state would fail here.
    expect(repository.writes).toEqual([{ localId: 'local-1', sale: merged, state: 'keep' }]);
  });

  // A voided server copy ends the merge early: null tells the caller there is no draft to restore,
  // and updateLocal isn't reached.
  it('stores a voided server copy in place of the local one and restores nothing', async () => {
    const repository = fakeRepository();
    const server = sale({ archived: true });
    expect(await reconcileSale(sale({}), server, repository)).toBeNull();
    expect([repository.replaced, repository.writes]).toEqual([[server], []]);
  });

  // By time alone the local payment would win, LATE against EARLY. For payments the server's
  // voided copy is taken whole, so the amount is 20 and not 50; a sale line in the same position
  // would keep its local values and just be marked voided. The local id survives either way.
  it('takes a payment voided on the server even where the local one is newer', () => {
    const merged = mergeSalePayments(
      [{ id: 'p1', _local_id: 'lp', amount: 50, edited_at: LATE } as never],
      [{ id: 'p1', amount: 20, archived: true, edited_at: EARLY } as never],
    );
    expect(merged).toEqual([{ id: 'p1', _local_id: 'lp', amount: 20, archived: true, edited_at: EARLY }]);
  });

  // A missing second time is never newer, and a missing first one loses to any second time that is
  // present. The last row holds no dates, so the two values are compared as strings, where 'c'
  // comes after 'b'.
  it.each([
    [null, EARLY, true],
    [EARLY, null, false],
    [EARLY, LATE, true],
    [LATE, EARLY, false],
    ['b', 'c', true],
  ])('an edit at %s followed by one at %s is newer: %s', (first, second, newer) => {
    expect(isNewerEdit(first, second)).toBe(newer);
  });
});

describe('the handlers of a sale', () => {
  // The document type picks the handlers, and the status then picks the permission: a confirmed
  // sale needs a different one from a draft.
  it.each([
    { type: 'Invoice', status: 'Draft', meta: 'invoice', permission: 'delete_invoice' },
    { type: 'Invoice', status: 'Confirmed', meta: 'invoice', permission: 'delete_confirmed_invoice' },
    { type: 'Order', status: 'Draft', meta: 'order', permission: 'delete_order' },
    { type: 'Order', status: 'Confirmed', meta: 'order', permission: 'delete_confirmed_order' },
  ] as const)('a $status $type: $permission', ({ type, status, meta, permission }) => {
    const record = { document_type: type, status } as Partial<Sale>;
    const handlers = saleDocumentHandlers(record);
    expect([handlers.meta.id, handlers.voidPermission(record)]).toEqual([meta, permission]);
  });

  // Credit note allocations block voiding for an invoice but not for an order, where the answer is
  // null. The locked order has no document number, so its message says "This order" instead of
  // naming it.
  it.each([
    {
      type: 'Invoice',
      fields: { credit_note_allocations: [{ amount: 1 }] },
      reason: "Sale INV1-2 has credit note allocations and can't be voided.",
    },
    { type: 'Order', fields: { credit_note_allocations: [{ amount: 1 }] }, reason: null },
    {
      type: 'Order',
      fields: { locked: true, document_number: null },
      reason: "This order is locked and can't be voided.",
    },
  ] as const)('voiding a $type with $fields: $reason', ({ type, fields, reason }) => {
    // The spread comes last so that a case can replace the default number, as the locked order
    // does with null.
    const record = { document_type: type, document_number: 'INV1-2', ...fields } as Partial<Sale>;
    expect(saleDocumentHandlers(record).voidBlockReason(record)).toBe(reason);
  });
});

describe('price-list context', () => {
  // A price_list field that is present decides the key even when it is null: the second case gives
  // null and not c1. The customer's own id is used when the field is absent. The group follows the
  // same rule, so g1 with the list pl2 gives pl2. A bare customer id has no group to read, hence
  // null.
  it.each([
    { name: 'customer with a price list', customer: { id: 'c1', price_list: { id: 'pl9' } }, key: 'pl9', group: null },
    { name: 'customer with an empty price list', customer: { id: 'c1', price_list: null }, key: null, group: null },
    {
      name: 'customer without the field',
      customer: { id: 'c1', customer_group: { id: 'g1' } },
      key: 'c1',
      group: 'g1',
    },
    {
      name: 'group with a price list',
      customer: { id: 'c1', customer_group: { id: 'g1', price_list: 'pl2' } },
      key: 'c1',
      group: 'pl2',
    },
    { name: 'customer as an id', customer: 'c7', key: 'c7', group: null },
  ])('$name', ({ customer, key, group }) => {
    // The price list and the location stay the same throughout, so a difference between cases
    // comes from the customer alone.
    expect(priceListContext({ customer, priceList: { id: 'pl1' }, location: { id: 'loc' } })).toEqual({
      price_list: 'pl1',
      customer: key,
      customer_group: group,
      location: 'loc',
    });
  });

  // One id is enough; an empty input gives four nulls and counts as no context.
  it('is present when any of its ids is', () => {
    expect(hasPriceListContext({})).toBe(false);
    expect(hasPriceListContext({ location: { id: 'loc' } })).toBe(true);
  });
});
