/*
 * Runs the composable outside a component, with a reactive session installed as the data port, and
 * reads its list before and after a location is set.
 */
import { expect, it, onTestFinished } from 'vitest';
import { reactive } from 'vue';
import { installDataPorts } from '../../data/ports';
import { testSession } from '../../data/testing/testPorts';
import { useLocationUsers } from './useLocationUsers';

it('follows the current location and adds missing initials', () => {
  const session = reactive(testSession());
  onTestFinished(installDataPorts({ session: () => session }));
  const { users } = useLocationUsers();
  expect(users.value).toEqual([]);

  // The list was already read as empty, so this assignment must make it recompute.
  session.location = {
    id: 'loc',
    users: [
      { id: 1, full_name: 'Anna Berg' },
      { id: 2, full_name: 'Sam Ode', initials: 'SX' },
    ],
  };
  expect(users.value.map((user) => user.initials)).toEqual(['AB', 'SX']);
  expect(session.location.users?.[0]).not.toHaveProperty('initials');
});
