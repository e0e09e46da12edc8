// @vitest-environment node
// A customer create whose reply is lost, against the local back office over real HTTP.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { newAddress } from '../../../data/records/addressRecords';
import { newCustomer, type Customer } from '../../../data/records/customerRecords';
import { signInManager, useBackofficeSession } from '../../../frame/testing/backofficeSession';
import { createAddressSaver } from '../address/addressSaves';
import { createCustomerSaver } from './customerSaves';

/**
 * The hook returns a getter, so the back office is looked up at the time of use and not while the
 * module loads.
 */
const link = useBackofficeSession();
const bo = () => link().backoffice;
const CREATE = '/customers/customer/create/';

/**
 * Lists reads as well as writes, in the order they were logged, and leaves out requests outside
 * /customers/. Runs of 36 hex digits or hyphens become '<id>', so sequences can be compared
 * although the ids differ on each run.
 */
const writes = () =>
  bo()
    .requestLog.list()
    .filter((entry) => entry.path.startsWith('/customers/'))
    .map((entry) => `${entry.method} ${entry.path.replace(/[0-9a-f-]{36}/g, '<id>')}`);
/**
 * Reads the back office's own rows, so it shows what was really stored whatever the client was
 * told. It matches on the current value of `first`.
 */
const stored = () =>
  bo()
    .db.all('customers')
    .filter((row) => row.name === `${first} Dube`);

// One back office serves the whole file: each case saves a customer of its own name.
let first = 'Lindiwe';
/**
 * Builds a record without an id on each call, so saving lindiwe() a second time repeats a create
 * and is not an update.
 */
function lindiwe(): Customer {
  return {
    ...newCustomer(),
    first_name: first,
    last_name: 'Dube',
    email: 'lindiwe@example.test',
    addresses: [{ ...newAddress(null, null, 'Delivery'), address_one: '3 Bree Street', country: 'South Africa' }],
  };
}

/**
 * Counts up per case, giving Lindiwe1, Lindiwe2 and so on, which keeps stored() from finding rows
 * of earlier cases.
 */
let run = 0;
beforeEach(async () => {
  first = `Lindiwe${(run += 1)}`;
  await signInManager(link());
  // A fault that a case did not use up would otherwise strike the next one.
  bo().faults.clear();
  bo().requestLog.clear();
});

describe('a customer create whose reply was lost', () => {
  it('is read back and taken as saved, not reported as failed; the next save updates it', async () => {
    const save = createCustomerSaver();
    // commitThenDrop stores the record and then loses the reply, whereas drop loses the request
    // before anything is stored.
    bo().faults.commitThenDrop(CREATE, { method: 'POST', times: 1 });
    // This `first` hides the outer one inside the test only; stored() still searches by the outer
    // name.
    const first = await save(lindiwe(), { silentSuccess: true });
    expect(first.id).toBe(stored()[0]?.id);

    // The record now carries the id that was read back, so it goes out as an update with no
    // further search.
    await save({ ...first, notes: 'Prefers mornings' }, { silentSuccess: true });
    expect(writes()).toEqual([`POST ${CREATE}`, 'GET /customers/', 'PUT /customers/customer/update/<id>/']);
    expect(stored()).toHaveLength(1);
    expect(stored()[0].notes).toBe('Prefers mornings');
  });

  it('reads the copy the first create made and updates it, rather than making a second customer', async () => {
    const save = createCustomerSaver();
    bo().faults.commitThenDrop(CREATE, { method: 'POST', times: 1 });
    // The read-back fails too: the failure stands, and the next save looks again.
    bo().faults.drop('/customers/', { method: 'GET', times: 1 });
    await expect(save(lindiwe(), { silentSuccess: true })).rejects.toBeTruthy();
    expect(stored()).toHaveLength(1);

    const saved = await save({ ...lindiwe(), notes: 'Prefers mornings' }, { silentSuccess: true });
    // In order: the create whose reply was lost, the read-back that failed, the search before the
    // second save, and the update of the copy it found.
    expect(writes()).toEqual([
      `POST ${CREATE}`,
      'GET /customers/',
      'GET /customers/',
      'PUT /customers/customer/update/<id>/',
    ]);
    const [only] = stored();
    expect(stored()).toHaveLength(1);
    expect(saved.id).toBe(only.id);
    expect(only.notes).toBe('Prefers mornings');
    // The update sends the address again without an id, and the customer must still end up with
    // one.
    expect((only.addresses as unknown[]).length).toBe(1);
  });

  it('creates it after all when the server holds no copy, and only once', async () => {
    const save = createCustomerSaver();
    bo().faults.drop(CREATE, { method: 'POST', times: 1 });
    await expect(save(lindiwe(), { silentSuccess: true })).rejects.toBeTruthy();
    expect(stored()).toHaveLength(0);
    await save(lindiwe(), { silentSuccess: true });
    // The first read follows the lost create and the second precedes the next save. Both find
    // nothing, so a second create is right.
    expect(writes()).toEqual([`POST ${CREATE}`, 'GET /customers/', 'GET /customers/', `POST ${CREATE}`]);
    expect(stored()).toHaveLength(1);
  });

  it('sends nothing while the server cannot be read', async () => {
    const save = createCustomerSaver();
    bo().faults.commitThenDrop(CREATE, { method: 'POST', times: 1 });
    // Two reads fail: the read-back after the first save and the search before the second. Without
    // an answer to that search no create may go out, so the log ends with a read.
    bo().faults.drop('/customers/', { method: 'GET', times: 2 });
    await expect(save(lindiwe(), { silentSuccess: true })).rejects.toBeTruthy();
    await expect(save(lindiwe(), { silentSuccess: true })).rejects.toBeTruthy();
    expect(writes()).toEqual([`POST ${CREATE}`, 'GET /customers/', 'GET /customers/']);
    expect(stored()).toHaveLength(1);
  });

  it('does not look for a copy after a refusal, which stored nothing', async () => {
    const save = createCustomerSaver();
    // The refusal is a reply, so the saver knows that nothing was stored and the next create
    // follows with no read in between.
    await expect(save({ ...lindiwe(), first_name: '' }, { silentSuccess: true })).rejects.toBeTruthy();
    await save(lindiwe(), { silentSuccess: true });
    expect(writes()).toEqual([`POST ${CREATE}`, `POST ${CREATE}`]);
  });
});

describe('a customer update whose reply was lost', () => {
  const UPDATE = '/customers/customer/update/*';
  // Creates the customer first and clears the log afterwards, so writes() starts with the update
  // under test. The edit adds a second address without an id, which would show up twice if a
  // repeated update appended it.
  async function edited() {
    const save = createCustomerSaver();
    const created = await save(lindiwe(), { silentSuccess: true });
    const address = { ...newAddress(null, null, 'Billing'), address_one: '9 Loop Street', country: 'South Africa' };
    bo().requestLog.clear();
    return { save, edit: { ...created, notes: 'Gate code 41', addresses: [...created.addresses!, address] } };
  }

  it('is read back and taken as saved when the server holds it', async () => {
    const { save, edit } = await edited();
    bo().faults.commitThenDrop(UPDATE, { method: 'PUT', times: 1 });
    const saved = await save(edit, { silentSuccess: true });
    expect(saved.notes).toBe('Gate code 41');
    // With the id known, the read-back fetches that one customer instead of searching the list.
    expect(writes()).toEqual(['PUT /customers/customer/update/<id>/', 'GET /customers/customer/<id>/']);
    // toMatchObject compares array lengths, so the two empty objects require exactly two
    // addresses.
    expect(stored()).toMatchObject([{ notes: 'Gate code 41', addresses: [{}, {}] }]);
  });

  it('pressed again after the read-back failed, ends with the one address list as sent', async () => {
    const { save, edit } = await edited();
    bo().faults.commitThenDrop(UPDATE, { method: 'PUT', times: 1 });
    // Only the first read-back is lost. The server already holds the edit when the same record is
    // sent again, so the address list must come out as sent, with no third entry.
    bo().faults.drop('/customers/*', { method: 'GET', times: 1 });
    await expect(save(edit, { silentSuccess: true })).rejects.toBeTruthy();
    await save(edit, { silentSuccess: true });
    expect(stored()).toHaveLength(1);
    expect((stored()[0].addresses as { address_one: string }[]).map((row) => row.address_one)).toEqual([
      '3 Bree Street',
      '9 Loop Street',
    ]);
  });

  it('still fails when the server never stored it', async () => {
    const { save, edit } = await edited();
    bo().faults.drop(UPDATE, { method: 'PUT', times: 1 });
    await expect(save(edit, { silentSuccess: true })).rejects.toBeTruthy();
    // Treats a missing note and a null note alike.
    expect(stored()[0].notes ?? null).toBeNull();
  });
});

describe('an address saved alone whose reply was lost', () => {
  const ADDRESS_CREATE = '/addresses/address/create/';
  // Leaves out archived rows, as the saver's own comparison does when it looks for a held copy.
  const addressesOf = () =>
    (stored()[0].addresses as { address_one: string; archived?: boolean }[]).filter((row) => row.archived !== true);
  // The customer has to be stored first, because the saver searches for a lost address by its
  // customer's id. Clearing the log drops the customer's own create, so later counts of POST cover
  // the address alone.
  async function customerWithAddress() {
    const customer = await createCustomerSaver()(lindiwe(), { silentSuccess: true });
    bo().requestLog.clear();
    return {
      ...newAddress(customer.id, null, 'Billing'),
      address_one: '9 Loop Street',
      city: 'Cape Town',
      country: 'South Africa',
    };
  }

  it('is read back and taken as saved, added once', async () => {
    const address = await customerWithAddress();
    const save = createAddressSaver();
    bo().faults.commitThenDrop(ADDRESS_CREATE, { method: 'POST', times: 1 });
    const saved = await save(address, { silentSuccess: true });
    expect(saved.id).toEqual(expect.any(String));
    expect(addressesOf().map((row) => row.address_one)).toEqual(['3 Bree Street', '9 Loop Street']);
  });

  it('pressed again after the read-back failed, is not added twice', async () => {
    const address = await customerWithAddress();
    const save = createAddressSaver();
    bo().faults.commitThenDrop(ADDRESS_CREATE, { method: 'POST', times: 1 });
    // The failed read-back leaves the saver marked as unanswered, so the second press reads the
    // addresses before it sends anything.
    bo().faults.drop('/addresses/', { method: 'GET', times: 1 });
    await expect(save(address, { silentSuccess: true })).rejects.toBeTruthy();
    const saved = await save(address, { silentSuccess: true });
    expect(addressesOf().map((row) => row.address_one)).toEqual(['3 Bree Street', '9 Loop Street']);
    // The id comes from the stored copy, which shows that the second press returned that copy
    // instead of adding another.
    expect(saved.id).toBe((addressesOf()[1] as { id?: string }).id);
    // Both presses together sent a single create.
    expect(bo().requestLog.list({ method: 'POST' })).toHaveLength(1);
  });

  it('still fails when the server never stored it, and the next press adds it', async () => {
    const address = await customerWithAddress();
    const save = createAddressSaver();
    // Nothing is stored this time, so the read before the second press finds no copy and the
    // create is sent again.
    bo().faults.drop(ADDRESS_CREATE, { method: 'POST', times: 1 });
    await expect(save(address, { silentSuccess: true })).rejects.toBeTruthy();
    expect(addressesOf()).toHaveLength(1);
    await save(address, { silentSuccess: true });
    expect(addressesOf()).toHaveLength(2);
  });
});
