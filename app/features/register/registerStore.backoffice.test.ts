// @vitest-environment node
// The register period against the local back office over real HTTP.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackofficeClient, DEMO_PASSWORD, rowId } from '../../../backoffice/testClient.ts';
import { router } from '../../frame/router';
import { isLogoutInProgress } from '../../frame/session/authStore';
import { signInManager, useBackofficeSession } from '../../frame/testing/backofficeSession';
import { useRegisterStore } from './registerStore';

// Each test starts with a browser that holds no server session.
const link = useBackofficeSession();
/**
 * Asked for at each use rather than held, so a test talks to the back office that `link` gives at
 * that moment.
 */
const bo = () => link().backoffice;
/**
 * One line for each request, such as `POST /logout/ 200`, so a method, path and status can be
 * checked together.
 */
const logged = () =>
  bo()
    .requestLog.list()
    .map((entry) => `${entry.method} ${entry.path} ${entry.status}`);

const signedIn = (register: string) => signInManager(link(), register);

beforeEach(async () => {
  // The sign-out test ends on the login page; the next test must not start from there.
  await router.replace('/customers');
});

describe('register periods', () => {
  it('opens and closes a register through the store, rows rounded as the writer sends them', async () => {
    const auth = await signedIn('Till 1');
    expect(auth.getRegisterOpen).toBe(false);
    const opened = await useRegisterStore().openRegister({
      register: auth.getCurrentRegister,
      opening_balance: 100.005,
    });
    // The half cent is rounded up on the way out: 100.005 is stored and returned as 100.01.
    expect([opened.opening_balance, auth.getRegisterOpen]).toEqual([100.01, true]);
    const cash = bo()
      .db.all('payment_types')
      .find((row) => row.name === 'Cash');
    const closed = await useRegisterStore().closeRegister({
      ...auth.getCurrentRegisterBalance,
      closing_balance: 250,
      payment_data: [{ payment_type: cash, expected: 10.005 }],
    });
    expect(closed.closing_time).toEqual(expect.any(String));
    const row = bo().db.get('register_balances', String(closed.id));
    expect(row?.closed_by).toBe(auth.getCurrentUser?.id);
    // The row is stored with 10.005 rounded to 10.01, the payment type cut down to three fields,
    // and a count of 0 where none was given.
    expect(row?.payment_data).toEqual([
      { payment_type: { id: cash?.id, name: 'Cash', organisation: cash?.organisation }, expected: 10.01, counted: 0 },
    ]);
  });

  it('signs out when the back office closed the register period', async () => {
    const auth = await signedIn('Till 2');
    // Till 2 must already have an open period at sign-in, since its id is what the other client
    // closes.
    const balanceId = auth.getCurrentRegisterBalance?.id;
    const office = new BackofficeClient(bo().url);
    await office.signIn('harbour', 'manager', DEMO_PASSWORD);
    const period = (await office.get(`/register_balances/register_balance/${balanceId}/`)).body;
    const closedBy = rowId(bo().db, 'users', { username: 'manager' });
    // The closing comes from another client, so the session still holds the period as open until
    // it reads it again.
    expect(
      (await office.put(`/register_balances/register_balance/update/${balanceId}/`, { ...period, closed_by: closedBy }))
        .status,
    ).toBe(200);

    await expect(useRegisterStore().checkRegisterOpen()).resolves.toBeNull();
    // `checkRegisterOpen` starts the sign-out without awaiting it, so its effects are polled for.
    // The route is checked only after the sign-out has ended, as the user may be gone before that.
    await vi.waitFor(() => expect(auth.getCurrentUser).toBeUndefined());
    await vi.waitFor(() => expect(isLogoutInProgress()).toBe(false));
    expect(router.currentRoute.value.fullPath).toBe('/login/harbour');
    expect(logged()).toContain('POST /logout/ 200');
  });
});
