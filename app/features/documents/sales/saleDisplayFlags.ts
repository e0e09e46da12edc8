import { computed, type ComputedRef } from 'vue';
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

// The customer display shows loyalty too, from below this feature.
export { useLoyaltyDisplay } from '../../../frame/session/loyaltyDisplay';
