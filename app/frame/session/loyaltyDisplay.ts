import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue';
import { customerLoyaltyFlag } from '../../data/records/customerRecords';
import { useAuthStore } from './authStore';

type LoyaltyCustomer = Parameters<typeof customerLoyaltyFlag>[0] | null | undefined;

/** Loyalty figures show when loyalty is on, unless the customer (or its group) is left out. */
export function useLoyaltyDisplay(customer: MaybeRefOrGetter<LoyaltyCustomer>): ComputedRef<boolean> {
  const auth = useAuthStore();
  return computed(() => {
    if (auth.getConfiguration('use_loyalty') !== true) return false;
    const shown = toValue(customer);
    return !shown || customerLoyaltyFlag(shown) !== false;
  });
}
