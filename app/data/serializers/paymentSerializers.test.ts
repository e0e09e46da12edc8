/*
 * Checks how a payment saved on its own is written, with a card machine payment type and with
 * cash. Both cases use the same base payment, so the difference in the result comes from the
 * fields each one passes in.
 */
import { describe, expect, it } from 'vitest';
import { paymentToApi } from './paymentSerializers';
import type { Payment } from '../records/saleRecords';

const cardType = { id: 'pt-card', name: 'Card', integration: { name: 'Standard Bank', type: 'CARD' } };
const cashType = { id: 'pt-cash', name: 'Cash' };

/**
 * The base carries the type Card and a card result even in the cash case, which shows that
 * payment_type decides what is kept, not the type text. Given fields are spread last and override
 * the base.
 */
function payment(fields: Partial<Payment>): Partial<Payment> {
  return {
    id: null,
    _local_id: 'loc-p',
    amount: 12.345,
    status: 'Pending',
    type: 'Card',
    receipt_json: { RESULT: 'APPROVED' },
    redirect_url: 'https://pay.example/x',
    sale: { id: 's1' },
    customer: { id: 'c1' },
    location: { id: 'l1' },
    register: { id: 'r1' },
    document_number: 'PAY1',
    ...fields,
  };
}

describe('paymentToApi', () => {
  it('a standalone card machine payment keeps its status and card result', () => {
    expect(paymentToApi(payment({ payment_type: cardType }))).toEqual({
      id: null,
      _local_id: 'loc-p',
      amount: 12.35,
      status: 'Pending',
      receipt_json: { RESULT: 'APPROVED' },
      payment_type: 'pt-card',
      sale: 's1',
      customer: 'c1',
      location: 'l1',
      register: 'r1',
    });
  });

  it('a cash payment saved on its own loses them', () => {
    const body = paymentToApi(payment({ payment_type: cashType, status: 'Success' }));
    expect(body).not.toHaveProperty('status');
    expect(body).not.toHaveProperty('receipt_json');
    expect(body).toMatchObject({ payment_type: 'pt-cash', amount: 12.35 });
  });
});
