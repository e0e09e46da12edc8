/*
 * Looks up the discount limit that applies to the signed-in user, from a list in the
 * organisation's metadata matched by user group name, and holds the texts shown when a discount or
 * price goes past it.
 */
import { computed, type ComputedRef } from 'vue';
import { groupMaxDiscount } from '../../../data/money/discountCaps';
import { useAuthStore } from '../../../frame/session/authStore';

export const MAX_DISCOUNT_KEY = 'pos_max_discount_user_groups';

export const DISCOUNT_OVER_MAX_PROMPT =
  'This discount exceeds the maximum allowed discount for your user group. Please switch to a user with permission to override the max discount if you want to keep it.';
export const PRICE_OVER_MAX_PROMPT =
  'This price exceeds the maximum allowed discount for your user group. Please switch to a user with permission to override the max discount if you want to keep it.';

/** The signed-in user's group maximum discount in percent; null when the group has no limit. */
export function useMaxDiscount(): ComputedRef<number | null> {
  const auth = useAuthStore();
  // Computed, so a change of user or organisation gives the new limit without calling this again.
  // With nobody signed in or no metadata, the lookup receives undefined.
  return computed(() => {
    const metadata = auth.currentOrganisation?.metadata as Record<string, unknown> | null | undefined;
    return groupMaxDiscount(metadata?.[MAX_DISCOUNT_KEY], auth.currentUser?.user_group?.name);
  });
}
