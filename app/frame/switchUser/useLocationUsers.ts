/*
 * Derives the list from the current session when it is read; no location or no users gives an
 * empty list.
 */
import { computed, type ComputedRef } from 'vue';
import { currentSession, type SessionUser } from '../../data/ports';
import { initialsOf } from '../../ui/labels';

export interface LocationUser extends SessionUser {
  initials: string;
}

/** The current location's users, each with initials for its avatar. */
export function useLocationUsers(): { users: ComputedRef<LocationUser[]> } {
  // Users lacking initials are copied, so the session's own objects stay unchanged.
  const users = computed(() =>
    (currentSession().location?.users ?? []).map((user) =>
      user.initials ? (user as LocationUser) : { ...user, initials: initialsOf(user.full_name) },
    ),
  );
  return { users };
}
