import { SERVER_AUDIT_KEYS, type ApiBody } from './apiBody';
import { isCardPaymentType } from '../cardTerminal/cardMachines';
import { omitKeys } from '../values/omitKeys';
import type { Payment, Sale } from '../records/saleRecords';
import { toIdOrNull } from '../values/valueHelpers';
import { roundDecimal } from '../money/decimal';

const PAYMENT_DROPPED_KEYS = ['document_number', 'source', 'type', 'redirect_url', ...SERVER_AUDIT_KEYS];
/**
 * Inside a sale body the sale itself is the link. The payment's `_local_id` goes with it, so
 * that a sale sent again after a lost reply names a payment the server holds as that one.
 */
const IN_SALE_DROPPED_KEYS = ['sale', 'parent', 'loyalty_transaction'];

/** What only a card machine payment carries: the outcome of the machine. */
const CARD_RESULT_KEYS = ['status', 'receipt_json'];

/** The one payment writer: saved on its own, or inside the body of its sale. */
function writePayment(payment: Partial<Payment>, sale?: Partial<Sale>): ApiBody {
  const body: ApiBody = omitKeys(payment, PAYMENT_DROPPED_KEYS);
  body.amount = roundDecimal(payment.amount, 2);
  body.payment_type = toIdOrNull(payment.payment_type);
  body.customer = toIdOrNull(payment.customer);
  body.location = toIdOrNull(payment.location);
  body.register = toIdOrNull(payment.register);
  if (!isCardPaymentType(payment.payment_type)) for (const key of CARD_RESULT_KEYS) delete body[key];
  // A sale body is all the server ever hears of a card payment taken offline, so there it
  // also names its kind; on its own the back office gives it one.
  else if (sale && payment.type !== undefined) body.type = payment.type;
  if (!sale) {
    body.sale = toIdOrNull(payment.sale);
    return body;
  }
  body.customer = toIdOrNull(sale.customer) ?? body.customer;
  return omitKeys(body, IN_SALE_DROPPED_KEYS);
}

/** A payment inside a sale body; a card machine payment keeps its status and result, as on its own. */
export function salePaymentToApi(payment: Partial<Payment>, sale: Partial<Sale>): ApiBody {
  return writePayment(payment, sale);
}

/** A payment saved on its own; only a card machine payment carries its status and result. */
export function paymentToApi(payment: Partial<Payment>): ApiBody {
  return writePayment(payment);
}
