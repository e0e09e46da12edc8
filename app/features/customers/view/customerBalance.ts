import { ref, watch, type Ref } from 'vue';
import { copyCustomerBalances, type Customer } from '../../../data/records/customerRecords';
import { apiFetchCustomerBalance } from '../../../data/services/reference/customerService';
import { REQUEST_ERROR_KINDS } from '../../../data/values/requestErrorKinds';
import { formatCurrency } from '../../../ui/localeFormat';

export interface CustomerBalance {
  store_credit?: number | string | null;
  loyalty_balance?: number | string | null;
  remaining_credit?: number | string | null;
  balance?: number | string | null;
}

/** Shown for a figure that could not be read: a failed or offline read is no zero balance. */
export const UNKNOWN_AMOUNT = '—';

/**
 * The customer's balances, asked for each time the page's record is replaced. A failure (also
 * offline) leaves them unknown rather than zero, and says nothing.
 */
export function useCustomerBalance(customer: Ref<Customer | null | undefined>) {
  const balance = ref<CustomerBalance | null>(null);
  const loading = ref(false);
  let asked = 0;

  watch(
    customer,
    async (record) => {
      const id = record?.id;
      if (id === null || id === undefined || id === '') return;
      const ask = (asked += 1);
      loading.value = true;
      try {
        const answer = (await apiFetchCustomerBalance(
          { customer_id: id },
          { handled: REQUEST_ERROR_KINDS },
        )) as CustomerBalance;
        if (ask !== asked) return;
        balance.value = answer ?? null;
        copyCustomerBalances(record, answer as Partial<Customer>);
      } catch {
        if (ask === asked) balance.value = null;
      } finally {
        if (ask === asked) loading.value = false;
      }
    },
    { immediate: true },
  );

  /** A tile's amount: a missing figure of a read balance is 0, an unread balance is unknown. */
  const amount = (key: keyof CustomerBalance) =>
    balance.value ? formatCurrency(balance.value[key] ?? 0) : UNKNOWN_AMOUNT;

  return { balance, loading, amount };
}
