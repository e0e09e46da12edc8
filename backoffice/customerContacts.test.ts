/*
 * Runs a real back office and checks reading, archiving and restoring a single customer contact
 * over HTTP. One server and three signed-in clients are shared by the tests: a manager and a
 * cashier of one organisation, and an owner of another. The tests all turn on the same contact, so
 * it is restored before each one. Refusals are checked against the stored customer row as well as
 * the answer, to show that nothing was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD } from './testClient.ts';

// A customer's contacts live inside the customer's row; these paths reach one contact on its own.

const BAY_CAFE = 'ab000000-0000-4000-8000-000000000003';
const PIETER = 'c3000000-0000-4000-8000-000000000001';
const ARCHIVE = '/customers/customer_contacts/archive/';
const contactPath = (id: string) => `/customers/customer_contact/${id}/`;

let bo: Backoffice;
let manager: BackofficeClient;
let cashier: BackofficeClient;
let northwind: BackofficeClient;

/**
 * Needs `bo` to be running, since the client is built on its address; each call makes a separate
 * client, so the users don't share a session.
 */
async function signedIn(organisation: string, user: string): Promise<BackofficeClient> {
  const client = new BackofficeClient(bo.url);
  await client.signIn(organisation, user, DEMO_PASSWORD);
  return client;
}

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = await signedIn('harbour', 'manager');
  cashier = await signedIn('harbour', 'cashier');
  northwind = await signedIn('northwind', 'owner');
});
afterAll(() => bo.close());

// Undoes whatever an earlier test archived. It also runs when the contact is already active, so
// restoring twice has to answer 200 too.
beforeEach(async () => {
  expect((await manager.put(ARCHIVE, { id: PIETER, archive: false })).status).toBe(200);
});

/**
 * Reads the contacts as the customer's own page lists them, so an archived contact shows up here
 * as a missing id.
 */
const contactIds = async () =>
  ((await manager.get(`/customers/customer/${BAY_CAFE}/`)).body.customer_contacts as { id: string }[]).map(
    (contact) => contact.id,
  );

describe('fetching one contact', () => {
  it('answers the contact with its customer', async () => {
    const reply = await cashier.get(contactPath(PIETER));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(
      expect.objectContaining({ id: PIETER, first_name: 'Pieter', archived: false, customer: BAY_CAFE }),
    );
  });

  // The clients are given as functions because this table is built while tests are collected,
  // before `beforeAll` has signed anyone in.
  it.each([
    { name: "another organisation's contact", client: () => northwind, path: contactPath(PIETER), status: 404 },
    {
      name: 'an unknown id',
      client: () => manager,
      path: contactPath('c3000000-0000-4000-8000-0000000000ff'),
      status: 404,
    },
    { name: 'a malformed id', client: () => manager, path: '/customers/customer_contact/%zz/', status: 400 },
  ])('answers $status for $name', async ({ client, path, status }) => {
    expect((await client().get(path)).status).toBe(status);
  });
});

describe('archiving a contact', () => {
  it("takes it out of the customer's list, marks the customer edited and restores it", async () => {
    // Taken before archiving, as the starting point of the incremental sync below.
    const before = (await manager.get(`/customers/customer/${BAY_CAFE}/`)).body.edited_at as string;
    const reply = await manager.put(ARCHIVE, { id: PIETER, archive: true });
    expect(reply).toMatchObject({ status: 200, body: { id: PIETER, archived: true } });

    // Pieter is the customer's only listed contact, so archiving him leaves an empty list, while
    // his own path still answers him.
    expect(await contactIds()).toEqual([]);
    expect((await manager.get(contactPath(PIETER))).body.archived).toBe(true);
    const synced = await manager.get('/customers/', { edited_at_start: before, ordering: 'edited_at,id' });
    expect(synced.body.results.map((row: { id: string }) => row.id)).toContain(BAY_CAFE);
    // Being in the sync result is not enough if the start time is inclusive, so the stamp must
    // also be strictly later. ISO times in UTC of equal length compare correctly as text.
    expect(synced.body.results.find((row: { id: string }) => row.id === BAY_CAFE).edited_at > before).toBe(true);

    // The till saves the customer with the contacts it sees: the archived one stays stored.
    const saved = await manager.patch(`/customers/customer/update/${BAY_CAFE}/`, { customer_contacts: [] });
    expect(saved.status).toBe(200);
    expect(saved.body.customer_contacts).toEqual([]);

    expect((await manager.put(ARCHIVE, { id: PIETER, archive: false })).status).toBe(200);
    // The contact comes back although the customer was just saved with an empty contact list,
    // which proves that the save did not drop him.
    expect(await contactIds()).toEqual([PIETER]);
  });

  it.each([
    { name: 'no id', client: () => manager, body: { archive: true }, status: 400 },
    { name: 'an id that is no text', client: () => manager, body: { id: 7, archive: true }, status: 400 },
    { name: 'no archive flag', client: () => manager, body: { id: PIETER }, status: 400 },
    { name: 'a body that is no record', client: () => manager, body: [PIETER], status: 400 },
    { name: 'an unknown id', client: () => manager, body: { id: 'nobody', archive: true }, status: 404 },
    {
      name: "another organisation's contact",
      client: () => northwind,
      body: { id: PIETER, archive: true },
      status: 404,
    },
    {
      name: 'a user without the delete permission',
      // The cashier may read this contact, as the fetch test shows, yet may not archive it.
      client: () => cashier,
      body: { id: PIETER, archive: true },
      status: 403,
    },
  ])('refuses $name with $status and changes nothing', async ({ client, body, status }) => {
    // Keeps the text of the stamp, not the row: rows are changed in place, so a kept row would
    // show the new value and the comparison could never fail.
    const before = bo.db.get('customers', BAY_CAFE)!.edited_at;
    expect((await client().put(ARCHIVE, body)).status).toBe(status);
    expect(bo.db.get('customers', BAY_CAFE)!.edited_at).toBe(before);
    expect(await contactIds()).toEqual([PIETER]);
  });

  it('answers only PUT', async () => {
    expect((await manager.request('POST', ARCHIVE, { body: { id: PIETER, archive: true } })).status).toBe(405);
  });
});
