// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyRequestError } from '../values/requestErrorKinds';
import {
  UPDATE_NEEDS_ID_ERROR,
  DYNAMIC_PERMISSION_NEEDS_ENTITY_ERROR,
  DYNAMIC_VIEW_PERMISSION_ERROR,
  makeActionService,
  makeArchiveService,
  makeCreateService,
  makeDeleteService,
  makeFetchService,
  makeListService,
  makePatchService,
  makeQueryService,
  makeSaveService,
  makeUpdateService,
  makeUpsertService,
  type Page,
} from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';
import { OfflineModeError, PermissionError } from '../http/requestErrors';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import type { TestPorts } from '../testing/testPorts';

// The factory against the local back office: real paging, patch and archive semantics, and
// the request log to count what reached the server.

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
/**
 * At the default page size of 1000 this makes two full pages and a last one of 500, so the tests
 * see both kinds.
 */
const TOTAL = 2500;

interface TestCustomer {
  id: string | null;
  first_name?: string;
  last_name?: string | null;
  notes?: string | null;
  marketing?: boolean;
  read?: boolean;
}

/**
 * The `read` mark exists on no server record, so finding it in a result proves that the reader
 * ran.
 */
const readCustomer = (raw: TestCustomer): TestCustomer => ({ ...raw, read: true });
/**
 * Fills in every key, with null or false where the caller gave nothing. That makes the two kinds
 * of write easy to tell apart: an update sends the fillers, a patch must drop them.
 */
const writeCustomer = (customer: Partial<TestCustomer>) => ({
  first_name: customer.first_name,
  last_name: customer.last_name ?? null,
  notes: customer.notes ?? null,
  marketing: Boolean(customer.marketing),
});

/**
 * The stored record carries no `read` mark, so a mark in the answer can only come from the
 * service's own reader.
 */
const offlineList = vi.fn(async (): Promise<Page<TestCustomer>> => ({ count: 1, results: [{ id: 'local-1' }] }));
const customers = makeListService<TestCustomer>({
  endpoint: '/customers/',
  permissions: { view: 'view_customer' },
  transforms: COMMON_LIST_FILTERS,
  fromApiSerializer: readCustomer,
  offline: offlineList,
});
const fetchCustomer = makeFetchService<TestCustomer>({
  endpoint: (id) => `/customers/customer/${id}/`,
  permissions: { view: 'view_customer' },
  fromApiSerializer: readCustomer,
});
const createCustomer = makeCreateService<TestCustomer>({
  endpoint: '/customers/customer/create/',
  permissions: { add: 'add_customer' },
  toApiSerializer: writeCustomer,
  fromApiSerializer: readCustomer,
});
const updateCustomer = makeUpdateService<TestCustomer>({
  endpoint: (id) => `/customers/customer/update/${id}/`,
  permissions: { change: 'change_customer' },
  toApiSerializer: writeCustomer,
  fromApiSerializer: readCustomer,
});
const saveCustomer = makeSaveService(createCustomer, updateCustomer);
/**
 * Uses the same address and writer as the update; the HTTP method and the trimming of the body
 * make the difference.
 */
const patchCustomer = makePatchService<TestCustomer>({
  endpoint: (id) => `/customers/customer/update/${id}/`,
  permissions: { change: 'change_customer' },
  toApiSerializer: writeCustomer,
  fromApiSerializer: readCustomer,
});
const archiveHook = vi.fn(async () => undefined);
const archiveCustomer = makeArchiveService<TestCustomer>({
  endpoint: '/customers/archive/',
  permissions: { delete: 'delete_customer' },
  offline: archiveHook,
});
/**
 * Has no offline hook, unlike `archiveCustomer`, to show what happens to a record without an id
 * when nothing on the device can take it.
 */
const archiveWithoutHook = makeArchiveService<TestCustomer>({
  endpoint: '/customers/archive/',
  permissions: { delete: 'delete_customer' },
});

let link: BackofficeLink;
let ports: TestPorts;

/**
 * Matches the list path, so requests for single customers or for archiving are not counted.
 */
function customerRequests(method = 'GET') {
  return link.backoffice.requestLog.list({ method, path: '/customers/' });
}

/**
 * Writes straight to the database, past the services and the request log. The values `Kept`,
 * `kept` and `marketing: true` differ from the fillers of `writeCustomer`, so a patch that sent
 * too much would show.
 */
function insertCustomer(firstName: string): string {
  return link.backoffice.db.insert('customers', {
    organisation: HARBOUR,
    archived: false,
    first_name: firstName,
    last_name: 'Kept',
    notes: 'kept',
    is_company: false,
    pos_customer: true,
    is_walk_in: false,
    marketing: true,
    addresses: [],
    customer_contacts: [],
  }).id;
}

/**
 * Acts on the ports of the latest sign-in, so it has to be called after `signIn`.
 */
function goOffline(): void {
  ports.offline = true;
}

beforeAll(async () => {
  link = await linkBackoffice();
  const { db } = link.backoffice;
  // Tops the organisation up to exactly `TOTAL` unarchived customers, whatever the seed holds.
  // With 40 there already, the loop runs from 40 to 2499 and adds 2460.
  const existing = db.all('customers').filter((row) => row.organisation === HARBOUR && row.archived !== true).length;
  for (let i = existing; i < TOTAL; i += 1) insertCustomer(`Customer ${String(i).padStart(4, '0')}`);
});

afterAll(async () => {
  await link.close();
});

// Signing in gives fresh ports, which also ends an offline mode set by the test before. Faults and
// hook calls are cleared too, since a leftover delay or call would change the timing and counts of
// the next test.
beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  link.backoffice.requestLog.clear();
  link.backoffice.faults.clear();
  offlineList.mockClear();
  archiveHook.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fetchAll', () => {
  it.each([
    { parallel: 1, together: false },
    { parallel: 2, together: true },
  ])('reads 2,500 records in 3 requests with parallel $parallel', async ({ parallel, together }) => {
    // Long enough that pages sent one after the other arrive visibly apart.
    link.backoffice.faults.delay('/customers/', 150);
    // The exact count holds because this block runs before the tests that insert further customers
    // into the same database.
    const all = await customers.fetchAll({ archived: false }, { parallel });

    expect(all).toHaveLength(TOTAL);
    expect(new Set(all.map((record) => record.id)).size).toBe(TOTAL);
    expect(all.every((record) => record.read)).toBe(true);
    const requests = customerRequests();
    expect(requests.map((request) => [request.query.page, request.query.page_size])).toEqual([
      ['1', '1000'],
      ['2', '1000'],
      ['3', '1000'],
    ]);
    // Compares the second and third requests, as the first page is always fetched alone. One after
    // the other, they lie at least one delay of 150 ms apart, with 10 ms allowed for the clock;
    // sent as a batch, they arrive almost together.
    const gap = Date.parse(requests[2].time) - Date.parse(requests[1].time);
    if (together) expect(gap).toBeLessThan(100);
    else expect(gap).toBeGreaterThanOrEqual(140);
  });

  it('makes one request for an empty list', async () => {
    // A count of 0 gives zero pages, so the loop that starts at page 2 never runs.
    expect(await customers.fetchAll({ search: 'nobody by this name' })).toEqual([]);
    expect(customerRequests()).toHaveLength(1);
  });

  it.each([
    { parallel: 1, pages: ['1', '2', '3', '4'] },
    { parallel: 2, pages: ['1', '2', '3', '4', '5'] },
  ])('stops after a batch with an empty page (parallel $parallel)', async ({ parallel, pages }) => {
    // The first page promises 5,500 records; the server holds 2,500, so page 4 comes back empty.
    const promised = Array.from({ length: 1000 }, (_, i) => ({ id: `gone-${i}` }));
    // The false reply is used once, so later pages come from the real data. 5500 records would be
    // 6 pages. One at a time, reading ends at the empty page 4; in pairs, page 5 has already been
    // asked for along with page 4.
    link.backoffice.faults.respond('/customers/', 200, { count: 5500, results: promised }, { times: 1 });
    const all = await customers.fetchAll({}, { parallel });
    expect(customerRequests().map((request) => request.query.page)).toEqual(pages);
    // These are the 1000 invented rows of page 1, then the real page 2 and the half-full page 3.
    expect(all).toHaveLength(1000 + 1000 + 500);
  });
});

describe('list variants', () => {
  it('keeps only the last of three quick filtered calls', async () => {
    // Keeps the earlier calls running while the later ones start; without the delay there might be
    // nothing left to cancel.
    link.backoffice.faults.delay('/customers/', 200);
    const calls = ['A', 'B', 'C'].map((search) => customers.fetchListFiltered({ search: `Customer 000${search}` }));
    // `allSettled` is needed because the first two calls are meant to reject, and `Promise.all`
    // would stop at the first of them.
    const [first, second, third] = await Promise.allSettled(calls);
    for (const outcome of [first, second]) {
      expect(outcome.status).toBe('rejected');
      expect(classifyRequestError((outcome as PromiseRejectedResult).reason)).toBe('cancelled');
    }
    // No customer is called `Customer 000C`, so an empty page is the right answer; what counts is
    // that the call was fulfilled.
    expect(third).toMatchObject({ status: 'fulfilled', value: { count: 0, results: [] } });
  });

  it('sends no parameter for a key whose transform gives nothing', async () => {
    // An empty text, an empty list, a word where a yes or no is expected, and null each come to
    // nothing, so their keys vanish from the query instead of being sent empty.
    await customers.fetchList({ search: '', ids: [], archived: 'yes', ordering: null, page: 2, page_size: 5 });
    expect(customerRequests()[0].query).toEqual({ page: '2', page_size: '5' });
  });

  it('answers lists from the offline hook, but fetchListRaw still asks the server', async () => {
    goOffline();
    // The mark on the local record shows that a hook's answer goes through the reader when the
    // definition does not set `offlineStored`.
    expect(await customers.fetchList({ search: 'x' })).toEqual({ count: 1, results: [{ id: 'local-1', read: true }] });
    expect(offlineList).toHaveBeenCalledWith({ search: 'x' });
    expect(customerRequests()).toHaveLength(0);

    // The raw variant skips the offline branch, so it reaches the server even with offline mode
    // on.
    const raw = (await customers.fetchListRaw({ page_size: 2 })) as Page<TestCustomer>;
    expect(raw.results).toHaveLength(2);
    expect(customerRequests()).toHaveLength(1);
  });

  it('refuses a view permission given as a function', async () => {
    // The cast is needed because the type forbids a function here. The check at run time still
    // matters for definitions whose types were loosened on the way.
    const dynamic = makeListService({
      endpoint: '/customers/',
      permissions: { view: (() => 'view_customer') as never },
    });
    await expect(dynamic.fetchList()).rejects.toThrow(DYNAMIC_VIEW_PERMISSION_ERROR);
  });
});

describe('writes', () => {
  const seededCustomer = () => insertCustomer('Patchable');

  it('patches only the keys the caller gave', async () => {
    const id = seededCustomer();
    const saved = await patchCustomer({ id, first_name: 'Renamed' });
    const patch = link.backoffice.requestLog.last({ method: 'PATCH' });
    // The writer returned four keys, but the caller gave `first_name` alone, so the other three
    // must not be in the body.
    expect(patch?.body).toEqual({ first_name: 'Renamed' });
    expect(saved).toMatchObject({
      id,
      first_name: 'Renamed',
      last_name: 'Kept',
      notes: 'kept',
      marketing: true,
      read: true,
    });
    expect(link.backoffice.db.get('customers', id)).toMatchObject({
      last_name: 'Kept',
      notes: 'kept',
      marketing: true,
    });
  });

  it('sends the whole written record on update, and reads it back', async () => {
    const id = seededCustomer();
    const saved = await saveCustomer({ id, first_name: 'Whole' });
    // The full body replaces what was stored: `last_name` was `Kept` and becomes null, because the
    // caller left it out.
    expect(link.backoffice.requestLog.last({ method: 'PUT' })?.body).toEqual({
      first_name: 'Whole',
      last_name: null,
      notes: null,
      marketing: false,
    });
    expect(saved).toMatchObject({ id, first_name: 'Whole', last_name: null, read: true });
    expect(await fetchCustomer(id)).toMatchObject({ first_name: 'Whole', read: true });
  });

  // Zero, blank text and null all count as having no id, so saving takes the create path for each.
  it.each([{ id: 0 }, { id: '  ' }, { id: null }])('creates a record whose id is $id', async ({ id }) => {
    const saved = await saveCustomer({ id: id as never, first_name: 'Fresh' });
    expect(link.backoffice.requestLog.last({ method: 'POST' })?.path).toBe('/customers/customer/create/');
    expect(saved.id).toEqual(expect.any(String));
  });

  it('refuses to update a record without an id before anything is sent', async () => {
    // The refusal has to come before the address is built, or a null id would end up in the path
    // as text.
    await expect(updateCustomer({ id: null, first_name: 'x' })).rejects.toThrow(UPDATE_NEEDS_ID_ERROR);
    expect(link.backoffice.requestLog.list()).toHaveLength(0);
  });

  it('archives and restores a saved record', async () => {
    const id = seededCustomer();
    // Archiving is called with a record here and with a bare id below, where the false flag
    // restores it.
    await archiveCustomer({ id, first_name: 'Patchable' });
    expect(link.backoffice.requestLog.last({ method: 'PUT' })).toMatchObject({
      path: '/customers/archive/',
      body: { id, archive: true },
    });
    expect(link.backoffice.db.get('customers', id)?.archived).toBe(true);
    await archiveCustomer(id, false);
    expect(link.backoffice.db.get('customers', id)?.archived).toBe(false);
  });

  it('never sends the archive of a record without an id', async () => {
    // The device is online here. The missing id alone sends the call to the hook, with the archive
    // flag filled in as true.
    await archiveCustomer({ id: null, first_name: 'Local only' });
    expect(archiveHook).toHaveBeenCalledWith({ id: null, first_name: 'Local only' }, true);
    // Without a hook the same call is refused with the offline error, though offline mode is off.
    await expect(archiveWithoutHook({ id: null })).rejects.toBeInstanceOf(OfflineModeError);
    expect(link.backoffice.requestLog.list({ method: 'PUT' })).toHaveLength(0);
  });

  it('keeps a crafted id inside its own record path', async () => {
    const crafted = '../../users/user/a3000000-0000-4000-8000-000000000001';
    // Keeps the expected error out of the test output; `afterEach` puts the real function back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fetchCustomer(crafted, undefined, { handled: ['not_found'] })).rejects.toMatchObject({
      response: { status: 404 },
    });
    // Encoding turns the slashes of the id into `%2F`, so the whole id stays one segment below the
    // customer path and the server answers 404.
    expect(link.backoffice.requestLog.list().map((request) => request.path)).toEqual([
      `/customers/customer/${encodeURIComponent(crafted)}/`,
    ]);
  });

  it('refuses a dynamic delete permission given only an id', async () => {
    const remove = makeDeleteService<TestCustomer>({
      endpoint: (id) => `/customers/customer/delete/${id}`,
      permissions: { delete: () => 'delete_customer' },
    });
    // The rule is a function of the record, and a bare id gives it nothing to judge, so the call
    // fails before the server is asked.
    await expect(remove('some-id')).rejects.toThrow(DYNAMIC_PERMISSION_NEEDS_ENTITY_ERROR);
  });
});

describe('permission before offline', () => {
  // The cashier's group lacks this one.
  const MISSING = 'delete_customer';
  // Would answer with success if it were reached, so a service that tried the hook before the
  // permission could not pass as a refusal.
  const hook = vi.fn(async (): Promise<any> => ({ id: 'local' }));
  // Each entry is a function, so the service is called inside the test, after the cashier has
  // signed in. Endpoints such as `/x/` need not exist, as no request may be sent.
  const factories = {
    list: () =>
      makeListService({ endpoint: '/customers/', permissions: { view: MISSING }, offline: hook }).fetchList({}),
    filtered: () =>
      makeListService({ endpoint: '/customers/', permissions: { view: MISSING }, offline: hook }).fetchListFiltered({}),
    query: () => makeQueryService({ endpoint: '/customers/', permissions: { view: MISSING }, offline: hook })({}),
    action: () => makeActionService({ endpoint: '/customers/', permissions: { view: MISSING } })({}),
    fetch: () =>
      makeFetchService({
        endpoint: (id) => `/customers/customer/${id}/`,
        permissions: { view: MISSING },
        offline: hook,
      })('c1'),
    create: () =>
      makeCreateService({ endpoint: '/customers/customer/create/', permissions: { add: MISSING }, offline: hook })({
        id: null,
      }),
    // Gives the permission as a function of the record, so the refusal is also checked for a rule
    // that must first be worked out.
    update: () =>
      makeUpdateService({ endpoint: (id) => `/x/${id}/`, permissions: { change: () => MISSING }, offline: hook })({
        id: 'c1',
      }),
    patch: () =>
      makePatchService<{ id: string }>({
        endpoint: (id) => `/x/${id}/`,
        permissions: { change: MISSING },
        offline: hook,
      })({ id: 'c1' }),
    upsert: () => makeUpsertService({ endpoint: '/x/', permissions: { add: MISSING, change: MISSING } })({ id: null }),
    delete: () =>
      makeDeleteService({ endpoint: (id) => `/x/delete/${id}`, permissions: { delete: MISSING }, offline: hook })('c1'),
    archive: () =>
      makeArchiveService({ endpoint: '/customers/archive/', permissions: { delete: MISSING }, offline: hook })({
        id: 'c1',
      }),
  };
  // Eleven operations in two modes make 22 cases.
  const cases = Object.entries(factories).flatMap(([name, call]) => [
    { name, call, mode: 'online' },
    { name, call, mode: 'offline' },
  ]);

  it.each(cases)('$name refuses the same way $mode, before any hook or request', async ({ call, mode }) => {
    ports = await link.signIn('harbour', 'cashier');
    link.backoffice.requestLog.clear();
    hook.mockClear();
    if (mode === 'offline') goOffline();
    // Turns the rejection into a value. If the call succeeded, `error` would hold its result and
    // the next check would fail.
    const error = await call().catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(PermissionError);
    // The error lists the missing names as an array, even where the definition gave a single
    // string.
    expect((error as PermissionError).required).toEqual([MISSING]);
    expect(hook).not.toHaveBeenCalled();
    expect(link.backoffice.requestLog.list()).toHaveLength(0);
  });

  it.each([
    { mode: 'online', offline: false },
    { mode: 'offline', offline: true },
  ])('refuses to archive a local record for a user without the permission $mode', async ({ offline }) => {
    ports = await link.signIn('harbour', 'cashier');
    link.backoffice.requestLog.clear();
    if (offline) goOffline();
    // A record without an id normally goes to the hook in both modes, so this checks that the
    // guard stands before that branch too.
    const error = await archiveCustomer({ id: null }).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(PermissionError);
    expect((error as PermissionError).required).toEqual(['delete_customer']);
    expect(archiveHook).not.toHaveBeenCalled();
    expect(link.backoffice.requestLog.list()).toHaveLength(0);
  });

  // The counterpart of the refusals: this group may view customers, so with the permission granted
  // the hook does answer.
  it('lets the same user read offline through the hook, which it may', async () => {
    ports = await link.signIn('harbour', 'cashier');
    goOffline();
    await expect(customers.fetchList()).resolves.toMatchObject({ count: 1 });
  });
});
