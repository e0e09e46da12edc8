import { SERVER_AUDIT_KEYS, type ApiBody } from './apiBody';
import { isCardPaymentType } from '../cardTerminal/cardMachines';
import { omitKeys } from '../values/omitKeys';
import type { Payment, Sale } from '../records/saleRecords';
import { roundDecimal, toIdOrNull } from '../values/valueHelpers';

const SALE_PAYMENT_DROPPED_KEYS = [
  '_local_id',
  'sale',
  'source',
  'document_number',
  'parent',
  'loyalty_transaction',
  'status',
  'type',
  'receipt_json',
  'redirect_url',
  ...SERVER_AUDIT_KEYS,
];
const PAYMENT_DROPPED_KEYS = ['document_number', 'source', 'type', 'redirect_url', ...SERVER_AUDIT_KEYS];

/** A payment inside a sale body: the server books it as a plain payment, without status or card result. */
export function salePaymentToApi(payment: Partial<Payment>, sale: Partial<Sale>): ApiBody {
  const body: ApiBody = omitKeys(payment, SALE_PAYMENT_DROPPED_KEYS);
  body.amount = roundDecimal(payment.amount, 2);
  body.customer = toIdOrNull(sale.customer) ?? toIdOrNull(payment.customer);
  body.location = toIdOrNull(payment.location);
  body.payment_type = toIdOrNull(payment.payment_type);
  body.register = toIdOrNull(payment.register);
  return body;
}

/** A payment saved on its own; only a card machine payment carries its status and result. */
export function paymentToApi(payment: Partial<Payment>): ApiBody {
  const body: ApiBody = omitKeys(payment, PAYMENT_DROPPED_KEYS);
  body.amount = roundDecimal(payment.amount, 2);
  body.payment_type = toIdOrNull(payment.payment_type);
  body.customer = toIdOrNull(payment.customer);
  body.location = toIdOrNull(payment.location);
  body.sale = toIdOrNull(payment.sale);
  body.register = toIdOrNull(payment.register);
  if (!isCardPaymentType(payment.payment_type)) {
    delete body.status;
    delete body.receipt_json;
  }
  return body;
}
