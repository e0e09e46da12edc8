/*
 * Runs address and customer requests over HTTP against one back office started for the whole
 * suite. Three signed-in clients share it: two users of one organisation with different
 * permissions, and an owner from another. Writes go in through one path and are read back through
 * another, so the address paths and the customer's nested list are held to the same data. Rows
 * created or changed by one test are still there for the next, so a test that alters a seeded row
 * has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD } from './testClient.ts';

// Addresses live inside their customer's row and also answer on paths of their own.

const THANDI = 'ab000000-0000-4000-8000-000000000002';
const KLOOF_NEK = 'c2000000-0000-4000-8000-000000000001';

let bo: Backoffice;
let manager: BackofficeClient;
let cashier: BackofficeClient;
let northwind: BackofficeClient;

async function signedIn(organisation: string, user: string): Promise<BackofficeClient> {
  const client = new BackofficeClient(bo.url);
  await client.signIn(organisation, user, DEMO_PASSWORD);
  return client;
}

// The server must be up first, because signedIn reads bo.url when it builds each client.
beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = await signedIn('harbour', 'manager');
  cashier = await signedIn('harbour', 'cashier');
  northwind = await signedIn('northwind', 'owner');
});
afterAll(() => bo.close());

/**
 * A complete valid body that the tests spread and override one field at a time, so a refusal can
 * only come from the changed field.
 */
const NEW_ADDRESS = {
  id: null,
  type: 'Delivery',
  address_one: '12 Long Street',
  address_two: null,
  suburb: 'Gardens',
  city: 'Cape Town',
  province: null,
  postal_code: '8001',
  country: 'South Africa',
  archived: false,
  customer: THANDI,
  supplier: null,
};

describe('addresses on their own paths', () => {
  it('creates an address inside its customer, with its one line worked out', async () => {
    const created = await manager.post('/addresses/address/create/', NEW_ADDRESS);
    expect(created.status).toBe(201);
    // Parts that are null are left out of the line: with no address_two and no province, five
    // parts remain, joined by commas.
    expect(created.body).toMatchObject({
      customer: THANDI,
      full_address: '12 Long Street, Gardens, Cape Town, 8001, South Africa',
      archived: false,
    });
    const customer = await manager.get(`/customers/customer/${THANDI}/`);
    expect((customer.body.addresses as { id: string }[]).map((address) => address.id)).toContain(created.body.id);

    // The path names the address to change; the id in the body is still null from the template.
    const updated = await manager.put(`/addresses/address/update/${created.body.id}/`, {
      ...NEW_ADDRESS,
      address_one: '14 Long Street',
    });
    expect(updated.body.full_address).toBe('14 Long Street, Gardens, Cape Town, 8001, South Africa');
    expect((await manager.get(`/addresses/address/${created.body.id}/`)).body.address_one).toBe('14 Long Street');
  });

  it('lists addresses by customer and archived flag, and archives one without dropping it', async () => {
    const listed = await manager.get('/addresses/', { customer: THANDI, archived: 'False' });
    // Proves the address starts out active, so its absence after archiving means something.
    expect(listed.body.results.map((row: { id: string }) => row.id)).toContain(KLOOF_NEK);

    expect((await manager.put('/addresses/archive/', { id: KLOOF_NEK, archive: true })).status).toBe(200);
    const active = await manager.get('/addresses/', { customer: THANDI, archived: 'False' });
    expect(active.body.results.map((row: { id: string }) => row.id)).not.toContain(KLOOF_NEK);
    const customer = await manager.get(`/customers/customer/${THANDI}/`);
    // The customer still carries the archived address, only flagged. If it had been dropped, find
    // would give undefined and reading archived would throw, failing the test.
    expect(customer.body.addresses.find((row: { id: string }) => row.id === KLOOF_NEK).archived).toBe(true);
    // Restores the seeded address, since later tests run against the same data.
    await manager.put('/addresses/archive/', { id: KLOOF_NEK, archive: false });
  });

  // The clients are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned them; a plain reference would be undefined.
  it.each([
    { name: 'a missing first line', client: () => manager, body: { ...NEW_ADDRESS, address_one: '' }, status: 400 },
    { name: 'no customer', client: () => manager, body: { ...NEW_ADDRESS, customer: null }, status: 400 },
    { name: 'a user without add_address', client: () => cashier, body: NEW_ADDRESS, status: 403 },
    { name: "another organisation's customer", client: () => northwind, body: NEW_ADDRESS, status: 400 },
  ])('refuses a create with $name', async ({ client, body, status }) => {
    expect((await client().post('/addresses/address/create/', body)).status).toBe(status);
  });

  it("answers 404 for another organisation's address", async () => {
    // The answer is 404 and not 403, so it does not reveal that the address exists elsewhere.
    expect((await northwind.get(`/addresses/address/${KLOOF_NEK}/`)).status).toBe(404);
  });
});

describe('customer writes', () => {
  it('work out each nested address line and list customers by group name', async () => {
    // The nested address has a null customer because its owner has no id until this request
    // creates it; on the address path the same null is refused with 400.
    const created = await manager.post('/customers/customer/create/', {
      first_name: 'Acme Trading',
      last_name: null,
      is_company: true,
      addresses: [{ ...NEW_ADDRESS, customer: null }],
    });
    expect(created.status).toBe(201);
    expect(created.body.addresses[0].full_address).toBe('12 Long Street, Gardens, Cape Town, 8001, South Africa');

    const sorted = await manager.get('/customers/', { ordering: 'customer_group__name', archived: 'False' });
    // The optional chaining makes a first row without a group fail the comparison instead of
    // throwing.
    expect(sorted.body.results[0].customer_group?.name).toBe('Regulars');
  });
});
