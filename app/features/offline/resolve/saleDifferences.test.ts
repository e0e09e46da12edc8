/*
 * Tests the comparison of a device sale with its online counterpart, and the placing of server
 * messages beside the resulting rows. The two parts meet in the row keys: a path such as
 * sale_items.0.quantity identifies a difference and also the place an error belongs. Most
 * comparison cases are tables of small partial sales, merged over a confirmed online sale.
 */
import { describe, expect, it } from 'vitest';
import {
  canSendOnline,
  canUseOnline,
  diffCollection,
  PAYMENT_FIELDS,
  LINE_FIELDS,
  saleDetailDifferences,
  saleDifferenceSections,
  serverEditedLater,
} from './saleDifferences';
import { serverFieldErrors, splitErrorsByRow } from './serverErrors';

/**
 * The confirmed status is what locks details such as the location against changes online.
 */
const confirmedOnline = { id: 9, status: 'Confirmed', balance: 0, locked: false };
const cash = { id: 'PT1', name: 'Cash' };
const card = { id: 'PT2', name: 'Card' };

describe('the differences between the device copy and the online sale', () => {
  // Each case states only the parts of the two sales that matter. The expected rows are partial,
  // but their number and order must match exactly.
  it.each([
    {
      name: 'an archived device line without id is not listed',
      device: { sale_items: [{ product: { name: 'Tea' }, archived: true, quantity: 1 }] },
      server: {},
      rows: [],
    },
    {
      name: 'a device line without id that is live is on this device only',
      device: { sale_items: [{ product: { name: 'Tea' }, quantity: 1 }] },
      server: {},
      rows: [{ key: 'sale_items.0', label: '#1', subtitle: 'Tea', local: 'On this device', server: 'Not online' }],
    },
    {
      name: 'an online payment the device lacks is online only, named by its type',
      device: { payments: [{ id: 'P1', payment_type: cash, amount: 5 }] },
      server: {
        payments: [
          { id: 'P1', payment_type: cash, amount: 5 },
          { id: 'P2', payment_type: card, amount: 3 },
        ],
      },
      rows: [{ key: 'payments.online.P2', label: 'Card', local: 'Not on this device', server: 'Online' }],
    },
    {
      name: 'a bare-id customer against another online customer shows both ids',
      device: { customer: 'C1' },
      server: { customer: { id: 'C2', name: 'Ann' } },
      rows: [{ key: 'customer', label: 'Customer', local: 'C1', server: 'C2' }],
    },
    {
      name: 'rounding "0.10" and 0.1, notes "" and null agree',
      device: { rounding: '0.10', notes: '' },
      server: { rounding: 0.1, notes: null },
      rows: [],
    },
    {
      name: 'a changed quantity of a shared line names the line and position',
      device: { sale_items: [{ id: 'L1', product: { name: 'Tea' }, quantity: '2.000' }] },
      server: { sale_items: [{ id: 'L1', product: { name: 'Tea' }, quantity: 3 }] },
      rows: [{ key: 'sale_items.0.quantity', label: '#1 Quantity', subtitle: 'Tea', local: '2.000', server: '3' }],
    },
  ])('$name', ({ device, server, rows }) => {
    // The sections are flattened, so these cases check rows and not the section they stand in.
    const found = saleDifferenceSections(device, { ...confirmedOnline, ...server }).flatMap((section) => section.rows);
    expect(found).toEqual(rows.map((row) => expect.objectContaining(row)));
  });

  it('a locked detail cannot go online, but its online value can come to the device; lines only show', () => {
    const [location] = saleDetailDifferences(
      { location: { id: 'L1', name: 'Harbour' } },
      {
        ...confirmedOnline,
        location: { id: 'L2', name: 'Quay' },
      },
    );
    expect(location).toMatchObject({ local: 'Harbour', server: 'Quay', isReadOnly: false });
    // The wording of the reason belongs to the invoice rules, so the test only asks that there is
    // one.
    expect(location.serverLockReason).toBeTruthy();
    expect([canSendOnline(location), canUseOnline(location)]).toEqual([false, true]);

    // An item without an id can't be matched, so it yields one row for the whole line. Its field
    // is the collection name, and it can be moved in neither direction.
    const [line] = diffCollection('sale_items', LINE_FIELDS, [{ quantity: 1 }], [], () => 'Item');
    expect([line.field, canSendOnline(line), canUseOnline(line)]).toEqual(['sale_items', false, false]);
    // Both sides share the id P1 and differ only in the archived flag, which is worded as a state
    // instead of Yes and No.
    const [voided] = diffCollection(
      'payments',
      PAYMENT_FIELDS,
      [{ id: 'P1', archived: true }],
      [{ id: 'P1', archived: false }],
      () => 'Payment',
    );
    expect([voided.local, voided.server]).toEqual(['Void', 'Active']);
  });

  it('knows when the online sale was edited after the device copy', () => {
    const device = { edited_at: '2026-05-01T10:00:00Z' };
    // 11:00 at +01:00 is the same instant as 10:00 UTC, so it isn't later. Comparing the strings
    // would wrongly put it an hour ahead.
    expect(serverEditedLater(device, { edited_at: '2026-05-01T11:00:00+01:00' })).toBe(false);
    expect(serverEditedLater(device, { edited_at: '2026-05-01T10:00:01Z' })).toBe(true);
    // Without an edit time on the device there is nothing to compare against, and the answer is
    // no.
    expect(serverEditedLater({}, { edited_at: '2026-05-01T10:00:01Z' })).toBe(false);
  });
});

describe("the server's messages beside their rows", () => {
  // The codes are structured, while the wording arrives as the printed form of a Python
  // dictionary, with both quote styles in it. Payments has a code but no wording, which exercises
  // the fallback.
  const body = {
    error_codes: { sale_items: { 0: { quantity: ['invalid'] } }, customer: ['required'], payments: ['invalid'] },
    errors:
      "{'sale_items': {0: {'quantity': [ErrorDetail(string='Ensure quantity is positive.', code='invalid')]}}, " +
      "'customer': [ErrorDetail(string=\"This field can't be blank.\", code='required')]}",
  };

  it("uses the server's own wording, and leaves a code it did not spell out to the code's message", () => {
    const errors = serverFieldErrors(body);
    expect(errors.sale_items).toEqual({ 0: { quantity: ['Ensure quantity is positive.'] } });
    expect(errors.customer).toEqual(["This field can't be blank."]);
    // Only the presence of a text is checked, since it comes from the message for the code and not
    // from this reply.
    expect((errors.payments as string[])[0]).toEqual(expect.any(String));
  });

  // Replies without codes keyed by field give an empty object instead of throwing, so callers can
  // split the result unconditionally.
  it.each([
    ['a list of codes', { error_codes: ['invalid'] }],
    ['no codes', { errors: 'x' }],
    ['no body', undefined],
  ])('finds nothing in %s', (_case, reply) => {
    expect(serverFieldErrors(reply)).toEqual({});
  });

  it('attaches messages to the rows they name and leaves the rest to the summary', () => {
    // Payments has no row among the given keys, so it must turn up in the rest.
    const { byRow, other } = splitErrorsByRow(serverFieldErrors(body), ['sale_items.0.quantity', 'customer']);
    expect(byRow).toEqual({
      'sale_items.0.quantity': ['Ensure quantity is positive.'],
      customer: ["This field can't be blank."],
    });
    expect(Object.keys(other)).toEqual(['payments']);

    // With no row for the quantity, its message stays in the rest in its nested form, so no
    // message is lost.
    const withoutRow = splitErrorsByRow(serverFieldErrors(body), ['customer']);
    expect(withoutRow.other.sale_items).toEqual({ 0: { quantity: ['Ensure quantity is positive.'] } });
  });
});
