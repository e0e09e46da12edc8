// @vitest-environment node
// The register period against the local back office over real HTTP.
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackofficeClient, DEMO_PASSWORD, rowId } from '../../../backoffice/testClient.ts';
import { installDataPorts } from '../../data/ports';
import { linkBackoffice, type BackofficeLink } from '../../data/testing/backofficeLink';
import { pagePorts } from '../../frame/pagePorts';
import { router } from '../../frame/router';
import { isLogoutInProgress, useAuthStore } from '../../frame/session/authStore';
import { addSessionRoutes } from '../../frame/testing/sessionRoutes';
import { signOutOnServer } from '../../frame/testing/serverSignOut';
import { useRegisterStore } from './registerStore';

let link: BackofficeLink;
const bo = () => link.backoffice;
const manager = { username: 'manager', password: DEMO_PASSWORD, organisation_handle: 'harbour' };
const logged = () =>
  bo()
    .requestLog.list()
    .map((entry) => `${entry.method} ${entry.path} ${entry.status}`);

async function signedIn(register: string) {
  const auth = useAuthStore();
  await auth.login(manager);
  await auth.setRegister({ id: rowId(bo().db, 'registers', { name: register }) });
  return auth;
}

beforeAll(async () => {
  link = await linkBackoffice();
  installDataPorts(pagePorts());
  addSessionRoutes();
});

afterAll(() => link.close());

beforeEach(async () => {
  await vi.waitFor(() => expect(isLogoutInProgress()).toBe(false));
  setActivePinia(createPinia());
  localStorage.clear();
  sessionStorage.clear();
  // Each test starts with a browser that holds no server session.
  await signOutOnServer();
  bo().requestLog.clear();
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
    expect(row?.payment_data).toEqual([
      { payment_type: { id: cash?.id, name: 'Cash', organisation: cash?.organisation }, expected: 10.01, counted: 0 },
    ]);
  });

  it('signs out when the back office closed the register period', async () => {
    const auth = await signedIn('Till 2');
    const balanceId = auth.getCurrentRegisterBalance?.id;
    const office = new BackofficeClient(bo().url);
    await office.signIn('harbour', 'manager', DEMO_PASSWORD);
    const period = (await office.get(`/register_balances/register_balance/${balanceId}/`)).body;
    const closedBy = rowId(bo().db, 'users', { username: 'manager' });
    expect(
      (await office.put(`/register_balances/register_balance/update/${balanceId}/`, { ...period, closed_by: closedBy }))
        .status,
    ).toBe(200);

    await expect(useRegisterStore().checkRegisterOpen()).resolves.toBeNull();
    await vi.waitFor(() => expect(auth.getCurrentUser).toBeUndefined());
    await vi.waitFor(() => expect(isLogoutInProgress()).toBe(false));
    expect(router.currentRoute.value.fullPath).toBe('/login/harbour');
    expect(logged()).toContain('POST /logout/ 200');
  });
});
