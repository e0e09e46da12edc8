import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue';
import { customerLoyaltyFlag } from '../../../data/records/customerRecords';
import { useAuthStore } from '../../../frame/session/authStore';
import { usePermissions } from '../../../frame/permissions/permissions';

/** Orders are shown only when the configuration turns them on. */
export function useOrdersEnabled(): ComputedRef<boolean> {
  const auth = useAuthStore();
  return computed(() => auth.getConfiguration('use_orders') === true);
}

/** Orders are on and the signed-in user may see them. */
export function useOrdersEnabledForUser(): ComputedRef<boolean> {
  const enabled = useOrdersEnabled();
  const { can } = usePermissions();
  return computed(() => enabled.value && can('view_order'));
}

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
