// @vitest-environment node
// The register's cycle against the local back office over real HTTP: the float, payments and
// movements that make up the expected cash, and writes whose reply is lost after they committed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackofficeClient, DEMO_PASSWORD, rowId } from '../../../backoffice/testClient.ts';
import { cashupTotals } from '../../data/money/cashup';
import type { CashMovement } from '../../data/records/cashMovementRecords';
import { router } from '../../frame/router';
import { useAuthStore } from '../../frame/session/authStore';
import { signInManager, useBackofficeSession } from '../../frame/testing/backofficeSession';
import { newCashMovement } from './cashMovementForm';
import { createCashMovementOnce } from './cashMovementSave';
import { fetchExpectedPayments } from './expectedPayments';
import { newRegisterBalance } from './registerBalanceForm';
import { useRegisterStore } from './registerStore';

const link = useBackofficeSession();
const bo = () => link().backoffice;
const CREATE_BALANCE = '/register_balances/register_balance/create/';
const CREATE_MOVEMENT = '/registers/cash_movements/create/';
const requests = (method: string, path: string | RegExp) =>
  bo()
    .requestLog.list()
    .filter(
      (entry) => entry.method === method && (typeof path === 'string' ? entry.path === path : path.test(entry.path)),
    );

beforeEach(async () => {
  // The tests share one router, so a route left by an earlier sign-in or sign-out is replaced
  // before the next test starts.
  await router.replace('/customers');
  // Faults set without `times` carry no limit, and the last test leaves such a drop on cash
  // movements. Clearing them here keeps one test's fault from hitting the next test's setup.
  bo().faults.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** Till 1 as an earlier test may have left it, closed on the server. */
async function tillClosed() {
  const till1 = rowId(bo().db, 'registers', { name: 'Till 1' });
  const open = bo()
    .db.all('register_balances')
    .find((row) => row.register === till1 && row.closing_time === null);
  // With no open period there is nothing to close, so the helper can run before any opening,
  // whatever the order of the tests.
  if (!open) return;
  const client = await office();
  // The closing goes through the API, by a client of its own, rather than by editing the row. The
  // request names the closing user and sends no closing time.
  const closed = await client.put(`/register_balances/register_balance/update/${open.id}/`, {
    register: till1,
    opening_balance: open.opening_balance,
    closed_by: rowId(bo().db, 'users', { username: 'manager' }),
  });
  expect(closed.status).toBe(200);
}

/** Till 1 opened with a float of `float`. */
async function openedTill(float: number) {
  // The till has to be closed before the sign-in: `openRegister` throws when the session already
  // holds an open period.
  await tillClosed();
  const auth = await signInManager(link(), 'Till 1');
  await useRegisterStore().openRegister({ ...newRegisterBalance(), opening_balance: float });
  // The log is emptied after the opening, so the request counts in a test cover only what the test
  // itself does.
  bo().requestLog.clear();
  return auth;
}

/**
 * A second signed-in client beside the app. What it writes does not pass through the app's stores,
 * so the till learns of it only by reading.
 */
async function office() {
  const client = new BackofficeClient(bo().url);
  await client.signIn('harbour', 'manager', DEMO_PASSWORD);
  return client;
}

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
/**
 * The organisation is part of the lookup because a name such as Cash need not belong to one
 * organisation alone.
 */
const typeId = (name: string) => rowId(bo().db, 'payment_types', { name, organisation: HARBOUR });

/**
 * Each payment carries the same fixed date, so the date cannot tell those made before an opening
 * from those made after it. The cash-up has to separate them by creation time.
 */
async function pay(client: BackofficeClient, register: unknown, type: string, amount: number, status = 'Success') {
  const reply = await client.post('/payments/payment/create/', {
    amount,
    payment_type: typeId(type),
    register,
    status,
    date: '2026-03-01',
  });
  expect(reply.status).toBe(201);
}

const movementsOf = (period: unknown) =>
  bo()
    .db.all('cash_movements')
    .filter((row) => row.register_balance === period);

/**
 * Each call builds a new record. A test that saves the same movement twice has to keep the result
 * and pass it again.
 */
const movement = (amount: number): CashMovement => ({ ...newCashMovement(), amount, notes: 'Float change' });

describe('the expected amounts of a cash-up', () => {
  it('expect the float, the cash taken and the movements in the Cash row', async () => {
    const client = await office();
    const till1 = rowId(bo().db, 'registers', { name: 'Till 1' });
    // Taken before the register was opened: no part of this cash-up.
    await pay(client, till1, 'Cash', 999);
    // The opening must follow the payment of 999, so that the period's opening time lies after it.
    // Were 999 counted, the Cash row would be far above the 330.5 expected below.
    const auth = await openedTill(100);
    for (const amount of [250, 30.5, -20]) await pay(client, till1, 'Cash', amount);
    // A pending payment is counted on the period but adds nothing to the Card row, which stays at
    // 0.
    await pay(client, till1, 'Card', 40, 'Pending');
    await createCashMovementOnce(movement(50));
    await createCashMovementOnce(movement(-80));

    const open = await useRegisterStore().checkRegisterOpen();
    const rows = await fetchExpectedPayments(open!);
    const cash = rows.find((row) => row.payment_type?.name === 'Cash');
    // Float 100, payments 250 + 30.5 - 20 = 260.5, movements 50 - 80 = -30: together 330.5.
    expect(cash?.expected).toBe(330.5);
    // Cash received leaves out the float and the movements: 330.5 - 100 + 30 = 260.5.
    expect(cashupTotals({ ...open, payment_data: rows }).cashPaymentsReceived).toBe(260.5);
    expect(open?._pending_payment_count).toBe(1);
    expect(rows.find((row) => row.payment_type?.name === 'Card')?.expected).toBe(0);
    expect(rows.at(-1)?.payment_type?.name).toBe('Store Credit');
    // The log was emptied after the opening, so the first entry is the listing made for this
    // cash-up. Its start time equals the period's opening time, which is what keeps the 999 out.
    const [listed] = requests('GET', '/payments/');
    expect(listed.query).toMatchObject({
      archived: 'False',
      register: till1,
      statuses: 'Pending,Success',
      created_at_start: open?.opening_time,
    });

    // Removing 50 lowers the expected cash by 50.
    await createCashMovementOnce(movement(-50));
    const again = await fetchExpectedPayments((await useRegisterStore().checkRegisterOpen())!);
    expect(again.find((row) => row.payment_type?.name === 'Cash')?.expected).toBe(280.5);
    expect(auth.getRegisterOpen).toBe(true);
  });

  it('count every payment of a busy day, not the first page of them', async () => {
    const client = await office();
    const till1 = rowId(bo().db, 'registers', { name: 'Till 1' });
    await openedTill(10);
    // More than the back office answers on one page when no page size is asked for.
    for (let sale = 0; sale < 30; sale += 1) await pay(client, till1, 'Cash', 1.1);
    // The float of 10 and thirty payments of 1.1 make 10 + 33 = 43. A sum over part of the
    // payments would be lower, and `toBe` leaves no room for rounding drift.
    const rows = await fetchExpectedPayments((await useRegisterStore().checkRegisterOpen())!);
    expect(rows.find((row) => row.payment_type?.name === 'Cash')?.expected).toBe(43);
  });
});

describe('writes whose reply is lost after they committed', () => {
  it('open the register once', async () => {
    await tillClosed();
    const auth = await signInManager(link(), 'Till 1');
    bo().requestLog.clear();
    // The row is stored and the reply dropped, so `openRegister` lands in its catch branch. It
    // reads the register again and accepts the period there because its `_local_id` equals the one
    // sent.
    bo().faults.commitThenDrop(CREATE_BALANCE, { method: 'POST' });
    const opened = await useRegisterStore().openRegister({ ...newRegisterBalance(), opening_balance: 100 });
    expect(auth.getRegisterOpen).toBe(true);
    expect(opened.opening_balance).toBe(100);
    const register = auth.getCurrentRegister?.id;
    const open = bo()
      .db.all('register_balances')
      .filter((row) => row.register === register && row.closing_time === null);
    expect(open).toHaveLength(1);
    // One POST shows that the period was found by reading, not by sending the opening a second
    // time.
    expect(requests('POST', CREATE_BALANCE)).toHaveLength(1);
  });

  it('close the register once, with the counted sum and the user who closed it', async () => {
    const auth = await openedTill(100);
    const open = (await useRegisterStore().checkRegisterOpen())!;
    const rows = await fetchExpectedPayments(open);
    // The period's id is known here, so after the lost reply `closeRegister` reads that period by
    // id and returns it once it has a closing time.
    bo().faults.commitThenDrop(`/register_balances/register_balance/update/${open.id}/`, { method: 'PUT' });
    const closed = await useRegisterStore().closeRegister({ ...open, payment_data: rows, closing_balance: 100 });
    expect(closed.closing_time).toEqual(expect.any(String));
    const [update] = requests('PUT', /^\/register_balances\/register_balance\/update\//);
    // `closeRegister` adds the whole signed-in user to the record, while the request body carries
    // only that user's id.
    expect(update.body).toMatchObject({ closing_balance: 100, closed_by: auth.getCurrentUser?.id });
    expect(requests('PUT', /^\/register_balances\/register_balance\/update\//)).toHaveLength(1);
    expect(bo().db.get('register_balances', String(open.id))?.closed_by).toBe(auth.getCurrentUser?.id);
  });

  it('make a cash movement once', async () => {
    const auth = await openedTill(100);
    bo().faults.commitThenDrop(CREATE_MOVEMENT, { method: 'POST' });
    const made = await createCashMovementOnce(movement(-50));
    // The reply never arrived, yet the result has an id, so it was read back from the back office.
    expect(made).toMatchObject({ amount: -50, id: expect.any(String) });
    expect(movementsOf(auth.getCurrentRegisterBalance?.id)).toHaveLength(1);
    expect(requests('POST', CREATE_MOVEMENT)).toHaveLength(1);
    expect(requests('POST', CREATE_MOVEMENT)[0].body).toMatchObject({ amount: -50 });
  });

  // The read-back after the lost reply fails too, so the cashier is told and presses again.
  const pressedAgain: { name: string; write: () => Promise<() => Promise<unknown>>; check: () => void }[] = [
    {
      name: 'an opening',
      write: async () => {
        await tillClosed();
        await signInManager(link(), 'Till 1');
        bo().faults.commitThenDrop(CREATE_BALANCE, { method: 'POST', times: 1 });
        // Built outside the returned function, because `newRegisterBalance` draws a new
        // `_local_id` at each call and the second press must carry the first one's key.
        const balance = { ...newRegisterBalance(), opening_balance: 100 };
        return () => useRegisterStore().openRegister(balance);
      },
      check: () => {
        const till1 = rowId(bo().db, 'registers', { name: 'Till 1' });
        const open = bo()
          .db.all('register_balances')
          .filter((row) => row.register === till1 && row.closing_time === null);
        // Matching against an array of one also fixes the length, so a second open period would
        // fail here.
        expect(open).toMatchObject([{ opening_balance: 100 }]);
      },
    },
    {
      name: 'a closing',
      write: async () => {
        await openedTill(100);
        const open = (await useRegisterStore().checkRegisterOpen())!;
        const rows = await fetchExpectedPayments(open);
        bo().faults.commitThenDrop(`/register_balances/register_balance/update/${open.id}/`, {
          method: 'PUT',
          times: 1,
        });
        // The failed first press leaves the session's period as it was, open, so the guard in
        // `closeRegister` lets the second press through although the server has already closed it.
        return () => useRegisterStore().closeRegister({ ...open, payment_data: rows, closing_balance: 95 });
      },
      check: () => {
        const till1 = rowId(bo().db, 'registers', { name: 'Till 1' });
        const periods = bo()
          .db.all('register_balances')
          .filter((row) => row.register === till1 && row.closing_balance === 95);
        expect(periods).toMatchObject([{ closing_time: expect.any(String) }]);
      },
    },
    {
      name: 'a cash movement',
      write: async () => {
        await openedTill(100);
        bo().faults.commitThenDrop(CREATE_MOVEMENT, { method: 'POST', times: 1 });
        // One movement for both presses; calling `movement` inside the returned function would
        // make a second record.
        const made = movement(-30);
        return () => createCashMovementOnce(made);
      },
      check: () => {
        expect(movementsOf(useAuthStore().getCurrentRegisterBalance?.id)).toMatchObject([{ amount: -30 }]);
      },
    },
  ];

  it.each(pressedAgain)('end with one record when $name is pressed again', async ({ write, check }) => {
    const press = await write();
    // Set after `write`, so the reads of the setup do not use it up. It takes one GET, the
    // read-back of the first press, and leaves the second press free to read.
    bo().faults.drop('*', { method: 'GET', times: 1 });
    await expect(press()).rejects.toBeTruthy();
    await press();
    check();
  });

  it('still fail when nothing was stored', async () => {
    const auth = await openedTill(100);
    // Unlike `commitThenDrop`, this loses the request before anything is stored. The read-back
    // finds no movement, so the error has to reach the caller instead of passing for a success.
    bo().faults.drop(CREATE_MOVEMENT);
    await expect(createCashMovementOnce(movement(20))).rejects.toBeTruthy();
    expect(movementsOf(auth.getCurrentRegisterBalance?.id)).toHaveLength(0);
  });
});
