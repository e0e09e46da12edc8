import { onMounted, ref, type Ref } from 'vue';
import type { PaymentType } from '../../../data/records/saleRecords';
import type { PaymentTypeFilter } from '../../../data/rules/paymentTypeFilters';
import { fetchLocationPaymentTypes } from '../../../data/services/locationPaymentTypes';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';
import { pageStatusForError } from '../../../ui/pageStatuses';

export type PaymentTypesStatus = 'idle' | 'loading' | 'ready' | 'not-found' | 'forbidden' | 'error';

export interface PaymentTypesState {
  paymentTypes: Ref<PaymentType[]>;
  loading: Ref<boolean>;
  /** Which empty state the screen shows when loading failed. */
  status: Ref<PaymentTypesStatus>;
  fetchPaymentTypes(): Promise<void>;
  retry(): Promise<void>;
}

/** The payment types the till may offer at this location, loaded when the caller mounts. */
export function usePaymentTypes(filter: PaymentTypeFilter = {}): PaymentTypesState {
  const paymentTypes = ref<PaymentType[]>([]);
  const loading = ref(false);
  const status = ref<PaymentTypesStatus>('idle');

  async function fetchPaymentTypes(): Promise<void> {
    loading.value = true;
    status.value = 'loading';
    try {
      paymentTypes.value = await fetchLocationPaymentTypes(filter, { handled: CALLER_HANDLED_ERROR_KINDS });
      status.value = 'ready';
    } catch (error) {
      // The last list stays: a failed reload leaves the types the cashier already saw.
      status.value = pageStatusForError(error);
    } finally {
      loading.value = false;
    }
  }

  onMounted(() => void fetchPaymentTypes());
  return { paymentTypes, loading, status, fetchPaymentTypes, retry: fetchPaymentTypes };
}
