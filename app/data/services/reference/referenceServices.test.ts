// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineModeError } from '../../http/requestErrors';
import * as localDatabase from '../../local/localDatabase';
import { dbGet, dbSetMany } from '../../local/localDatabase';
import type { TestPorts } from '../../testing/testPorts';
import { localListConfigurations, localQueryConfiguration } from '../../local/reference/localConfigurations';
import { productSearchReady } from '../../local/reference/productSearchIndex';
import {
  localListCustomerGroups,
  localListLocations,
  localListRegisters,
  localListUsers,
} from '../../local/reference/localLists';
import { linkBackoffice, type BackofficeLink } from '../../testing/backofficeLink';
import { apiArchiveUser, apiFetchUser, apiSaveUser } from '../userService';
import { apiFetchBrand } from './brandService';
import {
  apiArchiveCustomerContact,
  apiFetchCustomer,
  apiFetchCustomerBalance,
  apiFetchCustomerContact,
} from './customerService';
import {
  apiFetchProduct,
  apiFetchProducts,
  apiSaveBundleProduct,
  apiSaveMatrixProduct,
  apiSaveProduct,
} from './productService';

// Writers against the local back office (what reached it), and the offline answers the
// services give from the cache.

const CASHIER = 'a3000000-0000-4000-8000-000000000002';
/**
 * This id also serves as the component put into the new bundle below, so the matrix product has to
 * exist in the back office for the bundle test as well.
 */
const MATRIX = 'aa000000-0000-4000-8000-000000000005';
const BUNDLE = 'aa000000-0000-4000-8000-000000000010';

/**
 * One back office serves the whole file. Each test signs in again and gets an emptied request log,
 * but the hooks here do not put changed records back.
 */
let link: BackofficeLink;
/**
 * Only ever counts up, so no two tests share an organisation id: the first runs as services-1, the
 * second as services-2.
 */
let organisations = 0;

/**
 * Gives the body of the latest request logged for exactly this path, or undefined when none was
 * logged. Repeated calls to one path are therefore checked one after the other, each before the
 * next is sent.
 */
const lastBody = (path: string) => link.backoffice.requestLog.last({ path })?.body as Record<string, unknown>;

let ports: TestPorts;

/**
 * Sets the flag on the ports of the current sign-in. beforeEach assigns ports anew, so this has to
 * be called inside the test, once the hooks have run.
 */
function goOffline(): void {
  ports.offline = true;
}

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

// The log is cleared after the sign-in, so requests made by signing in do not count in tests that
// expect none. The organisation id comes after it too, because it is set on the ports that signIn
// returns.
beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  link.backoffice.requestLog.clear();
  ports.organisationId = `services-${(organisations += 1)}`;
});

describe('writers', () => {
  it('sends a matrix product with no price of its own', async () => {
    const matrix = await apiFetchProduct(MATRIX);
    // The price handed over has to differ from 0, or the check could not tell a replaced price
    // from one passed through: 99.5 goes in and 0 must arrive.
    await apiSaveMatrixProduct({ ...matrix, net_price: 99.5 });
    expect(lastBody(`/products/matrix_product/update/${MATRIX}/`)).toMatchObject({ net_price: 0 });
  });

  it('sends a bundle its contents only when it is created', async () => {
    const bundle = await apiFetchProduct(BUNDLE);
    // is_package is set on purpose here: the record has an id, so the save goes to the update
    // path, whose body must leave out both that field and the components.
    await apiSaveBundleProduct({ ...bundle, is_package: true });
    const existing = lastBody(`/products/bundle_product/update/${BUNDLE}/`);
    expect(existing).not.toHaveProperty('product_components');
    expect(existing).not.toHaveProperty('is_package');
    expect(existing).toMatchObject({ composite: false });

    // The null id turns the save into a create, and the type copied from the fetched bundle leads
    // apiSaveProduct to the bundle path.
    const created = await apiSaveProduct({
      ...bundle,
      id: null,
      name: 'Second Kit',
      product_code: 'KIT-2',
      barcode: null,
      is_package: true,
      product_components: [{ id: null, component_product: { id: MATRIX }, quantity: 2 }],
    });
    // The component went in as an object holding an id and must arrive as the bare id, next to its
    // quantity of 2.
    expect(lastBody('/products/bundle_product/create/')).toMatchObject({
      is_package: true,
      product_components: [{ component_product: MATRIX, quantity: 2 }],
    });
    expect(created).toMatchObject({ is_package: true, name: 'Second Kit' });
  });

  it("reads a customer's live balance", async () => {
    const walkIn = link.backoffice.db.all('customers').find((row) => row.is_walk_in === true)!;
    expect(await apiFetchCustomerBalance({ customer_id: walkIn.id })).toMatchObject({ balance: 0, store_credit: 0 });
  });

  it("fetches and archives a company's contact", async () => {
    const company = link.backoffice.db.all('customers').find((row) => row.first_name === 'Bay Cafe')!;
    const contactId = (company.customer_contacts as { id: string }[])[0].id;
    expect(await apiFetchCustomerContact(contactId)).toMatchObject({ id: contactId, customer: company.id });

    // Without a second argument the call archives, so the body carries archive: true.
    await apiArchiveCustomerContact({ id: contactId });
    expect(lastBody('/customers/customer_contacts/archive/')).toEqual({ id: contactId, archive: true });
    expect((await apiFetchCustomer(company.id)).customer_contacts).toEqual([]);
    // Passing false takes the archiving back. The contact list of the company, empty a moment ago,
    // holds the contact again, which also leaves the shared record usable for later tests.
    await apiArchiveCustomerContact({ id: contactId }, false);
    expect((await apiFetchCustomer(company.id)).customer_contacts).toMatchObject([{ id: contactId }]);
  });

  // The two types fail with different messages: Variant is known but cannot be saved by itself,
  // while Service is not a known product type. Neither call may get as far as a PUT.
  it('refuses to save a variant on its own', async () => {
    await expect(apiSaveProduct({ type: 'Variant' })).rejects.toThrow('Cannot save product type Variant');
    await expect(apiSaveProduct({ type: 'Service' })).rejects.toThrow('Unknown product type Service');
    expect(link.backoffice.requestLog.list({ method: 'PUT' })).toHaveLength(0);
  });

  it('archives a user by deactivating it, and sends no empty password', async () => {
    await apiArchiveUser({ id: CASHIER });
    // Users take the opposite flag from other records: archiving sends is_active false, and
    // archiving with false sends is_active true.
    expect(lastBody('/users/archive/')).toEqual({ id: CASHIER, is_active: false });
    expect(link.backoffice.db.get('users', CASHIER)?.is_active).toBe(false);
    await apiArchiveUser({ id: CASHIER }, false);
    expect(lastBody('/users/archive/')).toEqual({ id: CASHIER, is_active: true });

    const cashier = await apiFetchUser(CASHIER);
    const saved = await apiSaveUser({ ...cashier, first_name: 'Casey', password: '' });
    expect(lastBody(`/users/user/update/${CASHIER}/`)).not.toHaveProperty('password');
    expect(saved).toMatchObject({ first_name: 'Casey', password: null, initials: expect.any(String) });
  });
});

describe('offline answers', () => {
  // Builds a cached product row. The id doubles as the name, so expected name lists can be read as
  // ids, and the given fields are spread last so that they win over the defaults. An archived row
  // sets archived and _archived_key together.
  const product = (id: string, fields: Record<string, unknown>) => ({
    id,
    type: 'Standard',
    archived: false,
    _archived_key: 0,
    status: 'Active',
    name: id,
    product_code: `CODE-${id}`,
    barcode: null,
    tax_rate_id: 'VAT',
    ...fields,
  });

  // Runs after the outer beforeEach, so the rows are written once the organisation id is set.
  // Apple's barcode equals Pear's product code, which lets one search term hit both. Shirt's range
  // is its variants' net prices with 15 percent tax: 10 gives 11.5 and 20 gives 23. Its stored
  // count of 2 ignores that both variants are archived.
  beforeEach(async () => {
    await dbSetMany('tax_rates', [{ id: 'VAT', percentage: 15 }]);
    await dbSetMany('products', [
      product('Apple', { barcode: 'abc-123' }),
      product('Pear', { product_code: 'abc-123' }),
      product('Bundle', { type: 'Bundle', is_package: false }),
      product('Shirt', { type: 'Matrix', price_range: [11.5, 23], variant_product_count: 2 }),
      product('Shirt S', { type: 'Variant', parent_id: 'Shirt', archived: true, _archived_key: 1, net_price: 10 }),
      product('Shirt M', { type: 'Variant', parent_id: 'Shirt', archived: true, _archived_key: 1, net_price: 20 }),
    ]);
  });

  // Accepts both shapes of list reply: a bare array, or an object holding the rows under results.
  const rows = (reply: unknown) =>
    (Array.isArray(reply) ? reply : (reply as { results: unknown[] }).results) as Array<Record<string, unknown>>;
  const names = (reply: unknown) => rows(reply).map((p) => p.name);

  it('finds a barcode typed in another case once, with its tax rate', async () => {
    goOffline();
    // The search relies on the product index, so the test waits until it is ready before asking.
    await productSearchReady();
    const reply = await apiFetchProducts({ search: 'ABC-123' });
    // Apple matches by barcode and Pear by product code, each listed once although the case
    // differs. With a page size of 1 only Apple, the first of them, remains.
    expect(names(reply)).toEqual(['Apple', 'Pear']);
    expect((reply as Array<Record<string, unknown>>)[0].tax_rate).toEqual({ id: 'VAT', percentage: 15 });
    expect(names(await apiFetchProducts({ search: 'abc-123', page: 1, page_size: 1 }))).toEqual(['Apple']);
  });

  describe('a looked-up product carries its own tax rate', () => {
    // Adds to the six products above the cases a lookup can trip over: a rate of 0 percent, a rate
    // id with no row in tax_rates, and no rate id.
    beforeEach(async () => {
      await dbSetMany('tax_rates', [{ id: 'ZERO', percentage: 0 }]);
      await dbSetMany('products', [
        product('Bread', { barcode: 'b-1', tax_rate_id: 'ZERO' }),
        product('Gone', { barcode: 'b-2', tax_rate_id: 'REMOVED' }),
        product('Untaxed', { barcode: 'b-3', tax_rate_id: null }),
      ]);
    });
    // A failed assertion must not leave the failing read in place for the tests after it.
    afterEach(() => vi.restoreAllMocks());
    // A 0 percent rate must still come back as an object. Only a rate that is missing or not set
    // gives null.
    const cases = [
      { barcode: 'abc-123', rate: { id: 'VAT', percentage: 15 } },
      { barcode: 'b-1', rate: { id: 'ZERO', percentage: 0 } },
      { barcode: 'b-2', rate: null },
      { barcode: 'b-3', rate: null },
    ];

    it.each(cases)('$barcode: $rate', async ({ barcode, rate }) => {
      goOffline();
      // Barcodes are compared with the barcode field alone: abc-123 is expected to give Apple,
      // though Pear has it as product code.
      const [found] = rows(await apiFetchProducts({ barcodes: [barcode], page: 1, page_size: 1 }));
      expect(found.tax_rate).toEqual(rate);
    });

    it('also when the tax rates cannot be read whole', async () => {
      goOffline();
      // The real function is kept before the spy replaces it, since calling it through the module
      // afterwards would run the mock again without end. Only the tax_rates read fails; other
      // stores are read as usual.
      const getAll = localDatabase.dbGetAll;
      vi.spyOn(localDatabase, 'dbGetAll').mockImplementation((store) =>
        store === 'tax_rates' ? Promise.reject(new Error('read failed')) : getAll(store),
      );
      const reply = await apiFetchProducts({ barcodes: cases.map((c) => c.barcode) });
      // Keyed by name, so the order of the reply does not matter. The rates are the same as in the
      // cases above, so the answer must not depend on reading the whole store.
      const rates = Object.fromEntries(rows(reply).map((found) => [found.name, found.tax_rate]));
      expect(rates).toEqual({ Apple: cases[0].rate, Bread: cases[1].rate, Gone: null, Untaxed: null });
    });
  });

  // The first two rows show precedence: ids win over search, so Pear is found despite the term
  // apple, and barcodes win over types, so the Standard product Apple is found under Bundle. A
  // bundle with is_package false counts as not purchasable. Archived rows come back only when
  // asked for, sorted by name.
  it.each([
    { query: { ids: ['Pear'], search: 'apple' }, found: ['Pear'] },
    { query: { types: ['Bundle'], barcodes: ['abc-123'] }, found: ['Apple'] },
    { query: { purchasable: true, types: ['Bundle', 'Standard'] }, found: ['Apple', 'Pear'] },
    { query: { purchasable: false, types: ['Bundle'] }, found: ['Bundle'] },
    { query: { archived: true }, found: ['Shirt M', 'Shirt S'] },
  ])('answers $query from the cache', async ({ query, found }) => {
    goOffline();
    expect(names(await apiFetchProducts(query))).toEqual(found);
  });

  it('answers a matrix whose variants are all archived with every variant and the stored range', async () => {
    goOffline();
    // The archived variants are still listed, but the count covers active ones only, so the stored
    // 2 is answered as 0. The price range stays as stored.
    const matrix = await apiFetchProduct('Shirt');
    expect(matrix.variant_products.map((v: { name: string }) => v.name).sort()).toEqual(['Shirt M', 'Shirt S']);
    expect(matrix).toMatchObject({ price_range: [11.5, 23], variant_product_count: 0 });
    // The corrected count also reaches the cached row, but possibly after the answer has been
    // given, so the test polls for it instead of reading once.
    await expect.poll(async () => (await dbGet('products', 'Shirt'))?.variant_product_count).toBe(0);

    const variant = await apiFetchProduct('Shirt S');
    expect(variant.parent).toMatchObject({ id: 'Shirt', tax_rate: { id: 'VAT' } });
  });

  it.each([
    { name: 'a user fetch', call: () => apiFetchUser(CASHIER) },
    { name: 'a brand fetch', call: () => apiFetchBrand('B1') },
    { name: 'a customer balance', call: () => apiFetchCustomerBalance({ customer_id: 'C1' }) },
  ])('refuses $name offline without asking the server', async ({ call }) => {
    goOffline();
    await expect(call()).rejects.toBeInstanceOf(OfflineModeError);
    // The log was emptied after the sign-in, so a single GET here would mean the service asked the
    // server before refusing.
    expect(link.backoffice.requestLog.list({ method: 'GET' })).toHaveLength(0);
  });
});

describe('local lists', () => {
  // These tests call the local list functions directly and never go offline. The three
  // configurations differ in location and creation time, which the last test needs for both its
  // filtering and its order.
  beforeEach(async () => {
    await dbSetMany('customer_groups', [
      { id: 'G1', name: 'Loyal', loyalty: true },
      { id: 'G2', name: 'Unset', loyalty: null },
    ]);
    await dbSetMany('locations', [{ id: 'L1', name: 'Harbour Street' }]);
    await dbSetMany('registers', [
      { id: 'R2', name: 'Till 2', location_id: 'L1', register_number: 2 },
      { id: 'R1', name: 'Till 1', location_id: 'L1', register_number: 1 },
    ]);
    await dbSetMany('configurations', [
      { id: 'ORG', platform: 'POS', location_id: null, created_at: '2026-01-02T00:00:00.000Z' },
      { id: 'LOC', platform: 'POS', location_id: 'L1', created_at: '2026-01-01T00:00:00.000Z' },
      { id: 'OTHER', platform: 'POS', location_id: 'L9', created_at: '2025-01-01T00:00:00.000Z' },
    ]);
  });

  // Works on bare arrays only, unlike rows in the block above, which also unwraps paged replies.
  const ids = (answer: unknown) => (answer as Array<{ id: string }>).map((record) => record.id);

  it('links locations and users through the join rows, both ways', async () => {
    await dbSetMany('user_groups', [{ id: 'UG', name: 'Cashier' }]);
    await dbSetMany('users', [
      { id: 'U1', first_name: 'Ann', user_group_id: 'UG' },
      { id: 'U2', first_name: 'Ben', user_group_id: null },
    ]);
    // Joins L1 from the hook above. L2 gets no location_users row, so the filter on U1 must leave
    // it out.
    await dbSetMany('locations', [{ id: 'L2', name: 'Market Hall' }]);
    await dbSetMany('location_users', [{ id: 'L1:U1', location_id: 'L1', user_id: 'U1' }]);
    await dbSetMany('payment_types', [{ id: 'CASH', name: 'Cash' }]);
    await dbSetMany('payment_type_locations', [{ id: 'CASH:L1', payment_type_id: 'CASH', location_id: 'L1' }]);

    const [location] = (await localListLocations({ users: 'U1' })) as Array<Record<string, any>>;
    // The payment type is reached through its own join row, and a relation with no rows gives an
    // empty list, not a missing field.
    expect(location).toMatchObject({ id: 'L1', payment_types: [{ id: 'CASH' }], templates: [] });
    expect(location.users).toEqual([expect.objectContaining({ id: 'U1', user_group: { id: 'UG', name: 'Cashier' } })]);
    expect(ids(await localListLocations({ users: '' }))).toEqual(['L1', 'L2']);

    // The same join row read from the other side: U2 is linked to no location and drops out.
    const users = (await localListUsers({ location: 'L1' })) as Array<Record<string, any>>;
    expect(users.map((user) => user.id)).toEqual(['U1']);
    expect(users[0].locations).toEqual([expect.objectContaining({ id: 'L1' })]);
  });

  it('keeps customer groups without loyalty for "null"', async () => {
    // The text "null" asks for records whose loyalty is null, so G2 is kept and G1, with true, is
    // not.
    expect(ids(await localListCustomerGroups({ loyalty: 'null' }))).toEqual(['G2']);
  });

  it('answers every register with its location when asked without a query', async () => {
    const registers = (await localListRegisters()) as Array<Record<string, any>>;
    expect(registers.map((register) => register.register_number)).toEqual([1, 2]);
    expect(registers[0].location).toMatchObject({ id: 'L1' });
  });

  it("answers a location's configurations only to a query for that location", async () => {
    // Without a query every configuration is answered, oldest first: OTHER from 2025, then LOC,
    // then ORG a day later.
    expect(ids(await localListConfigurations())).toEqual(['OTHER', 'LOC', 'ORG']);
    // A query that names no location gets only the row whose location_id is null, so LOC and OTHER
    // are left out.
    expect(ids(await localListConfigurations({ platforms: 'POS' }))).toEqual(['ORG']);
    const first = await localQueryConfiguration({ platform: 'POS', location_id: 'L1' });
    expect(first).toMatchObject({ id: 'LOC', location: { id: 'L1' } });
    // The location alone is not enough: without a platform the answer is undefined, even though
    // LOC belongs to L1.
    expect(await localQueryConfiguration({ location_id: 'L1' })).toBeUndefined();
  });
});
