/*
 * Takes one register through a full period over HTTP: a movement refused while it is closed, the
 * opening, movements in and out, the closing and a refusal again. The steps share one server and
 * one register and build on each other, so their order matters. A repeated request carries the
 * same _local_id, which is how it is known for the same record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

// A register's period as the back office keeps it: opened once, movements filed under the open
// period, closed with who closed it, the time and its number.

let bo: Backoffice;
let manager: BackofficeClient;
let till1: string;
let managerId: string;

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = new BackofficeClient(bo.url);
  await manager.signIn('harbour', 'manager', DEMO_PASSWORD);
  till1 = rowId(bo.db, 'registers', { name: 'Till 1' });
  managerId = rowId(bo.db, 'users', { username: 'manager' });
});

afterAll(async () => {
  await bo.close();
});

/**
 * The defaults make up a movement for the shared register; fields can add a _local_id or override
 * any of them.
 */
const movement = (amount: unknown, fields: Record<string, unknown> = {}) =>
  manager.post('/registers/cash_movements/create/', { register: till1, amount, notes: 'Float', ...fields });

describe('the register cycle', () => {
  it('opens, files movements under the open period, and closes with its number and closer', async () => {
    // No period is open yet, so there is nothing to file the movement under.
    expect((await movement(10)).status).toBe(400);

    const open = await manager.post('/register_balances/register_balance/create/', {
      register: till1,
      opening_balance: 100,
      _local_id: 'open-1',
    });
    expect(open.status).toBe(201);
    expect(open.body).toMatchObject({ closing_time: null, closure_number: 2, opening_balance: 100 });
    // The same opening sent again (its reply lost) is the same period, not a second one.
    const again = await manager.post('/register_balances/register_balance/create/', {
      register: till1,
      opening_balance: 100,
      _local_id: 'open-1',
    });
    // 200 instead of 201 tells that the stored period was answered and none was made.
    expect([again.status, again.body.id]).toEqual([200, open.body.id]);

    const added = await movement(50, { _local_id: 'm-1' });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({
      amount: 50,
      register_balance: { id: open.body.id, closure_number: 2 },
      created_by: { id: managerId, full_name: expect.any(String) },
    });
    expect((await movement(50, { _local_id: 'm-1' })).body.id).toBe(added.body.id);
    expect((await movement(-80)).status).toBe(201);

    const list = await manager.get(`/registers/cash_movements/?register_balance=${open.body.id}`);
    // sort() without a comparer orders numbers as text; "-80" still comes before "50" because "-"
    // sorts before digits.
    expect(list.body.results.map((row: { amount: number }) => row.amount).sort()).toEqual([-80, 50]);
    const period = await manager.get(`/register_balances/register_balance/${open.body.id}/`);
    // The period itself lists them in the order they were filed.
    expect(period.body.register_cash_movements.map((row: { amount: number }) => row.amount)).toEqual([50, -80]);

    // 100 at opening + 50 - 80 gives the 70 at closing. The body names the cashier as closer, but
    // the stored closer has to be the signed-in manager.
    const closed = await manager.put(`/register_balances/register_balance/update/${open.body.id}/`, {
      ...period.body,
      register: till1,
      closing_balance: 70,
      closed_by: rowId(bo.db, 'users', { username: 'cashier' }),
    });
    expect(closed.status).toBe(200);
    expect(closed.body).toMatchObject({ closing_balance: 70, closing_time: expect.any(String) });
    expect(bo.db.get('register_balances', open.body.id)?.closed_by).toBe(managerId);
    expect((await movement(5)).status).toBe(400);
  });

  it.each([
    ['zero', 0],
    ['three decimals', 1.234],
    ['no amount', null],
  ])('refuses a movement of %s', async (_case, amount) => {
    const reply = await movement(amount);
    expect(reply.status).toBe(400);
  });
});
