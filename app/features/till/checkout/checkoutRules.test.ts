/*
 * Checks the checkout's money rules as pure functions: nothing is rendered or stored, and each
 * expectation follows from a CheckoutFigures value built on the spot. The builders below fill in a
 * neutral checkout, so a row spells out only the totals, balances and customer credit that matter
 * to it. Most groups are tables that run one rule over many such states, and the rest pin a single
 * rule at its edges. Two states recur throughout: a return whose parent invoice still owes money,
 * and an order invoice with more deposits than its total. They matter because the sign and the
 * limit of an allowed amount change there.
 */
import { describe, expect, it } from 'vitest';
import type { Payment, Sale } from '../../../data/records/saleRecords';
import {
  amountDue,
  amountRuleHolds,
  canResetAmount,
  cashTendered,
  fulfillmentGroupKey,
  isChangeDue,
  isLoyaltyValid,
  isRefundMode,
  isStoreCreditValid,
  loyaltyMinimumRefusal,
  nonCashRefusal,
  OVERPAID_WARNING,
  OVERREFUNDED_WARNING,
  paymentAmountFor,
  paymentBalanceWarning,
  paymentsDisabled,
  remainingParentPayment,
  saleBalanceOf,
  type AmountRule,
  type CheckoutFigures,
} from './checkoutRules';

/**
 * The rules tell tenders apart by name alone, so these names have to match PAYMENT_TYPE_NAMES;
 * with another spelling the cash exemption and the store credit and loyalty caps would not apply.
 */
const CASH = { id: 'cash', name: 'Cash' };
const CARD = { id: 'card', name: 'Card' };
const STORE_CREDIT = { id: 'sc', name: 'Store Credit' };
const LOYALTY = { id: 'loyalty', name: 'Loyalty' };

/**
 * Cash unless `fields` says otherwise. The cast lets a row leave out the rest of the Payment
 * record, so a rule that starts reading another field will find it undefined here.
 */
const pay = (amount: number, fields: Partial<Payment> = {}): Payment =>
  ({ id: null, amount, payment_type: CASH, ...fields }) as Payment;

/**
 * `sale` and `extra` are spread last, so they override the defaults. A null customer balance is
 * not the same as 0: null makes store credit and loyalty invalid outright, whereas a store credit
 * of 0 can still receive a refund.
 */
function figures(sale: Partial<Sale>, extra: Partial<CheckoutFigures> = {}): CheckoutFigures {
  return {
    sale: { payments: [], ...sale },
    closeOnAccount: false,
    customerRemainingCredit: null,
    customerStoreCredit: null,
    customerLoyalty: null,
    giftCardMode: false,
    offlineActive: false,
    ...extra,
  };
}

// A return of 100 against an invoice that still owes `owed`.
const returnOwing = (owed: number) =>
  figures({ total: -100, balance: -100, parent: { id: 'inv', document_type: 'Invoice', balance: owed } });
// An invoice of an order whose deposits of 50 exceed its total of 30.
const orderInvoiceOverpaid = (extra: Partial<CheckoutFigures> = {}) =>
  figures({ total: 30, balance: -20, parent: { id: 'ord', document_type: 'Order', balance: 0 } }, extra);

describe('what is due', () => {
  // Pending card money comes off the stored balance first (50 - 20 = 30), then on account the
  // customer's credit comes off the rest (80 - 50 = 30). Credit is floored at 0 before that;
  // without the floor, an account at -30 would raise 80 to 110.
  it.each([
    { name: 'a sale of 50', f: figures({ total: 50, balance: 50 }), due: 50 },
    {
      name: 'a pending card payment of 20 counts as paid',
      f: figures({ total: 50, balance: 50, payments: [pay(20, { type: 'Card', status: 'Pending' })] }),
      due: 30,
    },
    {
      name: 'a voided pending card payment does not',
      f: figures({ total: 50, balance: 50, payments: [pay(20, { type: 'Card', status: 'Pending', archived: true })] }),
      due: 50,
    },
    {
      name: 'on account, 100 of credit covers a balance of 80',
      f: figures({ total: 80, balance: 80 }, { closeOnAccount: true, customerRemainingCredit: 100 }),
      due: 0,
    },
    {
      name: 'on account, 50 of credit leaves 30 of 80',
      f: figures({ total: 80, balance: 80 }, { closeOnAccount: true, customerRemainingCredit: 50 }),
      due: 30,
    },
    {
      name: 'on account, an account over its limit covers nothing and adds nothing',
      f: figures({ total: 80, balance: 80 }, { closeOnAccount: true, customerRemainingCredit: -30 }),
      due: 80,
    },
    { name: 'the return owing 30 resets to -70', f: returnOwing(30), due: -70 },
    { name: 'the return owing 200 resets to 0', f: returnOwing(200), due: 0 },
  ])('$name', ({ f, due }) => {
    // The rule returns a Decimal, and `toBe` compares by identity, so it is turned into a number
    // first.
    expect(Number(amountDue(f))).toBe(due);
  });

  it('holds the refund still due once the parent is settled', () => {
    // The return of 100 is larger than the 30 owed, so -100 + 30 = -70 goes back to the customer.
    // Had the parent owed 100 or more, the result would be 0.
    expect(Number(remainingParentPayment(returnOwing(30)))).toBe(-70);
    // The sale's own balance ignores the parent invoice; only remainingParentPayment nets the two.
    // Code that needs the refundable figure has to go through amountDue, which picks between them.
    expect(Number(saleBalanceOf(returnOwing(30)))).toBe(-100);
  });
});

describe('when payments are refused altogether', () => {
  // The checks run in order: offline and gift card mode refuse first, then an on-account return is
  // judged by what remains after its parent, and only then does the sign of the total decide. A
  // total of 0 is treated as a sale, so with nothing due it is disabled. The order invoice has a
  // balance of -20 and would count as paid if refund mode did not exempt it. The two offline rows
  // differ in the id: without one, a confirmed sale is not taken as confirmed on the server.
  it.each([
    { name: 'a sale of 50 with 50 due', f: figures({ total: 50, balance: 50 }), disabled: false },
    { name: 'a paid sale of 50', f: figures({ total: 50, balance: 0 }), disabled: true },
    { name: 'a sale of 0', f: figures({ total: 0, balance: 0 }), disabled: true },
    { name: 'a return with a refund due', f: figures({ total: -40, balance: -40 }), disabled: false },
    { name: 'a return paid out', f: figures({ total: -40, balance: 0 }), disabled: true },
    { name: 'the return owing 30', f: returnOwing(30), disabled: false },
    { name: 'the return owing 200: the allocation settles it', f: returnOwing(200), disabled: true },
    { name: 'an order invoice in refund mode', f: orderInvoiceOverpaid(), disabled: false },
    { name: 'gift card mode', f: figures({ total: 50, balance: 50 }, { giftCardMode: true }), disabled: true },
    {
      name: 'a sale confirmed on the server while offline',
      f: figures({ id: 's1', status: 'Confirmed', total: 50, balance: 50 }, { offlineActive: true }),
      disabled: true,
    },
    {
      name: 'a sale confirmed only on this device while offline',
      f: figures({ status: 'Confirmed', total: 50, balance: 50 }, { offlineActive: true }),
      disabled: false,
    },
  ])('$name', ({ f, disabled }) => {
    expect(paymentsDisabled(f)).toBe(disabled);
  });
});

describe('the amount field', () => {
  // `fails` names the first rule broken, not the only one: 0 also breaks oneDirection. For the
  // return owing 30, outOfBounds lets -80 through because -100 <= -80, and accountReturnMax stops
  // it: the limit is -100 + 30 = -70, and -80 lies below it.
  const cases: { name: string; f: CheckoutFigures; value: number; fails: AmountRule | null }[] = [
    { name: 'a part payment', f: figures({ total: 50, balance: 50 }), value: 20, fails: null },
    { name: 'zero', f: figures({ total: 50, balance: 50 }), value: 0, fails: 'notZero' },
    { name: 'three decimals', f: figures({ total: 50, balance: 50 }), value: 1.005, fails: 'twoDecimals' },
    { name: 'a refund on a sale', f: figures({ total: 50, balance: 50 }), value: -5, fails: 'oneDirection' },
    { name: 'a payment on a return', f: figures({ total: -40, balance: -40 }), value: 5, fails: 'oneDirection' },
    { name: 'more than the return', f: figures({ total: -40, balance: -40 }), value: -41, fails: 'outOfBounds' },
    { name: 'a refund in refund mode', f: orderInvoiceOverpaid(), value: -20, fails: null },
    { name: 'a payment in refund mode', f: orderInvoiceOverpaid(), value: 5, fails: 'oneDirection' },
    { name: 'past the balance in refund mode', f: orderInvoiceOverpaid(), value: -21, fails: 'outOfBounds' },
    { name: 'the return owing 30 refunds 70', f: returnOwing(30), value: -70, fails: null },
    { name: 'the return owing 30 refunds 80', f: returnOwing(30), value: -80, fails: 'accountReturnMax' },
  ];
  // The type does not force this list to be complete, so a new AmountRule goes untested until it
  // is added here. The order decides which failure a row reports.
  const order: AmountRule[] = ['notZero', 'twoDecimals', 'oneDirection', 'outOfBounds', 'accountReturnMax'];

  it.each(cases)('$name', ({ f, value, fails }) => {
    // `find` gives undefined when every rule holds; the fallback to null makes that comparable
    // with `fails`.
    expect(order.find((rule) => !amountRuleHolds(rule, value, f)) ?? null).toBe(fails);
  });

  it('offers a reset only when it would change the amount', () => {
    const f = figures({ total: 50, balance: 50 });
    // 50 already equals the amount due, so a reset would do nothing. An amount of 0 returns true
    // early, before the amount due is looked at.
    expect([canResetAmount(f, 50), canResetAmount(f, 20), canResetAmount(f, 0)]).toEqual([false, true, true]);
    // 20 differs from the 0 due, yet no reset is offered, because a settled sale disables
    // payments.
    expect(canResetAmount(figures({ total: 50, balance: 0 }), 20)).toBe(false);
  });
});

describe('which tender may take the amount', () => {
  // The test is on the balance left afterwards: card 60 on 50 leaves -10, which is below 0. For
  // the return, -10 - (-20) = 10 crosses above 0. In refund mode -20 - (-30) = 10 does the same,
  // but the message quotes the 20 refundable instead of the total. A total of 0 has no range to
  // leave, so nothing is refused.
  it.each([
    {
      name: 'card 60 on a sale of 50',
      type: CARD,
      f: figures({ total: 50, balance: 50 }),
      value: 60,
      refusal: 'Non cash payment must result in a balance between 0 and 50',
    },
    { name: 'cash 60 on a sale of 50', type: CASH, f: figures({ total: 50, balance: 50 }), value: 60, refusal: null },
    { name: 'card 50 on a sale of 50', type: CARD, f: figures({ total: 50, balance: 50 }), value: 50, refusal: null },
    {
      name: 'a card refund past the return',
      type: CARD,
      f: figures({ total: -40, balance: -10 }),
      value: -20,
      refusal: 'Non cash payment must result in a balance between 0 and -40',
    },
    {
      name: 'a card refund of 30 in refund mode',
      type: CARD,
      f: orderInvoiceOverpaid(),
      value: -30,
      refusal: 'A refund can be at most 20, bringing the balance to 0',
    },
    { name: 'a sale of 0 refuses nothing', type: CARD, f: figures({ total: 0, balance: 0 }), value: 10, refusal: null },
  ])('$name', ({ type, f, value, refusal }) => {
    expect(nonCashRefusal(type, value, f)).toBe(refusal);
  });

  it.each([
    {
      name: 'store credit 50 with 20 held takes 20',
      type: STORE_CREDIT,
      extra: { customerStoreCredit: 20 },
      value: 50,
      paid: 20,
    },
    {
      name: 'store credit 10 with 20 held takes 10',
      type: STORE_CREDIT,
      extra: { customerStoreCredit: 20 },
      value: 10,
      paid: 10,
    },
    { name: 'loyalty 50 with 15 held takes 15', type: LOYALTY, extra: { customerLoyalty: 15 }, value: 50, paid: 15 },
    { name: 'cash is never capped', type: CASH, extra: { customerStoreCredit: 20 }, value: 50, paid: 50 },
  ])('$name', ({ type, extra, value, paid }) => {
    // paymentAmountFor already returns a plain number, so no conversion is needed here.
    expect(paymentAmountFor(type, value, figures({ total: 50, balance: 50 }, extra))).toBe(paid);
  });

  it('takes store credit only while the customer holds some, except for a refund', () => {
    expect(isStoreCreditValid(figures({ total: 50, balance: 50 }, { customerStoreCredit: 0 }))).toBe(false);
    expect(isStoreCreditValid(figures({ total: 50, balance: 50 }, { customerStoreCredit: null }))).toBe(false);
    expect(isStoreCreditValid(figures({ total: -50, balance: -50 }, { customerStoreCredit: 0 }))).toBe(true);
    expect(isStoreCreditValid(orderInvoiceOverpaid({ customerStoreCredit: 0 }))).toBe(true);
    // The cap is 0 here, but it applies only when it is smaller than the amount; 0 is not below
    // -20, so the refund keeps its full size.
    expect(paymentAmountFor(STORE_CREDIT, -20, orderInvoiceOverpaid({ customerStoreCredit: 0 }))).toBe(-20);
  });

  it('offers loyalty on a positive sale only, and holds it to the minimum redemption', () => {
    expect(isLoyaltyValid(figures({ total: 0, balance: 0 }, { customerLoyalty: 100 }))).toBe(false);
    // The total is 30 and the customer holds points, so refund mode is the only thing that rules
    // loyalty out.
    expect(isLoyaltyValid(orderInvoiceOverpaid({ customerLoyalty: 100 }))).toBe(false);
    const f = figures({ total: 50, balance: 50 }, { customerLoyalty: 30 });
    expect(isLoyaltyValid(f)).toBe(true);
    // The minimum is compared with the smaller of the amount and the points held: min(50, 30) =
    // 30, which is under 40. A minimum of exactly 30 passes, and null means there is no minimum.
    expect(loyaltyMinimumRefusal(50, f, 40)).toBe('The minimum loyalty redemption is 40.');
    expect(loyaltyMinimumRefusal(50, f, 30)).toBeNull();
    expect(loyaltyMinimumRefusal(50, f, null)).toBeNull();
  });
});

describe('change and overpayment', () => {
  // Change needs cash tendered of at least the overpaid sum: 60 covers 10, while a card payment of
  // 60 tenders no cash at all. An overpaid sale gets either change or the warning, never both,
  // since the warning is skipped when change is due.
  it.each([
    {
      name: 'cash 60 on 50 gives change',
      sale: { total: 50, balance: -10, payments: [pay(60)] },
      change: true,
      warning: null,
    },
    {
      name: 'card 60 on 50 is an overpayment',
      sale: { total: 50, balance: -10, payments: [pay(60, { payment_type: CARD })] },
      change: false,
      warning: OVERPAID_WARNING,
    },
    {
      name: 'cash 55 and card 15 on 50 leave too little cash for change',
      sale: { total: 50, balance: -20, payments: [pay(15), pay(55, { payment_type: CARD })] },
      change: false,
      warning: OVERPAID_WARNING,
    },
    {
      name: 'a refund past the return',
      sale: { total: -40, balance: 10, payments: [pay(-50)] },
      change: false,
      warning: OVERREFUNDED_WARNING,
    },
  ])('$name', ({ sale, change, warning }) => {
    const f = figures(sale as Partial<Sale>);
    expect([isChangeDue(f), paymentBalanceWarning(f)]).toEqual([change, warning]);
  });

  it('does not count as tendered a cash deposit taken on the order, nor change already given', () => {
    const sale = {
      id: 'inv',
      created_at: '2026-01-02T10:00:00Z',
      parent: { id: 'ord', document_type: 'Order' },
      payments: [
        pay(30, { id: 'dep', created_at: '2026-01-01T10:00:00Z' }),
        pay(40),
        pay(-5, { reference_number: 'Change' }),
      ],
    } as Partial<Sale>;
    // Only the 40 counts, less the 5 handed back. Including the order's deposit of 30 would give
    // 65 and could promise change from money that is not in the drawer.
    expect(Number(cashTendered(sale))).toBe(35);
  });

  it('keeps refund mode for an order invoice only', () => {
    expect(isRefundMode(orderInvoiceOverpaid())).toBe(true);
    // Same total and balance as the order invoice but no parent order, so the -20 is an
    // overpayment, not a refund.
    expect(isRefundMode(figures({ total: 30, balance: -20 }))).toBe(false);
  });
});

describe('the fulfilment group key', () => {
  it('joins address, delivery date, location, status and type, an absent part as empty', () => {
    expect(
      fulfillmentGroupKey({
        delivery_address: { id: 'a1' },
        delivery_date: '2026-01-05',
        location: { id: 'l1' },
        status: 'Confirmed',
        type: 'Delivery',
      }),
    ).toBe('a1|2026-01-05|l1|Confirmed|Delivery');
    // A bare id and an object holding that id give the same part. Absent parts keep their place
    // between the bars, so a missing address cannot shift a date into its position.
    expect(fulfillmentGroupKey({ location: 'l1', status: 'Confirmed', type: 'Pick-Up' })).toBe(
      '||l1|Confirmed|Pick-Up',
    );
  });
});
