/*
 * Decides whether the current user counts blind, by looking for the name of their group in the
 * list held in the organisation's metadata.
 */
import { computed } from 'vue';
import { useAuthStore } from '../../frame/session/authStore';

/** The organisation's groups whose users count the cash-up without seeing what is expected. */
export function blindCashupGroups(metadata: unknown): string[] {
  const groups = (metadata as { blind_cashup_user_groups?: unknown } | null | undefined)?.blind_cashup_user_groups;
  // Anything but an array counts as no groups; entries become strings so that they compare with
  // the group name by includes.
  return Array.isArray(groups) ? groups.map(String) : [];
}

export function useBlindCashup() {
  const auth = useAuthStore();
  return computed(() => {
    const group = (auth.getCurrentUser as { user_group?: { name?: unknown } | null } | undefined)?.user_group;
    return blindCashupGroups(auth.getCurrentOrganisation?.metadata).includes(String(group?.name ?? ''));
  });
}
