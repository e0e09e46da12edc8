import { expectedPaymentRows } from '../../data/money/cashup';
import type { RegisterBalance, PaymentDataRow } from '../../data/records/registerBalanceRecords';
import type { Payment, PaymentType } from '../../data/records/saleRecords';
import { fetchEveryPage } from '../../data/services/entityService';
import { apiFetchPayments } from '../../data/services/paymentService';
import { apiFetchPaymentTypes } from '../../data/services/paymentTypeService';
import { CALLER_HANDLED_ERROR_KINDS } from '../../data/values/requestErrorKinds';
import { useAuthStore } from '../../frame/session/authStore';

export const NO_MATCHING_BALANCE = 'No Register or matching Register Balance to get payments for.';

const POS_PLATFORMS = ['ALL', 'POS'];
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);
const idOf = (value: unknown) => (value !== null && typeof value === 'object' ? (value as { id?: unknown }).id : value);

/**
 * The cash-up rows of the open period, from the payments taken on this register since it was
 * opened. Sets the record's pending-payment count. A cash-up must never close on part of the
 * figures, so a failed request or row fails the whole call rather than leaving rows out.
 */
export async function fetchExpectedPayments(balance: RegisterBalance): Promise<PaymentDataRow[]> {
  const register = useAuthStore().getCurrentRegister;
  if (!register?.id || !sameId(register.id, idOf(balance.register))) throw new Error(NO_MATCHING_BALANCE);
  const options = { handled: CALLER_HANDLED_ERROR_KINDS };
  try {
    const [payments, types] = await Promise.all([
      fetchEveryPage<Payment>(
        apiFetchPayments as never,
        {
          archived: false,
          register: register.id,
          statuses: ['Pending', 'Success'],
          created_at_start: balance.opening_time ?? undefined,
        },
        options,
      ),
      fetchEveryPage<PaymentType>(apiFetchPaymentTypes as never, { platforms: POS_PLATFORMS }, options),
    ]);
    const usable = types.filter((type) => POS_PLATFORMS.includes(String(type.platform)));
    const { rows, pendingCount, pending } = expectedPaymentRows(balance, payments, usable);
    balance._pending_payment_count = pendingCount;
    balance._pending_payments = pending;
    return rows;
  } catch (error) {
    console.error('Error fetching payment data: ', error);
    throw error;
  }
}
