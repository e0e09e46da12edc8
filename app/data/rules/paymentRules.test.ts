/*
 * Checks how payments are classed and when a payment type can be used at the till. The first group
 * works on plain payment objects, while the block reasons also depend on the device and on the
 * register in the session, so those tests set up a test session or ports before calling the rule.
 * The permissions come last and depend on the payment type.
 */
import { describe, expect, it } from 'vitest';
import { CARD_MACHINE_NOT_SET_UP, CARD_TERMINAL_UNAVAILABLE } from '../cardTerminal/cardMachines';
import {
  isCardOrIntegrationPayment,
  isCardPayment,
  isLivePayment,
  isPendingPayment,
  isTenderPayment,
  paymentPermissions,
  paymentTypeBlockReason,
} from './paymentRules';
import type { PaymentType } from '../records/saleRecords';
import { useTestPorts } from '../testing/testPorts';
import { useTestSession } from '../testing/testSession';

const cash = { name: 'Cash' };
const storeCredit = { name: 'Store Credit' };
/**
 * The id 7 matters: the card machine configured further down refers to it through payment_type_id.
 */
const standardBank: PaymentType = {
  id: 7,
  name: 'Card',
  integration: { name: 'Standard Bank', type: 'CARD', is_active: true },
};

describe('payment states', () => {
  it.each([
    { payment: { status: undefined }, pending: false, live: true },
    { payment: { status: 'Success' as const }, pending: false, live: true },
    { payment: { status: 'Pending' as const }, pending: true, live: true },
    { payment: { status: 'Pending' as const, archived: true }, pending: false, live: false },
    { payment: { status: 'Abandoned' as const }, pending: false, live: false },
    { payment: { status: 'Failure' as const }, pending: false, live: false },
    { payment: null, pending: false, live: false },
  ])('$payment: pending $pending, live $live', ({ payment, pending, live }) => {
    // Pending implies live in these rows, but not the other way round: a payment with no status is
    // live without being pending. Archiving turns both answers off, even for a Pending payment.
    expect([isPendingPayment(payment), isLivePayment(payment)]).toEqual([pending, live]);
  });

  it.each([
    { payment: { payment_type: cash }, tender: true },
    { payment: { payment_type: storeCredit }, tender: false },
    { payment: { payment_type: { name: 'Loyalty' } }, tender: false },
    { payment: { payment_type: cash, archived: true }, tender: false },
  ])('$payment.payment_type.name tendered: $tender', ({ payment, tender }) => {
    // Store credit and loyalty are payments but not tender, and an archived cash payment no longer
    // counts either.
    expect(isTenderPayment(payment)).toBe(tender);
  });

  it('a card payment is told by its own kind, not by its payment type', () => {
    // Each call sets the two sources against each other: a Manual payment with a card payment
    // type, then a Card payment with a cash type. The payment's own type must win both times.
    expect(isCardPayment({ type: 'Manual', payment_type: standardBank })).toBe(false);
    expect(isCardPayment({ type: 'Card', payment_type: cash })).toBe(true);
  });

  it('a card machine or provider payment carries a result record, a manual one does not', () => {
    const kinds = ['Card', 'Integration', 'Manual', undefined] as const;
    // The undefined entry makes sure that a payment without a type is treated like a manual one.
    expect(kinds.map((type) => isCardOrIntegrationPayment({ type }))).toEqual([true, true, false, false]);
  });
});

describe('paymentTypeBlockReason', () => {
  it.each([
    { case: 'no integration', paymentType: cash, reason: null },
    {
      case: 'a switched-off card integration, before the card machine',
      paymentType: { ...standardBank, integration: { ...standardBank.integration, is_active: false } },
      reason: 'The Standard Bank integration is switched off.',
    },
    {
      case: 'a card machine payment type in the web build',
      paymentType: standardBank,
      reason: CARD_TERMINAL_UNAVAILABLE,
    },
    {
      case: 'an accounting integration',
      paymentType: { name: 'On Account', integration: { name: 'Ledgerly', type: 'ACCOUNTING' } },
      reason: "On Account is linked to a Ledgerly accounting integration, which can't take payments at the till.",
    },
    {
      case: 'a hosted payment integration',
      paymentType: { name: 'Online', integration: { name: 'PayPage', type: 'PAYMENT' } },
      reason: null,
    },
  ])('$case', ({ paymentType, reason }) => {
    useTestSession();
    // The switched-off row is also a card integration, so its expected sentence fixes the order:
    // the switch is tested before the card machine. The accounting and hosted rows leave is_active
    // unset, which must not be read as switched off.
    expect(paymentTypeBlockReason(paymentType)).toBe(reason);
  });

  it('on a device that drives a card machine asks for the machine until the register has a ready one', () => {
    const { session } = useTestPorts({
      cardTerminal: true,
      session: { register: { id: 'r1', configurations: {} } },
    });
    // The device can drive a machine, but the register's configurations are empty, so the reason
    // changes from unavailable to not set up.
    expect(paymentTypeBlockReason(standardBank)).toBe(CARD_MACHINE_NOT_SET_UP);
    // The register is replaced on the live session between two identical calls, so the rule has to
    // read it anew each time instead of keeping an earlier answer.
    session.register = {
      id: 'r1',
      configurations: {
        card_machines: [{ payment_type_id: 7, is_active: true, host: '10.0.0.5', terminal_id: 'T1', merchant_id: '1' }],
      },
    };
    expect(paymentTypeBlockReason(standardBank)).toBeNull();
  });
});

describe('paymentPermissions', () => {
  it.each([
    { paymentType: cash, permissions: ['view_payment', 'add_payment'] },
    { paymentType: standardBank, permissions: ['view_payment', 'add_payment', 'change_payment'] },
  ])('$paymentType.name', ({ paymentType, permissions }) => {
    // The card integration adds change_payment to the two permissions that cash needs.
    expect(paymentPermissions(paymentType)).toEqual(permissions);
  });
});
