/*
 * Pins the tracking names, labels and tones of payments as tables of input and expected output.
 * One table hands payment types straight to paymentTrackName. The other lays a few fields over a
 * cash payment of 10 and checks label and tone from the same case, so a change in precedence shows
 * in either.
 */
import { describe, expect, it } from 'vitest';
import type { Payment, PaymentType } from '../../../data/records/saleRecords';
import { paymentRowLabel, paymentRowTone, paymentTrackName } from './paymentRowLabels';

const CASH: PaymentType = { id: 1, name: 'Cash' };
/**
 * The type's own name stays 'Tap' while the integration's name varies, so a result built from the
 * wrong one would show up in the first four cases.
 */
const withIntegration = (name: unknown): PaymentType => ({ id: 9, name: 'Tap', integration: { name } as never });

describe('paymentTrackName', () => {
  it.each([
    { type: withIntegration('  Yoco Online '), name: 'pay_yoco_online' },
    { type: withIntegration('Card-Machine #2'), name: 'pay_card_machine_2' },
    { type: withIntegration('   '), name: 'pay_integrated' },
    { type: withIntegration(null), name: 'pay_integrated' },
    { type: CASH, name: 'pay_cash' },
    { type: { name: 'Store Credit' }, name: 'pay_store_credit' },
    { type: { name: 'Loyalty' }, name: 'pay_loyalty' },
    { type: { name: 'Voucher' }, name: 'pay_custom' },
    { type: null, name: 'pay_custom' },
  ])('$name', ({ type, name }) => {
    expect(paymentTrackName(type)).toBe(name);
  });
});

describe('payment row wording', () => {
  // The case's fields are spread last, so they override the default amount and type.
  const row = (fields: Partial<Payment>) => ({ amount: 10, payment_type: CASH, ...fields }) as Payment;
  it.each([
    { fields: {}, label: 'Paid with Cash', tone: 'normal' },
    { fields: { amount: -5 }, label: 'Refund with Cash', tone: 'normal' },
    { fields: { amount: -5, reference_number: 'Change' }, label: 'Change', tone: 'normal' },
    { fields: { status: 'Pending' as const }, label: 'Cash pending...', tone: 'muted' },
    { fields: { status: 'Failure' as const }, label: 'Paid with Cash - Failed', tone: 'danger' },
    { fields: { status: 'Abandoned' as const, amount: -5 }, label: 'Refund with Cash - Abandoned', tone: 'danger' },
    { fields: { archived: true, status: 'Pending' as const }, label: 'Paid with Cash', tone: 'voided' },
  ])('$label ($tone)', ({ fields, label, tone }) => {
    expect(paymentRowLabel(row(fields))).toBe(label);
    expect(paymentRowTone(row(fields))).toBe(tone);
  });
});
