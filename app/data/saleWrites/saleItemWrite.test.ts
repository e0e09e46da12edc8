/*
 * Exercises writing a new sale line and laying changes over a stored one, including the refusals
 * that depend on the sale's status, the document kind and the user's permissions. Cases start from
 * one valid line and override a few fields, then compare the written record or the map of refused
 * fields. The update cases share a stored line that the create function built on a Draft sale, and
 * pass the Draft or the Confirmed sale to choose the rules that apply.
 */
import { describe, expect, it } from 'vitest';
import type { SaleItem } from '../records/saleRecords';
import { INVOICE_KIND, ORDER_KIND } from './saleKinds';
import { createLocalSaleItem, updateLocalSaleItem } from './saleItemWrite';
import { TEST_TIMESTAMP, testWriteOptions } from './testing/writeSession';
import { validationFields } from './testing/validationFields';

const vat15 = { id: 't15', name: 'VAT', percentage: 15 };
/**
 * The brand is there only to be missing from the written product, as the users of the sale's
 * location are below.
 */
const product = { id: 'p1', type: 'Standard', name: 'Mug', brand: { id: 'b1' } };
const sale = { id: 's1', _local_id: 'ls1', location: { id: 'loc1', users: [{ id: 1 }] }, status: 'Draft' as const };
const confirmedSale = { ...sale, status: 'Confirmed' as const };
const options = testWriteOptions();

/**
 * The defaults give the figures expected later: 9 against 10 is a 10 percent discount, and 3 × 9 ×
 * 1.15 = 31.05. Overrides come last, so null or undefined really empties a field.
 */
function line(fields: Partial<SaleItem> = {}): Partial<SaleItem> {
  return { _local_id: 'l1', product, tax_rate: vat15, original_price: 10, unit_price: 9, quantity: 3, ...fields };
}

describe('createLocalSaleItem', () => {
  it('writes the line as the server stores it', () => {
    // The third argument holds the sale's earlier lines, in which a returned line's parent is
    // looked up; here there are none.
    const written = createLocalSaleItem(line(), sale, [], options);
    expect(written).toMatchObject({
      id: null,
      _local_id: 'l1',
      archived: false,
      code: 'OUT',
      quantity: 3,
      cost_price: null,
      fulfillment: null,
      parent: null,
      sale: { id: 's1', _local_id: 'ls1' },
      location: { id: 'loc1' },
      created_by: { id: 7, username: 'till' },
      created_at: TEST_TIMESTAMP,
      discount: 10,
      gross_unit_price: 10.35,
      total: 31.05,
    });
    // The match above ignores extra keys, so the fields that must not be stored are tested one by
    // one.
    expect(written.product).not.toHaveProperty('brand');
    expect(written.location).not.toHaveProperty('users');
    expect(written.created_by).not.toHaveProperty('password');
  });

  // A row whose problems are undefined expects the line to be accepted. Prices may have four
  // decimals, so "1.2300" passes and 1.23456 does not; the notes of 1025 characters are one over
  // the limit. The last row shows that the problems of all fields are reported together.
  it.each([
    { case: 'a quantity of 2.5', fields: { quantity: 2.5 }, problems: { quantity: 'Must be a whole number' } },
    {
      case: 'a unit price of 1.23456',
      fields: { unit_price: 1.23456 },
      problems: { unit_price: 'Max 4 decimal places' },
    },
    { case: 'a unit price of 1.2300', fields: { unit_price: '1.2300' as never }, problems: undefined },
    {
      case: 'a price that is no number',
      fields: { original_price: 'ten' as never },
      problems: { original_price: 'A valid number is required.' },
    },
    {
      case: 'a matrix product',
      fields: { product: { id: 'm', type: 'Matrix' } },
      problems: { product: 'Product must be Standard, Variant, or Bundle' },
    },
    {
      case: 'everything missing',
      fields: {
        product: null,
        tax_rate: null,
        original_price: null,
        unit_price: undefined,
        quantity: null,
        notes: 'x'.repeat(1025),
      },
      problems: {
        product: 'Required',
        tax_rate: 'Required',
        original_price: 'Required',
        unit_price: 'Required',
        quantity: 'Required',
        notes: 'Max 1024 characters',
      },
    },
  ])('$case', ({ fields, problems }) => {
    expect(validationFields(() => createLocalSaleItem(line(fields), sale, [], options))).toEqual(problems);
  });

  describe('a returned line against an earlier line of the sale', () => {
    // The parent allows two returns and carries the cost of 4 that a returned line is expected to
    // take over.
    const sold = { id: 'l0', code: 'OUT' as const, product, returnable_quantity: 2, cost_price: 4 };
    // By default it returns exactly the two that are allowed, so each refused row below breaks one
    // rule only.
    const returned = (fields: Partial<SaleItem> = {}) => line({ quantity: -2, parent: { id: 'l0' }, ...fields });

    it.each([
      {
        case: 'a parent that is itself a return',
        earlier: { ...sold, code: 'IN' as const },
        fields: {},
        problems: { parent: 'Parent must be an OUT item' },
      },
      {
        case: 'another product',
        earlier: sold,
        fields: { product: { id: 'p2', type: 'Standard' } },
        problems: { product: 'Product must match parent item' },
      },
      {
        case: 'more than is returnable',
        earlier: sold,
        fields: { quantity: -3 },
        problems: { quantity: 'Cannot exceed returnable quantity of 2' },
      },
    ])('refuses $case', ({ earlier, fields, problems }) => {
      expect(validationFields(() => createLocalSaleItem(returned(fields), sale, [earlier], options))).toEqual(problems);
    });

    it("takes the parent's cost, and tests no parent outside the sale", () => {
      // A quantity of -2 makes the line an IN line, and its cost comes from the parent because it
      // has none of its own.
      expect(createLocalSaleItem(returned(), sale, [sold], options)).toMatchObject({ code: 'IN', cost_price: 4 });
      // The parent id matches no line in the empty list, so even -9 is accepted and the cost stays
      // null.
      expect(createLocalSaleItem(returned({ quantity: -9 }), sale, [], options).cost_price).toBeNull();
    });
  });

  it('lets a server reply through unchecked', () => {
    // The second argument turns on the bypass, under which a fractional quantity and a missing tax
    // rate are both accepted.
    const bypass = testWriteOptions({}, true);
    expect(createLocalSaleItem(line({ quantity: 2.5, tax_rate: null }), sale, [], bypass).quantity).toBe(2.5);
  });
});

describe('updateLocalSaleItem', () => {
  // The id makes this a saved line, which the parent and product cases rely on; its quantity of 3
  // and unit price of 9 are what later changes are compared with.
  const stored = createLocalSaleItem(line({ id: 'l1', cost_price: 4 }), sale, [], options);

  it('lays the changes over the stored line and derives its fields again', () => {
    // The negative quantity turns the code to IN, and -1 × 10 with 15 percent tax gives -11.5. The
    // unit price now equals the original one, so the discount drops to 0, and the empty gift card
    // code is stored as null.
    const updated = updateLocalSaleItem(
      stored,
      { quantity: -1, unit_price: 10, gift_card_code: '' },
      sale,
      INVOICE_KIND,
      options,
    );
    expect(updated).toMatchObject({
      code: 'IN',
      quantity: -1,
      unit_price: 10,
      total: -11.5,
      discount: 0,
      gift_card_code: null,
    });
    // Fields the changes do not mention must survive, among them the cost and the creation time.
    expect(updated).toMatchObject({ cost_price: 4, created_at: TEST_TIMESTAMP, sale: { id: 's1' } });
  });

  it.each([
    {
      case: 'parent',
      changes: { parent: { id: 'other' } },
      problems: { parent: 'Parent on Invoice Item can not be changed.' },
    },
    {
      case: 'product',
      changes: { product: { id: 'p2' } },
      problems: { product: 'Product on Invoice Item can not be changed.' },
    },
  ])('keeps the $case of a saved line', ({ changes, problems }) => {
    expect(validationFields(() => updateLocalSaleItem(stored, changes, sale, INVOICE_KIND, options))).toEqual(problems);
    // The rule is the same for both kinds and only the noun in the message differs, so the
    // expected order text is made from the invoice text.
    expect(validationFields(() => updateLocalSaleItem(stored, { ...changes }, sale, ORDER_KIND, options))).toEqual(
      Object.fromEntries(Object.entries(problems).map(([field, text]) => [field, text.replace('Invoice', 'Order')])),
    );
  });

  it('changes a fulfilled line only through its fulfillment', () => {
    // Having a fulfillment is what locks the quantity; the same change on the plain stored line is
    // not refused for this reason.
    const fulfilled = { ...stored, fulfillment: { id: 'f1' } as never };
    expect(
      validationFields(() => updateLocalSaleItem(fulfilled, { quantity: 1 }, sale, INVOICE_KIND, options)),
    ).toEqual({
      quantity: 'Quantities on Fulfillment Items must be changed through the Fulfillment process.',
    });
    expect(
      validationFields(() =>
        updateLocalSaleItem(fulfilled, { fulfillment: { id: 'f2' } as never }, sale, INVOICE_KIND, options),
      ),
    ).toEqual({
      fulfillment: 'Fulfillment on Fulfillment Items can not be changed.',
    });
    // "3" is the stored quantity sent again, not a change, so the lock does not apply and the
    // notes can be edited.
    expect(
      updateLocalSaleItem(fulfilled, { quantity: '3' as never, notes: 'gift' }, sale, INVOICE_KIND, options).notes,
    ).toBe('gift');
  });

  describe('on a Confirmed sale', () => {
    // This permission covers invoices only; orders have their own, tested at the end.
    const permitted = testWriteOptions({ permissions: ['change_confirmed_invoice'] });

    it.each([
      { field: 'quantity', changes: { quantity: 5 } },
      { field: 'unit_price', changes: { unit_price: 8 } },
      { field: 'original_price', changes: { original_price: 12 } },
      { field: 'tax_rate', changes: { tax_rate: { id: 't0', percentage: 0 } } },
    ])('a change of $field is refused by name without the permission, and applied with it', ({ field, changes }) => {
      const message = 'You do not have permission to change this field on a Confirmed Invoice.';
      expect(
        validationFields(() => updateLocalSaleItem(stored, changes, confirmedSale, INVOICE_KIND, options)),
      ).toEqual({
        [field]: message,
      });
      // The permission rule does not depend on the line having an id: an unsaved line on a
      // Confirmed sale is refused with the same message.
      const unsaved = { ...stored, id: null };
      expect(
        validationFields(() => updateLocalSaleItem(unsaved, changes, confirmedSale, INVOICE_KIND, options)),
      ).toEqual({
        [field]: message,
      });
      expect(updateLocalSaleItem(stored, changes, confirmedSale, INVOICE_KIND, permitted)).toMatchObject(changes);
    });

    it('accepts the same values sent again, and other fields', () => {
      // Values are compared by meaning: "9.00" equals 9, and a tax rate given with nothing but its
      // id is the same relation. None of them needs the permission, and notes are not guarded.
      const same = { quantity: 3, unit_price: '9.00' as never, tax_rate: { id: 't15' }, notes: 'n' };
      expect(updateLocalSaleItem(stored, same, confirmedSale, INVOICE_KIND, options)).toMatchObject({
        quantity: 3,
        notes: 'n',
      });
    });

    it('names the order permission for an order', () => {
      expect(
        validationFields(() => updateLocalSaleItem(stored, { quantity: 1 }, confirmedSale, ORDER_KIND, options)),
      ).toEqual({
        quantity: 'You do not have permission to change this field on a Confirmed Order.',
      });
      // The same change passes once the permission matching the order kind is present.
      const orderPermitted = testWriteOptions({ permissions: ['change_confirmed_order'] });
      expect(updateLocalSaleItem(stored, { quantity: 1 }, confirmedSale, ORDER_KIND, orderPermitted).quantity).toBe(1);
    });
  });
});
