/*
 * Builds a known history for one new customer during setup, then reads its audit log over HTTP in
 * every test. The setup makes four writes after signing in, of which three are logged, and the
 * expected counts, pages and order all rest on that. The tests themselves only read, apart from a
 * refused post, so they do not disturb each other. Adding a write to the customer anywhere here
 * changes those numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD } from './testClient.ts';

let bo: Backoffice;
let manager: BackofficeClient;
let cashier: BackofficeClient;
let northwind: BackofficeClient;
let customerId: string;

async function signedIn(organisation: string, user: string): Promise<BackofficeClient> {
  const client = new BackofficeClient(bo.url);
  await client.signIn(organisation, user, DEMO_PASSWORD);
  return client;
}

/**
 * Takes the id as an argument because customerId is only known once beforeAll has run.
 */
const logPath = (id: string) => `/audit_log/customer/${id}/`;

// The order of writes fixes the log: create, rename, a repeat that changes nothing, archive. Each
// status is checked so that a broken setup stops here and not as a puzzling count later.
beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = await signedIn('harbour', 'manager');
  cashier = await signedIn('harbour', 'cashier');
  northwind = await signedIn('northwind', 'owner');
  const created = await manager.post('/customers/customer/create/', { first_name: 'Ann', last_name: 'Lee' });
  expect(created.status).toBe(201);
  customerId = created.body.id as string;
  const path = `/customers/customer/update/${customerId}/`;
  expect((await manager.patch(path, { first_name: 'Anna' })).status).toBe(200);
  // Saving without a change logs nothing.
  expect((await manager.patch(path, { first_name: 'Anna' })).status).toBe(200);
  expect((await manager.put('/customers/archive/', { id: customerId, archive: true })).status).toBe(200);
});
afterAll(() => bo.close());

describe("a record's audit log", () => {
  it('lists its create, update and archive newest first, with actor, time and old and new values', async () => {
    const reply = await manager.get(logPath(customerId));
    expect(reply.status).toBe(200);
    const { count, results } = reply.body as { count: number; results: Record<string, any>[] };
    expect(count).toBe(3);
    // Archiving is logged as an 'update', since the log knows just 'create' and 'update'; the
    // archived flag in the changes tells it apart.
    expect(results.map((entry) => entry.action)).toEqual(['update', 'update', 'create']);
    const actor = { id: expect.any(String), full_name: 'Naledi Dube' };
    const [archived, renamed, created] = results;
    expect(archived).toMatchObject({ actor, changes: { archived: ['False', 'True'] } });
    // toMatchObject lets extra keys pass, so the exact set of changed fields is checked
    // separately.
    expect(Object.keys(archived.changes)).toEqual(['archived']);
    // The full name is kept from the first and last names, so it changes with them.
    expect(renamed).toMatchObject({ actor, changes: { first_name: ['Ann', 'Anna'], name: ['Ann Lee', 'Anna Lee'] } });
    expect(Object.keys(renamed.changes).sort()).toEqual(['first_name', 'name']);
    // A create has no earlier row, so each old value is written as the text 'None'.
    expect(created).toMatchObject({ actor, changes: { first_name: ['None', 'Ann'] } });
    // Bookkeeping stamps are the entry's own time and actor, not changes.
    expect(created.changes).not.toHaveProperty('edited_at');
    const times = results.map((entry) => Date.parse(entry.timestamp));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('pages the log', async () => {
    // Three entries at two a page: page 1 starts at 0 and holds two, page 2 starts at 2 and holds
    // one, page 3 would start at 4, past the end, and gets 404. The count stays the full 3 on each
    // page.
    const first = await manager.get(logPath(customerId), { page_size: '2' });
    const second = await manager.get(logPath(customerId), { page_size: '2', page: '2' });
    expect([first.body.count, first.body.results.length, second.body.results.length]).toEqual([3, 2, 1]);
    expect(second.body.results[0].action).toBe('create');
    expect((await manager.get(logPath(customerId), { page_size: '2', page: '3' })).status).toBe(404);
  });

  it('answers an empty log for a record nobody has changed here', async () => {
    const list = await manager.get('/customers/', { page_size: '50' });
    // Any customer other than the one from setup will do: seeded rows were not written through the
    // API, so they have no entries.
    const seeded = (list.body.results as { id: string }[]).find((row) => row.id !== customerId)!;
    // An empty first page is a normal answer; only pages after the first give 404 when they start
    // past the end.
    expect((await manager.get(logPath(seeded.id))).body).toEqual({ count: 0, results: [] });
  });

  // Clients and paths are functions so that they are read when the test runs; at collection time
  // customerId and the clients are still unset. The zero page size is refused because sizes below
  // 1 are invalid, whereas one above the maximum would be lowered to it.
  it.each([
    { name: 'a user without the log permission', client: () => cashier, path: () => logPath(customerId), status: 403 },
    { name: "another organisation's record", client: () => northwind, path: () => logPath(customerId), status: 404 },
    { name: 'an unknown model', client: () => manager, path: () => `/audit_log/nothing/${customerId}/`, status: 404 },
    { name: 'a bad page size', client: () => manager, path: () => `${logPath(customerId)}?page_size=0`, status: 400 },
  ])('answers $status for $name', async ({ client, path, status }) => {
    expect((await client().get(path())).status).toBe(status);
  });

  it('is read only', async () => {
    expect((await manager.post(logPath(customerId), {})).status).toBe(405);
  });

  it('answers 401 without a session', async () => {
    // A new client that has not signed in carries no session.
    expect((await new BackofficeClient(bo.url).get(logPath(customerId))).status).toBe(401);
  });
});
