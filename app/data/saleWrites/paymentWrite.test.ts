/*
 * Exercises creating and updating a local payment against one fixed sale and customer. Each case
 * overrides a few fields of a valid cash payment and compares either the written record or the map
 * of refused fields and messages. The update cases start from payments built by the create
 * function, so they rely on its result as well.
 */
import { describe, expect, it } from 'vitest';
import type { Payment } from '../records/saleRecords';
import { createLocalPayment, updateLocalPayment } from './paymentWrite';
import { testWriteOptions } from './testing/writeSession';
import { validationFields } from './testing/validationFields';

const cash = { id: 'pt1', name: 'Cash' };
const storeCredit = { id: 'pt2', name: 'Store Credit' };
const loyalty = { id: 'pt3', name: 'Loyalty' };
const card = { id: 'pt4', name: 'Card', integration: { type: 'CARD', name: 'Standard Bank' } };
/**
 * These balances are the source of the limits in the expected messages: 50 for store credit, 20
 * for loyalty.
 */
const customer = { id: 'c1', store_credit: 50, loyalty_balance: 20 };
const sale = { id: 's1', _local_id: 'ls1', date: '2025-01-01', customer };
const options = testWriteOptions();

/**
 * The overrides are spread last, so an explicit null replaces a default. The location carries
 * users so that a test can see them dropped from the snapshot.
 */
function payment(fields: Partial<Payment> = {}): Partial<Payment> {
  return { _local_id: 'pay1', amount: 10, payment_type: cash, location: { id: 'loc1', users: [] }, ...fields };
}

describe('createLocalPayment', () => {
  it("writes the payment with the sale's date and customer", () => {
    const written = createLocalPayment({ ...payment(), sale: { ...sale, payments: [] } as never }, sale, options);
    expect(written).toMatchObject({
      id: null,
      archived: false,
      date: '2025-01-01',
      customer,
      sale: { id: 's1', _local_id: 'ls1' },
      type: 'Manual',
      status: 'Success',
      receipt_json: null,
    });
    // The match above tolerates extra keys, so this exact comparison is what shows that the sale's
    // payments list was not carried along.
    expect(written.sale).toEqual({ id: 's1', _local_id: 'ls1' });
    expect(written.location).not.toHaveProperty('users');
    // A card payment keeps the status it was given, whereas a payment type without an integration
    // ends up as Success.
    expect(createLocalPayment(payment({ payment_type: card, status: 'Pending' }), sale, options)).toMatchObject({
      type: 'Card',
      status: 'Pending',
    });
  });

  // Each row lists the complete set of expected problems. The basic field checks are reported
  // together, so a row may expect several, while the customer and balance checks stop at the
  // first.
  it.each([
    {
      case: 'nothing given',
      fields: { amount: null as never, payment_type: null },
      sale: { ...sale, date: null },
      problems: { amount: 'Required', payment_type: 'Required', date: 'Required' },
    },
    {
      case: 'a zero amount and a bad date',
      fields: { amount: 0, date: '1/2/2025' },
      sale,
      problems: { amount: 'Cannot be zero', date: 'Must be YYYY-MM-DD' },
    },
    {
      case: 'a third decimal',
      fields: { amount: 1.005, reference_number: 'r'.repeat(65) },
      sale,
      problems: { amount: 'Max 2 decimal places', reference_number: 'Max 64 characters' },
    },
    {
      case: 'store credit beyond what is there',
      fields: { amount: 60, payment_type: storeCredit },
      sale,
      problems: { amount: 'Exceeds available store credit of 50' },
    },
    {
      case: 'loyalty for a refund',
      fields: { amount: -5, payment_type: loyalty },
      sale,
      problems: { amount: 'Loyalty cannot be used for a negative payment' },
    },
    {
      case: 'loyalty beyond the balance',
      fields: { amount: 25, payment_type: loyalty },
      sale,
      problems: { amount: 'Exceeds available loyalty balance of 20' },
    },
    {
      case: 'a sale without customer',
      fields: {},
      sale: { ...sale, customer: null },
      problems: { customer: 'Required' },
    },
  ])('refuses $case', ({ fields, sale: into, problems }) => {
    expect(validationFields(() => createLocalPayment(payment(fields), into, options))).toEqual(problems);
  });

  it('tests the loyalty minimum before the balance', () => {
    // An amount of 5 breaks both rules here, the minimum of 10 and the balance of 2, and only the
    // minimum may be reported.
    const minimum = testWriteOptions({ configuration: { loyalty_points_min_redeem: 10 } });
    const poor = { ...sale, customer: { id: 'c1', loyalty_balance: 2 } };
    expect(
      validationFields(() => createLocalPayment(payment({ amount: 5, payment_type: loyalty }), poor, minimum)),
    ).toEqual({
      amount: 'Amount is less than the minimum loyalty redemption of 10',
    });
  });

  it('checks only the customer of a server reply', () => {
    const bypass = testWriteOptions({}, true);
    // With validation on, a zero amount is refused; the bypass lets it through but still demands a
    // customer.
    expect(createLocalPayment(payment({ amount: 0, payment_type: storeCredit }), sale, bypass).amount).toBe(0);
    expect(validationFields(() => createLocalPayment(payment(), { ...sale, customer: null }, bypass))).toEqual({
      customer: 'Required',
    });
  });
});

describe('updateLocalPayment', () => {
  const storedCredit = {
    ...createLocalPayment(payment({ amount: 30, payment_type: storeCredit }), sale, options),
    id: 'p1',
  };

  it('counts the store credit this payment already holds towards the limit', () => {
    // The payment already holds 30 and the customer has 50 left, so the limit is 80: 70 passes and
    // 80.5 does not.
    expect(updateLocalPayment(storedCredit, { amount: 70 }, sale, options).amount).toBe(70);
    expect(validationFields(() => updateLocalPayment(storedCredit, { amount: 80.5 }, sale, options))).toEqual({
      amount: 'Exceeds available store credit of 80',
    });
    // A fractional limit, 12 + 0.5, must be printed as 12.5.
    const halves = { ...sale, customer: { id: 'c1', store_credit: 12 } };
    expect(
      validationFields(() => updateLocalPayment({ ...storedCredit, amount: 0.5 }, { amount: 13 }, halves, options)),
    ).toEqual({
      amount: 'Exceeds available store credit of 12.5',
    });
  });

  it('keeps what the card machine or provider settled', () => {
    // The id is essential: creation leaves it null here, and the locks apply only to a payment
    // that has one.
    const settled = { ...createLocalPayment(payment({ payment_type: card }), sale, options), id: 'p2' };
    for (const changes of [
      { amount: 11 },
      { date: '2025-01-02' },
      { payment_type: cash },
      { register: { id: 'r9' } },
    ]) {
      // Every entry changes a single field, whose name is therefore the only key expected in the
      // refusal.
      const field = Object.keys(changes)[0];
      expect(validationFields(() => updateLocalPayment(settled, changes, sale, options))).toEqual({
        [field]: 'Cannot change this field on an integration payment.',
      });
    }
    // "10.00" equals the stored 10 as a number, so the amount lock stays quiet, and status is not
    // a locked field.
    expect(updateLocalPayment(settled, { amount: '10.00' as never, status: 'Success' }, sale, options).status).toBe(
      'Success',
    );
  });

  it('takes the sale customer and keeps the archived flag unless one is given', () => {
    // The changes carry no amount, so store credit is not tested for this customer without a
    // balance. A null archived counts as not given and leaves the stored true in place.
    const other = { ...sale, customer: { id: 'c2' } };
    const updated = updateLocalPayment(
      { ...storedCredit, archived: true },
      { archived: null as never },
      other,
      options,
    );
    expect(updated).toMatchObject({ customer: { id: 'c2' }, archived: true, type: 'Manual' });
    expect(validationFields(() => updateLocalPayment(storedCredit, {}, { ...sale, customer: null }, options))).toEqual({
      customer: 'Required',
    });
  });
});
