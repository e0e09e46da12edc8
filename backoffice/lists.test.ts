/*
 * Starts one back office and checks over HTTP how it filters, orders and pages lists, and how it
 * creates, changes, archives and deletes records. A single client signed in as the harbour manager
 * sends almost all requests, while expected ids are looked up directly in the server's own store,
 * bo.db. That store is not reset between tests, so rows one test adds or edits are still there for
 * the next. The fixed counts in the filter table therefore depend on running before the later
 * tests that create products, customers and register periods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareValues } from './listQuery.ts';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

/**
 * Set in beforeAll, so tests may use them but code that runs while tests are being collected, such
 * as an it.each table, may not.
 */
let bo: Backoffice;
let manager: BackofficeClient;
/**
 * Keeps the order of the reply, so a caller that asked for no ordering sorts the ids before
 * comparing.
 */
const ids = (reply: { body: { results: Array<{ id: string }> } }) => reply.body.results.map((row) => row.id);

// The client needs bo.url, so the server has to be up first; the sign-in is awaited because later
// requests rely on its session.
beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = new BackofficeClient(bo.url);
  await manager.signIn('harbour', 'manager', DEMO_PASSWORD);
});
afterAll(() => bo.close());

describe('list semantics', () => {
  it("gives only a location's active users that are not service users", async () => {
    const location = rowId(bo.db, 'locations', { name: 'Harbour Street' });
    // Flags travel as the texts True and False. The large page size keeps all matches on one page,
    // so names and count can both be checked.
    const reply = await manager.get('/users/', {
      is_active: 'True',
      is_service: 'False',
      location,
      page: 1,
      page_size: 1000,
    });
    expect(reply.status).toBe(200);
    // Sorted because the request names no ordering.
    expect(reply.body.results.map((user: { username: string }) => user.username).sort()).toEqual([
      'cashier',
      'manager',
      'newstarter',
    ]);
    expect(reply.body.count).toBe(3);
    // Every user answered carries its group and its locations as records.
    for (const user of reply.body.results) {
      expect(user.user_group).toHaveProperty('permissions');
      // A user may belong to further locations, so this asks only that the filtered one is among
      // them.
      expect(user.locations.map((l: { id: string }) => l.id)).toContain(location);
      expect(user).not.toHaveProperty('password_hash');
    }
  });

  it('gives exactly the locations asked for by id, never another organisation’s', async () => {
    const a = rowId(bo.db, 'locations', { name: 'Harbour Street' });
    const b = rowId(bo.db, 'locations', { name: 'Old Pier' });
    // This location belongs to another organisation than the one the manager signed in to.
    const foreign = rowId(bo.db, 'locations', { name: 'Northwind Depot' });
    const reply = await manager.get('/locations/', { ids: `${a},${b}`, page_size: 2 });
    // With page_size equal to the number of ids, both rows fit on one page and count must still be
    // 2.
    expect([reply.body.count, ids(reply).sort()]).toEqual([2, [a, b].sort()]);
    // The foreign id causes no error; it simply yields no row, leaving only a.
    const withForeign = await manager.get('/locations/', { ids: `${a},${foreign}` });
    expect(ids(withForeign)).toEqual([a]);
  });

  it('orders by several keys with "-" and pages through the same order', async () => {
    // Two products created in the same instant show the second key at work.
    const espresso = bo.db.get('products', rowId(bo.db, 'products', { product_code: 'ES-250' }))!;
    const mug = bo.db.get('products', rowId(bo.db, 'products', { product_code: 'MUG-01' }))!;
    // Written straight to the stored rows, which is what the route then sorts. The shared instant
    // must be later than the created_at of all other products, or the pair would not lead the
    // descending list checked below.
    espresso.created_at = mug.created_at = '2027-01-01T00:00:00.000Z';
    const all = await manager.get('/products/', { ordering: '-created_at,name', page_size: 1000 });
    const rows = all.body.results as Array<{ id: string; created_at: string; name: string }>;
    // Swapping x and y makes the first key descending; only when it gives 0 does || go on to the
    // name, ascending. For the two products above the dates tie, so "Ceramic Mug" comes before
    // "Single Origin Espresso 250g". The spread matters because sort works in place and would
    // otherwise reorder rows itself.
    const expected = [...rows].sort(
      (x, y) => compareValues(y.created_at, x.created_at) || compareValues(x.name, y.name),
    );
    expect(rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
    // Literal names are needed here as well: the expected order above is built with the imported
    // compareValues, so an error in that function could hide in both sides.
    expect(rows.slice(0, 2).map((r) => r.name)).toEqual(['Ceramic Mug', 'Single Origin Espresso 250g']);

    const paged: string[] = [];
    // Rounding up takes in the last, partly filled page: 14 rows would need ceil(14 / 5) = 3 pages
    // of 5, 5 and 4.
    for (let page = 1; page <= Math.ceil(all.body.count / 5); page++) {
      const reply = await manager.get('/products/', { ordering: '-created_at,name', page, page_size: 5 });
      expect(reply.body.count).toBe(all.body.count);
      paged.push(...ids(reply));
    }
    // Joined pages equal to the full list mean that no row is repeated or skipped where one page
    // ends and the next begins.
    expect(paged).toEqual(rows.map((r) => r.id));
    // Page 99 would start after 98 × 5 = 490 rows. A page past the end is an empty success that
    // still tells the full count, whereas page 0 is not found.
    const past = await manager.get('/products/', { page: 99, page_size: 5 });
    expect([past.status, past.body.count, past.body.results]).toEqual([200, all.body.count, []]);
    expect((await manager.get('/products/', { page: 0 })).status).toBe(404);
  });

  it('gives only the rows edited at or after edited_at_start', async () => {
    const customer = rowId(bo.db, 'customers', { first_name: 'Thandi' });
    const patched = await manager.patch(`/customers/customer/update/${customer}/`, { notes: 'Prefers oat milk' });
    // The server's own stamp is used, in milliseconds, so that the limit can be moved by exactly
    // one on either side.
    const editedAt = Date.parse(patched.body.edited_at);
    const since = (ms: number) =>
      manager.get('/customers/', { edited_at_start: new Date(ms).toISOString(), page_size: 1000 });
    // A start equal to the stamp includes the row. Exact equality also requires that no other
    // customer was edited at or after that moment.
    expect(ids(await since(editedAt))).toEqual([customer]);
    expect(ids(await since(editedAt + 1))).toEqual([]);
    // Looser than the checks above, since another customer could have been edited in that earlier
    // millisecond.
    expect(ids(await since(editedAt - 1))).toContain(customer);
  });

  // Each entry gives a title, a path, a query and the expected count. The location and user ids
  // are written out because the table is evaluated before beforeAll has run, when rowId has no
  // store to search. Adding a seeded row, or an earlier test that inserts one, can shift these
  // numbers.
  it.each([
    ['search in any of the fields, every word', '/products/', { search: 'harbour shirt' }, 5],
    ['archived False', '/products/', { archived: 'False' }, 13],
    ['archived True', '/products/', { archived: 'True' }, 1],
    ['types', '/products/', { types: 'Matrix,Bundle' }, 2],
    ['barcodes or product codes', '/products/', { barcodes: '6001234500011', product_codes: 'MUG-01' }, 2],
    ['purchasable', '/products/', { purchasable: 'True' }, 11],
    ['the walk-in customer', '/customers/', { is_walk_in: 'True' }, 1],
    ['registers of a location', '/registers/', { location: 'a4000000-0000-4000-8000-000000000001' }, 2],
    [
      "a location's payment types, by integration",
      '/payments/payment_types/',
      { locations: 'a4000000-0000-4000-8000-000000000002', integrations: 'null' },
      3,
    ],
    ['locations of a user', '/locations/', { users: 'a3000000-0000-4000-8000-000000000002' }, 1],
    [
      "an organisation's and a location's settings",
      '/configurations/',
      { location: 'a4000000-0000-4000-8000-000000000002', platforms: 'POS' },
      2,
    ],
    [
      'periods of a location',
      '/register_balances/',
      { location: 'a4000000-0000-4000-8000-000000000001', register__archived: 'False' },
      2,
    ],
  ])('filters by %s', async (_case, path, query, count) => {
    const reply = await manager.get(path, { ...query, page_size: 1000 });
    expect(reply.status).toBe(200);
    expect(reply.body.count).toBe(count);
  });

  it('counts the pick-ups waiting at a location by type, status list and location list', async () => {
    const organisation = rowId(bo.db, 'organisations', { handle: 'harbour' });
    const here = rowId(bo.db, 'locations', { name: 'Harbour Street' });
    const there = rowId(bo.db, 'locations', { name: 'Old Pier' });
    // Only the first two rows pass the waiting filter: the third fails on status, the fourth on
    // type and the fifth on location.
    const rows: Array<[string, string, string]> = [
      ['Pick-Up', 'Confirmed', here],
      ['Pick-Up', 'Packed', here],
      ['Pick-Up', 'Completed', here],
      ['Delivery', 'Confirmed', here],
      ['Pick-Up', 'Confirmed', there],
    ];
    // Goes past the routes, so organisation and archived must be given by hand for the filters to
    // find the rows.
    for (const [type, status, location] of rows)
      bo.db.insert('fulfillments', { organisation, type, status, location, archived: false });
    const waiting = await manager.get('/fulfillments/', {
      archived: 'False',
      type: 'Pick-Up',
      status: 'Confirmed,Accepted,Picked,Packed,Dispatched',
      locations: here,
      page: 1,
      page_size: 1,
    });
    // count covers all matches, not the page: two pick-ups match, but page_size 1 lets only one
    // into results.
    expect([waiting.status, waiting.body.count, waiting.body.results.length]).toEqual([200, 2, 1]);
    // Here the first and fifth rows match, one at each location; the packed one drops out because
    // only Confirmed is asked for.
    const bothPlaces = await manager.get('/fulfillments/', {
      type: 'Pick-Up',
      status: 'Confirmed',
      locations: `${here},${there}`,
    });
    expect(bothPlaces.body.count).toBe(2);
  });

  it('counts parked till sales by kind and location, and open orders by reconciliation', async () => {
    const organisation = rowId(bo.db, 'organisations', { handle: 'harbour' });
    const here = rowId(bo.db, 'locations', { name: 'Harbour Street' });
    const there = rowId(bo.db, 'locations', { name: 'Old Pier' });
    // Inserts a parked till invoice at Harbour Street unless fields, spread last, say otherwise.
    // The subject is a marker: both queries below search for it, which keeps other sales out of
    // the counts.
    const sale = (fields: Record<string, unknown>) =>
      bo.db.insert('sales', {
        organisation,
        document_type: 'Invoice',
        status: 'Draft',
        parked: true,
        pos_sale: true,
        archived: false,
        location: here,
        reconciliation_status: 'Invoiced',
        subject: 'count-check',
        ...fields,
      });
    // Of the first five sales, the plain invoice and the order match the parked query. The quote,
    // the unparked invoice and the one at Old Pier each differ in a single field, so each tests
    // one filter.
    sale({});
    sale({ document_type: 'Order', reconciliation_status: 'In Progress' });
    sale({ document_type: 'Quote' });
    sale({ parked: false });
    sale({ location: there });
    // These three confirmed orders differ only in reconciliation; the Invoiced one must stay out
    // of the open count.
    sale({ document_type: 'Order', status: 'Confirmed', parked: false, reconciliation_status: 'In Progress' });
    sale({ document_type: 'Order', status: 'Confirmed', parked: false, reconciliation_status: 'Partially Invoiced' });
    sale({ document_type: 'Order', status: 'Confirmed', parked: false, reconciliation_status: 'Invoiced' });

    const parked = (types: string) =>
      manager.get('/sales/', {
        archived: 'False',
        status: 'Draft',
        pos_sale: 'True',
        parked: 'True',
        document_type: types,
        locations: here,
        search: 'count-check',
        page: 1,
        page_size: 1,
      });
    // Two with both types listed and one with Invoice alone, so the comma-separated text is read
    // as a list of alternatives.
    expect((await parked('Invoice,Order')).body.count).toBe(2);
    expect((await parked('Invoice')).body.count).toBe(1);
    const open = await manager.get('/sales/orders/', {
      archived: 'False',
      status: 'Confirmed',
      reconciliation_statuses: 'In Progress,Partially Invoiced',
      search: 'count-check',
      page: 1,
      page_size: 1,
    });
    // The parked order is also In Progress, but it is a Draft and the status filter drops it,
    // leaving two.
    expect([open.status, open.body.count]).toEqual([200, 2]);
  });

  it('refuses a flag that is neither True nor False', async () => {
    const reply = await manager.get('/products/', { archived: 'maybe' });
    // A mistyped flag is an error under its own name; ignoring it would answer an unfiltered list
    // that looks like a valid result.
    expect([reply.status, reply.body.error_codes]).toEqual([400, { archived: ['invalid'] }]);
  });
});

describe('record operations', () => {
  it('creates, fetches, updates, patches, archives and restores a record of the organisation', async () => {
    // The organisation and store_credit sent here must not take effect: the reply has to show the
    // session's organisation and a credit of 0.
    const created = await manager.post('/customers/customer/create/', {
      first_name: 'Lindiwe',
      last_name: 'Zulu',
      organisation: 'ignored',
      store_credit: 999,
    });
    expect(created.status).toBe(201);
    const id = created.body.id as string;
    // name is not sent; it comes back joined from first_name and last_name, and follows them when
    // they change.
    expect(created.body).toMatchObject({
      name: 'Lindiwe Zulu',
      store_credit: 0,
      organisation: rowId(bo.db, 'organisations', { handle: 'harbour' }),
    });
    expect(created.body.created_by).toBe(rowId(bo.db, 'users', { username: 'manager' }));
    expect((await manager.get(`/customers/customer/${id}/`)).body.name).toBe('Lindiwe Zulu');

    // PUT expects the required fields each time, so leaving out first_name fails even though the
    // stored record has one. PATCH further down sends only the email and the name stays.
    const missing = await manager.put(`/customers/customer/update/${id}/`, { last_name: 'Ndlovu' });
    expect([missing.status, missing.body.error_codes]).toEqual([400, { first_name: ['required'] }]);
    const updated = await manager.put(`/customers/customer/update/${id}/`, {
      first_name: 'Lindi',
      last_name: 'Ndlovu',
    });
    expect(updated.body.name).toBe('Lindi Ndlovu');
    const patched = await manager.patch(`/customers/customer/update/${id}/`, { email: 'lindi@example.com' });
    expect(patched.body).toMatchObject({ name: 'Lindi Ndlovu', email: 'lindi@example.com' });

    expect((await manager.put('/customers/archive/', { id, archive: true })).status).toBe(200);
    // Archiving hides the record from lists that ask for archived False but does not remove it,
    // which is why the next call can restore it.
    expect(ids(await manager.get('/customers/', { archived: 'False', page_size: 1000 }))).not.toContain(id);
    expect((await manager.put('/customers/archive/', { id, archive: false })).body).toEqual({ id, archived: false });
    // Leaving out the flag is refused; reading it as false would restore a record by accident.
    expect((await manager.put('/customers/archive/', { id })).status).toBe(400);
  });

  it('answers field errors by field, nested records and lists by index', async () => {
    // The first address is valid, so only index 1 may appear among the errors. In the second, the
    // absent address_one is "required", the empty country is "blank" and Home is not an accepted
    // type. The first address has no type at all and still passes.
    const reply = await manager.post('/customers/customer/create/', {
      first_name: '',
      email: 'not-an-address',
      customer_group: 'no-such-group',
      addresses: [
        { address_one: '1 Main Road', country: 'South Africa' },
        { country: '', type: 'Home' },
      ],
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error_codes).toEqual({
      first_name: ['blank'],
      email: ['invalid'],
      customer_group: ['does_not_exist'],
      addresses: { '1': { address_one: ['required'], country: ['blank'], type: ['invalid_choice'] } },
    });
  });

  it('archives a user by deactivating it, and keeps new passwords hashed', async () => {
    const created = await manager.post('/users/user/create/', {
      username: 'temp',
      first_name: 'Temp',
      password: 'temporary-pass',
      user_group: rowId(bo.db, 'user_groups', { name: 'Cashier' }),
      locations: [rowId(bo.db, 'locations', { name: 'Market Hall' })],
    });
    expect(created.status).toBe(201);
    // Searching the whole serialised reply, and then the whole store, finds the plain password
    // under whatever field it might end up in.
    expect(JSON.stringify(created.body)).not.toContain('temporary-pass');
    expect(JSON.stringify(bo.db.snapshot())).not.toContain('temporary-pass');
    // A separate client signs in, so the manager's session is left alone. Success here shows that
    // the 'invalid_credentials' answer below comes from the deactivation and not from a wrong
    // password.
    expect((await new BackofficeClient(bo.url).signIn('harbour', 'temp', 'temporary-pass')).status).toBe(200);
    expect((await manager.post('/users/user/create/', { username: 'temp' })).body.error_codes).toEqual({
      username: ['unique'],
    });

    // Users are switched off through is_active, where customers take an archive flag.
    expect((await manager.put('/users/archive/', { id: created.body.id, is_active: false })).body.is_active).toBe(
      false,
    );
    expect((await new BackofficeClient(bo.url).signIn('harbour', 'temp', 'temporary-pass')).body.error_codes).toBe(
      'invalid_credentials',
    );
  });

  it("writes a location's users through the users' own locations", async () => {
    const hall = rowId(bo.db, 'locations', { name: 'Market Hall' });
    const sam = rowId(bo.db, 'users', { username: 'cashier' });
    const lerato = rowId(bo.db, 'users', { username: 'lerato' });
    // The list replaces the location's users, so anyone not named in it must lose the location.
    const reply = await manager.patch(`/locations/location/update/${hall}/`, { users: [sam] });
    expect(reply.body.users.map((u: { id: string }) => u.id)).toEqual([sam]);
    // The link is stored on the user's row, so the check reads both users there instead of
    // trusting the reply.
    expect(bo.db.get('users', sam)?.locations).toContain(hall);
    expect(bo.db.get('users', lerato)?.locations).not.toContain(hall);
  });

  it('deletes only records nothing else points at', async () => {
    const vat = rowId(bo.db, 'tax_rates', { name: 'VAT' });
    // VAT is still referred to by other records, so deleting it must answer 409 and leave it in
    // place; later tests look it up again.
    const used = await manager.delete(`/tax_rates/tax_rate/delete/${vat}`);
    expect([used.status, used.body.error_codes]).toEqual([409, 'protected']);
    // Nothing can refer to a rate created just now, so this one may go, and fetching it afterwards
    // gives 404.
    const spare = await manager.post('/tax_rates/tax_rate/create/', { name: 'Luxury', percentage: 25 });
    expect((await manager.delete(`/tax_rates/tax_rate/delete/${spare.body.id}`)).status).toBe(204);
    expect((await manager.get(`/tax_rates/tax_rate/${spare.body.id}/`)).status).toBe(404);
  });

  // A known path with the wrong method is 405, while an unknown path is 404.
  it.each([
    ['GET', '/customers/customer/create/', 405],
    ['POST', '/customers/', 405],
    ['GET', '/no_such_things/', 404],
  ])('answers %s %s with %i', async (method, path, status) => {
    expect((await manager.request(method, path)).status).toBe(status);
  });
});

describe('products by kind', () => {
  it('creates a matrix product with its variants and answers them with the matrix', async () => {
    const size = rowId(bo.db, 'variation_types', { name: 'Size' });
    const small = rowId(bo.db, 'variations', { name: 'S' });
    const vat = rowId(bo.db, 'tax_rates', { name: 'VAT' });
    const created = await manager.post('/products/matrix_product/create/', {
      name: 'Hoodie',
      net_price: 0,
      tax_rate: vat,
      variation_types: [size],
      variant_products: [
        { name: 'Hoodie S', product_code: 'HOOD-S', net_price: 400, variations: [small], status: 'Active' },
      ],
    });
    expect(created.status).toBe(201);
    expect(created.body.type).toBe('Matrix');
    expect(created.body.variant_products).toHaveLength(1);
    expect(created.body.variant_products[0]).toMatchObject({ type: 'Variant', parent: { id: created.body.id } });
    expect(created.body.variant_products[0].variations[0].name).toBe('S');
    // The one variant has a net price of 400 and 460 is 400 × 1.15, so the range is not made of
    // net prices. With a single variant both ends are equal, and the matrix's own net price of 0
    // plays no part.
    expect(created.body).toMatchObject({ price_range: [460, 460], variant_product_count: 1 });

    expect((await manager.get(`/products/product/${created.body.id}/`)).status).toBe(200);
    // The general product path finds a product of this kind, but a path for another kind treats it
    // as not found, for reading and for archiving alike.
    expect((await manager.get(`/products/standard_product/${created.body.id}/`)).status).toBe(404);
    expect(
      (await manager.put('/products/standard_products/archive/', { id: created.body.id, archive: true })).status,
    ).toBe(404);
  });

  it('answers a bundle with its component products', async () => {
    const kit = rowId(bo.db, 'products', { product_code: 'KIT-01' });
    const reply = await manager.get(`/products/product/${kit}/`);
    // The comparison is unsorted, so the order of the components counts too, and each must carry
    // its product as a record with a name.
    expect(
      reply.body.product_components.map((c: { component_product: { name: string } }) => c.component_product.name),
    ).toEqual(['House Blend Coffee 1kg', 'Ceramic Mug']);
  });
});

describe('register balances', () => {
  it('opens a period once, shows it as the register’s last balance, and closes it', async () => {
    const register = rowId(bo.db, 'registers', { name: 'Market Till' });
    // The closing_time sent here must be dropped: the reply has to show null and an open period.
    // The register must have no open period beforehand, or this create would be refused like the
    // second one.
    const opened = await manager.post('/register_balances/register_balance/create/', {
      register,
      opening_balance: 300,
      closing_time: '2020-01-01T00:00:00Z',
    });
    expect(opened.status).toBe(201);
    expect(opened.body).toMatchObject({ closing_time: null, is_open: true, opened_by: { username: 'manager' } });
    const again = await manager.post('/register_balances/register_balance/create/', { register, opening_balance: 300 });
    expect([again.status, again.body.error_codes]).toEqual([400, { register: ['invalid'] }]);
    expect((await manager.get(`/registers/register/${register}/`)).body.last_balance.id).toBe(opened.body.id);

    const closedBy = rowId(bo.db, 'users', { username: 'manager' });
    // Sends back the whole opened record with the two closing fields spread over it. Its
    // closing_time is still null, so the text expected below has to be set by the server.
    const closed = await manager.put(`/register_balances/register_balance/update/${opened.body.id}/`, {
      ...opened.body,
      closed_by: closedBy,
      closing_balance: 812.4,
    });
    expect(closed.status).toBe(200);
    expect(typeof closed.body.closing_time).toBe('string');
    expect(closed.body.is_open).toBe(false);
  });
});
