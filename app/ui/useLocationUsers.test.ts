/*
 * Checks that the user list follows a reactive session registered through setSessionSource: empty
 * while there is no location, then filled through the same ref once one is set.
 */
import { afterEach, expect, it } from 'vitest';
import { reactive } from 'vue';
import { setSessionSource, type SessionLocation } from '../data/ports';
import { useLocationUsers } from './useLocationUsers';

afterEach(() => setSessionSource(null));

it('follows the current location and adds missing initials', () => {
  const session = reactive({
    getLocale: 'en-GB',
    getCurrencyCode: 'ZAR',
    getCurrency: '',
    getCurrentUser: null,
    getCurrentLocation: null as SessionLocation | null,
    getCurrentRegister: null,
  });
  setSessionSource(() => session);
  const { users } = useLocationUsers();
  expect(users.value).toEqual([]);

  session.getCurrentLocation = {
    id: 'loc',
    users: [
      { id: 1, full_name: 'Anna Berg' },
      { id: 2, full_name: 'Sam Ode', initials: 'SX' },
    ],
  };
  expect(users.value.map((user) => user.initials)).toEqual(['AB', 'SX']);
  // Initials belong to the returned list only: 'Anna Berg' yields 'AB' there, while the session's
  // own user object must stay as it was.
  expect(session.getCurrentLocation.users?.[0]).not.toHaveProperty('initials');
});
