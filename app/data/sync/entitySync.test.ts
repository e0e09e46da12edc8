// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbCount, dbGet, dbGetAll, dbGetByIndex } from '../local/localDatabase';
import { DATA_VERSIONS } from '../local/reference/referenceStores';
import { readSyncMetadata, writeSyncMetadata } from '../local/reference/syncMetadata';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import { CONFIGURATION_CACHE_TTL_MS, runEntitySync, SYNC_PAGE_SIZE, type SyncJob } from './entitySync';
import { SYNC_JOBS, syncConfigurations, syncCustomers, syncUsers } from './syncJobs';
import { cacheWalkInCustomer } from './walkInCustomer';
import { getPosSetting, POS_SETTING_KEYS } from '../local/posSettings';

// The sync jobs against the local back office, with the page's own database in memory.

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
/**
 * One less than two full pages. Each later page repeats the last record of the one before, so the
 * second page holds 1 + 999 records and is just full, which forces a third request.
 */
const PRODUCTS = 1999;
/**
 * A function and not a flag, because runEntitySync asks again while the pass runs; other tests
 * pass one that turns false midway.
 */
const signedIn = { isAuthenticated: () => true };

/**
 * Linked once and shared by all tests here. beforeEach puts no server rows back, so tests compare
 * with the rows the server holds now, and remove the customers and configurations they insert.
 */
let link: BackofficeLink;
let organisations = 0;

/**
 * The array is new but the rows are the server's own objects: tests assign to their fields and
 * expect the next sync to receive the change.
 */
const harbourRows = (collection: string) =>
  link.backoffice.db.all(collection).filter((row) => row.organisation === HARBOUR);
/**
 * Includes the request that counts at the end of a pass, so the expected lengths are one higher
 * than the number of pages.
 */
const productRequests = () => link.backoffice.requestLog.list({ method: 'GET', path: '/products/' });

/** The products job, with a step run after each page arrives (before it is stored). */
function productsJob(afterPage: (page: number) => void = () => undefined): SyncJob {
  const job = SYNC_JOBS.products();
  let pages = 0;
  return {
    ...job,
    // The step runs when the answer is already in hand, so a change it makes on the server is
    // missing from this page and can show up only in later ones. Pages are numbered from 1 for
    // each job made.
    fetchPage: async (params) => {
      const page = await job.fetchPage(params);
      afterPage((pages += 1));
      return page;
    },
  };
}

/**
 * The caller chooses the edit time, which places the product exactly at a marker, a few
 * milliseconds after it or at the end of the order. The id must exist, or the first assignment
 * throws.
 */
function editProduct(id: string, editedAt: string): void {
  const row = link.backoffice.db.get('products', id)!;
  row.edited_at = editedAt;
  row.name = `${row.name} (edited)`;
  link.backoffice.db.touch();
}

beforeAll(async () => {
  link = await linkBackoffice({ catalogue: { products: PRODUCTS, organisation: 'harbour' } });
  // The catalogue comes on top of the demo shop's own products: make the total exact.
  const extra = harbourRows('products').length - PRODUCTS;
  // With 2,010 rows, for example, extra is 11 and the first 11 go. There must be at least PRODUCTS
  // rows to start with: a negative extra would make slice count from the end and remove nearly all
  // of them.
  for (const row of harbourRows('products').slice(0, extra)) link.backoffice.db.remove('products', row.id);
});

afterAll(async () => {
  await link.close();
});

// Signing in comes first, since it yields the ports whose organisation id is then replaced. The
// log is cleared last, so that requests made while signing in are not counted by a test.
beforeEach(async () => {
  const ports = await link.signIn('harbour', 'manager');
  // A fresh local database per test.
  ports.organisationId = `sync-${(organisations += 1)}`;
  link.backoffice.requestLog.clear();
});

// Runs after a failed test too, so a fixed clock, a silenced console or a raised data version does
// not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A job over a scripted server: `sizes` are the numbers of records its pages answer. */
function scriptedJob(sizes: number[]) {
  const asked: Array<Record<string, unknown>> = [];
  let served = 0;
  const job: SyncJob = {
    entity: 'tags',
    fetchPage: async (params) => {
      // Stored as a copy, so the record of a request stays as it was sent even if the caller goes
      // on to change its parameters object.
      asked.push({ ...params });
      // The size is looked up by request number; a request beyond the script gets an empty page,
      // which ends the pass instead of failing it.
      const size = sizes[asked.length - 1] ?? 0;
      const results = Array.from({ length: size }, () => {
        served += 1;
        // Record n is edited n milliseconds after the start of 2026, so no two share an instant.
        // Unlike the real server, the script ignores edited_at_start and never repeats a record.
        return { id: `tag-${served}`, edited_at: new Date(Date.UTC(2026, 0, 1) + served).toISOString() };
      });
      return { results };
    },
  };
  return { job, asked };
}

describe('paging', () => {
  // A page with fewer than 1000 records ends the pass. A full one cannot show that it was the
  // last, so two full pages need a third request, here answered with nothing.
  it.each([
    { sizes: [999], requests: 1 },
    { sizes: [1000, 999], requests: 2 },
    { sizes: [1000, 1000, 0], requests: 3 },
  ])('pages $sizes make $requests requests and complete the first fill', async ({ sizes, requests }) => {
    const { job, asked } = scriptedJob(sizes);
    const result = await runEntitySync(job, signedIn);
    expect(asked).toHaveLength(requests);
    expect(asked[0]).not.toHaveProperty('edited_at_start');
    // Every later request starts at the last `edited_at` received, inclusive.
    for (let i = 1; i < requests; i += 1) {
      expect(asked[i]).toMatchObject({
        page: 1,
        edited_at_start: new Date(Date.UTC(2026, 0, 1) + 1000 * i).toISOString(),
      });
    }
    const total = sizes.reduce((sum, size) => sum + size, 0);
    expect(result).toEqual({ synced: total, total });
    expect(await readSyncMetadata('tags')).toMatchObject({ initial_sync: true, cached_count: total });
  });
});

describe('products sync', () => {
  it('pages through a first pass, then goes on from the stored marker without skipping a record', async () => {
    expect(harbourRows('products')).toHaveLength(PRODUCTS);
    const first = await runEntitySync(productsJob(), signedIn);
    // The three pages carry 1000 + 1000 + 1 = 2001 records, but the two repeats are not counted
    // again, which leaves 1999.
    expect(first).toEqual({ synced: PRODUCTS, total: PRODUCTS });

    const requests = productRequests();
    // Each full page is followed by a request from its last `edited_at`, which answers that
    // record again: 1000, 1 + 999, 1; then the count that checks nothing is missing.
    expect(requests).toHaveLength(4);
    expect(requests[3].query).toMatchObject({ page_size: '1' });
    expect(requests[0].query).toMatchObject({ page: '1', page_size: String(SYNC_PAGE_SIZE), ordering: 'edited_at,id' });
    expect(requests[0].query).not.toHaveProperty('edited_at_start');
    const latest = [...harbourRows('products')].sort((a, b) => String(b.edited_at).localeCompare(String(a.edited_at)));
    const metadata = await readSyncMetadata('products');
    expect(metadata).toMatchObject({ last_synced: latest[0].edited_at, cached_count: PRODUCTS, initial_sync: true });

    // Same millisecond as the marker, but never received: an exclusive start would skip it.
    const sameInstant = latest[1].id;
    // The product gets the marker's own time. The next pass receives it along with the record that
    // set the marker; that one is unchanged, so synced is 1 and not 2.
    editProduct(sameInstant, metadata.last_synced!);
    link.backoffice.requestLog.clear();
    const second = await runEntitySync(productsJob(), signedIn);
    expect(productRequests()[0].query).toMatchObject({ edited_at_start: metadata.last_synced });
    expect(second.synced).toBe(1);
    expect((await dbGet('products', sameInstant))?.name).toMatch(/\(edited\)$/);
  });

  it('receives every record when records are edited while the pass runs', async () => {
    // Edited after the first page arrived: it moves to the end of the order, which would move
    // the first record of page 2 onto page 1, unseen by a request for page 2.
    const early = [...harbourRows('products')].sort((a, b) =>
      String(a.edited_at).localeCompare(String(b.edited_at)),
    )[3];
    const result = await runEntitySync(
      productsJob((page) => {
        // The product was already received in its old version on page 1 and comes again at the end
        // of the order. Both share an id, so the total stays at 1999 and the stored name must be
        // the edited one.
        if (page === 1) editProduct(early.id, link.backoffice.db.stamp());
      }),
      signedIn,
    );
    expect(result.total).toBe(PRODUCTS);
    const stored = await dbGetAll('products');
    expect(new Set(stored.map((product) => product.id))).toEqual(new Set(harbourRows('products').map((row) => row.id)));
    expect(stored.find((product) => product.id === early.id)?.name).toMatch(/\(edited\)$/);
  });

  it('misses no product of a bulk edit in one millisecond when one of them is edited during the pass', async () => {
    const bulk = link.backoffice.db.stamp();
    // With one time on all 1999 rows the id alone decides their order, and a start time cannot
    // move past a full page: the records after the first 1000 have to be reached within the same
    // millisecond.
    for (const row of harbourRows('products')) row.edited_at = bulk;
    link.backoffice.db.touch();
    const [first] = [...harbourRows('products')].sort((a, b) => String(a.id).localeCompare(String(b.id)));
    const result = await runEntitySync(
      productsJob((page) => {
        // The first product leaves the shared millisecond for one 5 ms later, so each remaining
        // one moves up a place and the record that opened the second page slips onto the first,
        // already read.
        if (page === 1) editProduct(first.id, new Date(Date.parse(bulk) + 5).toISOString());
      }),
      signedIn,
    );
    expect(result.total).toBe(PRODUCTS);
    const stored = await dbGetAll('products');
    expect(new Set(stored.map((product) => product.id))).toEqual(new Set(harbourRows('products').map((row) => row.id)));
    link.backoffice.requestLog.clear();
    // Nothing left to find: the next pass asks for what changed and counts, no more.
    await runEntitySync(productsJob(), signedIn);
    expect(productRequests()).toHaveLength(2);
  });

  /** Every product the server holds is stored at the server's version, and nothing else is. */
  async function expectServerVersions(): Promise<void> {
    const stored = new Map((await dbGetAll('products')).map((product) => [product.id, product]));
    const server = harbourRows('products');
    // Goes through the server's rows, so it finds missing and outdated products but not surplus
    // ones; the size check below catches those. Names are compared so that a failure lists which
    // products differ.
    const differing = server.filter(
      (row) => stored.get(row.id)?.edited_at !== row.edited_at || stored.get(row.id)?.name !== row.name,
    );
    expect(differing.map((row) => row.name)).toEqual([]);
    expect(stored.size).toBe(server.length);
  }

  /** The first `count` products in the server's order, edited in one millisecond. */
  function bulkEdit(count: number): { bulk: string; rows: Record<string, unknown>[] } {
    // One stamp is taken for all rows, before the loop, so that they truly share a millisecond.
    // The rows are returned in id order, the order in which the server pages through equal times,
    // so an index tells on which page a row falls.
    const bulk = link.backoffice.db.stamp();
    const rows = [...harbourRows('products')].sort((a, b) => String(a.id).localeCompare(String(b.id))).slice(0, count);
    for (const row of rows) {
      row.edited_at = bulk;
      // An earlier bulk mark is cut off first, so repeated edits of a product do not pile up
      // suffixes.
      row.name = `${String(row.name).replace(/ \(bulk\)$/, '')} (bulk)`;
    }
    link.backoffice.db.touch();
    return { bulk, rows };
  }

  function addProduct(name: string): string {
    // Copies an existing product for its required fields and leaves out the id, so that the insert
    // gives a new one. The code is new and the barcode empty, so neither repeats the original's.
    const { id: _id, ...fields } = harbourRows('products')[0];
    return link.backoffice.db.insert('products', {
      ...fields,
      name,
      product_code: `NEW-${name}`,
      barcode: null,
      edited_at: link.backoffice.db.stamp(),
    }).id;
  }

  it('keeps no old version of 1,200 products edited in one millisecond when one is edited again between pages', async () => {
    await runEntitySync(productsJob(), signedIn);
    // 1,200 is more than one page holds, so the pass must page inside the millisecond instead of
    // only moving its start time.
    const { rows } = bulkEdit(1200);
    // The second page of the pass is the first one of the bulk millisecond: edited after it
    // arrived, the product leaves the millisecond and the rest of it moves up one place.
    const pass = productsJob((page) => {
      if (page === 2) editProduct(String(rows[10].id), link.backoffice.db.stamp());
    });
    await runEntitySync(pass, signedIn);
    await expectServerVersions();
    link.backoffice.requestLog.clear();
    await runEntitySync(productsJob(), signedIn);
    await expectServerVersions();
    // Settled: the next pass starts after the edited product and only counts.
    expect(productRequests()).toHaveLength(2);
  });

  it('leaves its marker at a paged millisecond it stopped before reading again, and the next pass reads it', async () => {
    await runEntitySync(productsJob(), signedIn);
    const { bulk, rows } = bulkEdit(1200);
    let pages = 0;
    const pass = productsJob((page) => {
      // Kept outside the step so that isAuthenticated below can tell how far the pass has come.
      pages = page;
      if (page === 2) editProduct(String(rows[10].id), link.backoffice.db.stamp());
    });
    // Signed out as the millisecond is read again: after the pass's third page.
    await runEntitySync(pass, { isAuthenticated: () => pages < 4 });
    // The edited product has a later time than the bulk, but moving the marker there would put the
    // unfinished millisecond behind it, and the next pass would not ask for it again.
    expect((await readSyncMetadata('products')).last_synced).toBe(bulk);
    await runEntitySync(productsJob(), signedIn);
    await expectServerVersions();
  });

  it.each([
    { when: 'between two passes', during: false },
    { when: 'while a pass pages through a bulk millisecond', during: true },
  ])('follows a product deleted on the server and one added $when, at equal counts', async ({ during }) => {
    await runEntitySync(productsJob(), signedIn);
    // A count of 0 edits no product; the case between two passes needs only the deletion and the
    // addition.
    const { rows } = bulkEdit(during ? 1200 : 0);
    const deleted = String((during ? rows[5] : harbourRows('products')[7]).id);
    let added = '';
    const change = () => {
      // One product goes and one comes, so the server still holds 1999 and comparing totals alone
      // cannot reveal that the local store keeps a deleted product.
      link.backoffice.db.remove('products', deleted);
      added = addProduct(`Added ${during ? 'during' : 'between'}`);
    };
    if (!during) change();
    await runEntitySync(
      productsJob((page) => {
        if (during && page === 2) change();
      }),
      signedIn,
    );
    expect(harbourRows('products')).toHaveLength(PRODUCTS);
    // The stored products are compared only after this further pass, so a change made while the
    // first one was paging has until then to be followed.
    await runEntitySync(productsJob(), signedIn);
    await expectServerVersions();
    expect([await dbGet('products', deleted), (await dbGet('products', added))?.id]).toEqual([undefined, added]);
  });

  it('empties the store and downloads everything again when the data version was raised', async () => {
    await runEntitySync(productsJob(), signedIn);
    const metadata = await readSyncMetadata('products');
    await writeSyncMetadata('products', metadata.last_synced, metadata.cached_count, null, true);
    // As if the store had been written in the previous local format.
    const { set } = await import('../local/localDatabase').then((m) => ({ set: m.dbSet }));
    // The server has no product with this id, so no download would overwrite it: it can disappear
    // only if the store is emptied first.
    await set('products', { id: 'left-over', name: 'old format' });
    // The spy answers 5 wherever the version is read, while the metadata still carries the version
    // of the first fill; the mismatch is what makes the stored marker worthless. afterEach takes
    // the spy away.
    vi.spyOn(DATA_VERSIONS as Record<string, number>, 'products', 'get').mockReturnValue(5);
    link.backoffice.requestLog.clear();

    const again = await runEntitySync(productsJob(), signedIn);
    expect(again).toEqual({ synced: PRODUCTS, total: PRODUCTS });
    expect(productRequests()[0].query).not.toHaveProperty('edited_at_start');
    expect(await dbGet('products', 'left-over')).toBeUndefined();
    expect(await readSyncMetadata('products')).toMatchObject({ data_version: 5, initial_sync: true });
  });

  it('stores products flattened, with their archived key and lower-case name', async () => {
    await runEntitySync(productsJob(), signedIn);
    const [variant] = await dbGetByIndex('products', 'type', 'Variant');
    // Relations become plain id fields and the archived state a number, since IndexedDB does not
    // accept objects or booleans as index keys.
    expect(variant).toMatchObject({ _archived_key: 0, parent_id: expect.any(String), tax_rate_id: expect.any(String) });
    expect(variant).not.toHaveProperty('parent');
    expect(variant).not.toHaveProperty('stock');
    expect(variant._name_lower).toBe(variant.name.toLowerCase());
  });
});

describe('configurations sync', () => {
  it('refills from scratch on the first pass 48 hours after its last full fill', async () => {
    // Only Date is faked. Real timers must go on running, or the in-memory database and the
    // requests to the server could wait for ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-06-01T08:00:00.000Z'));
    await syncConfigurations(signedIn);
    const filled = await readSyncMetadata('configurations');
    expect(filled.expires_at).toBe(new Date(Date.now() + CONFIGURATION_CACHE_TTL_MS).toISOString());

    vi.setSystemTime(Date.parse('2026-06-02T08:00:00.000Z'));
    link.backoffice.requestLog.clear();
    await syncConfigurations(signedIn);
    const incremental = link.backoffice.requestLog.list({ path: '/configurations/' });
    expect(incremental[0].query).toHaveProperty('edited_at_start');
    // A pass after 24 hours fetches changes only and must leave the expiry alone: were it pushed
    // forward each time, a till that syncs daily would never refill.
    expect((await readSyncMetadata('configurations')).expires_at).toBe(filled.expires_at);

    // Exactly 48 hours after the fill: the limit itself already counts as expired, and the new
    // expiry is reckoned from this moment.
    vi.setSystemTime(Date.parse('2026-06-03T08:00:00.000Z'));
    link.backoffice.requestLog.clear();
    await syncConfigurations(signedIn);
    expect(link.backoffice.requestLog.list({ path: '/configurations/' })[0].query).not.toHaveProperty(
      'edited_at_start',
    );
    expect((await readSyncMetadata('configurations')).expires_at).toBe(
      new Date(Date.parse('2026-06-03T08:00:00.000Z') + CONFIGURATION_CACHE_TTL_MS).toISOString(),
    );
  });

  it('keeps only the later edited of one location and platform, and never a BACKOFFICE one', async () => {
    const { db } = link.backoffice;
    const older = db.insert('configurations', {
      organisation: HARBOUR,
      platform: 'POS',
      location: 'a4000000-0000-4000-8000-000000000001',
      edited_at: '2026-02-01T00:00:00.000Z',
      created_at: '2026-02-01T00:00:00.000Z',
    });
    const later = db.insert('configurations', {
      organisation: HARBOUR,
      platform: 'POS',
      location: 'a4000000-0000-4000-8000-000000000001',
      edited_at: '2026-02-02T00:00:00.000Z',
      created_at: '2026-02-01T00:00:00.000Z',
    });
    // Has the latest edit time of the three, so its absence from the store comes from its platform
    // and not from losing to a newer record.
    const backoffice = db.insert('configurations', {
      organisation: HARBOUR,
      platform: 'BACKOFFICE',
      location: null,
      edited_at: '2026-02-03T00:00:00.000Z',
    });
    try {
      await syncConfigurations(signedIn);
      const stored = await dbGetAll('configurations');
      const ids = stored.map((record) => record.id);
      expect(ids).toContain(later.id);
      expect(ids).not.toContain(older.id);
      expect(ids).not.toContain(backoffice.id);
      expect(stored.find((record) => record.id === later.id)).toMatchObject({
        location_id: 'a4000000-0000-4000-8000-000000000001',
      });
    } finally {
      // The server is shared with the other tests, so the rows go even when an expectation fails.
      for (const row of [older, later, backoffice]) db.remove('configurations', row.id);
    }
  });
});

describe('people', () => {
  it('stores customers with masked contact details and their relations as ids', async () => {
    const { db } = link.backoffice;
    const customer = db.insert('customers', {
      organisation: HARBOUR,
      first_name: 'Ada',
      last_name: 'Mask',
      name: 'Ada Mask',
      email: 'adam@example.co.za',
      contact_number: '+27 82 555 1234',
      archived: false,
      addresses: [],
      customer_contacts: [],
      store_credit: 12,
    });
    try {
      await syncCustomers(signedIn);
      const stored = await dbGet('customers', customer.id);
      // Two letters of the mailbox and two of the domain's first label stay, so adam becomes ad
      // and two dots; the phone number keeps its last four digits, its plus sign and its spaces.
      // The missing group is stored as null, not left out.
      expect(stored).toMatchObject({
        email: 'ad••@ex•••••.co.za',
        contact_number: '+•• •• ••• 1234',
        _name_lower: 'ada mask',
        customer_group_id: null,
      });
      // Store credit and addresses were set on the inserted customer, so their absence shows that
      // they are dropped on the way to the store.
      for (const key of ['store_credit', 'addresses', 'customer_group', 'initials', 'created_by']) {
        expect(stored).not.toHaveProperty(key);
      }
    } finally {
      db.remove('customers', customer.id);
    }
  });

  it('stores users without passwords, drops deactivated ones and still counts them', async () => {
    const { db } = link.backoffice;
    const jordan = harbourRows('users').find((row) => row.username === 'jordan')!;
    await syncUsers(signedIn);
    const stored = await dbGetAll('users');
    expect(stored.map((user) => user.username)).not.toContain('jordan');
    for (const user of stored) {
      expect(user).not.toHaveProperty('password');
      expect(user).not.toHaveProperty('email');
      expect(user).not.toHaveProperty('password_hash');
    }
    // Syncing users also fills a separate store of links between locations and users, which can be
    // looked up by user id.
    const links = await dbGetByIndex('location_users', 'user_id', stored.find((u) => u.username === 'manager')!.id);
    expect(links.length).toBeGreaterThan(0);

    // A user cached while active leaves the cache once deactivated, and counts as synced.
    jordan.is_active = true;
    // Without a new edit time the row would lie behind the marker, and the next pass would not
    // receive the change.
    jordan.edited_at = db.stamp();
    db.touch();
    await syncUsers(signedIn);
    expect(await dbGet('users', jordan.id)).toBeDefined();
    jordan.is_active = false;
    jordan.edited_at = db.stamp();
    db.touch();
    const result = await syncUsers(signedIn);
    // The deactivated user is received and counted although nothing is stored for it, while total
    // is the number of users left in the store.
    expect(result.synced).toBe(1);
    expect(await dbGet('users', jordan.id)).toBeUndefined();
    expect(result.total).toBe(await dbCount('users'));
  });
});

describe('walk-in customer', () => {
  it('is stored once per organisation database, as the list service answered it', async () => {
    await cacheWalkInCustomer();
    const stored = await getPosSetting<Record<string, unknown>>(POS_SETTING_KEYS.WALK_IN_CUSTOMER);
    expect(stored).toMatchObject({ is_walk_in: true, initials: expect.any(String) });
    // The label may stand in the first name or in the full name, so either one is accepted.
    expect([stored?.first_name, stored?.name]).toContain('Walk-in');
    const asked = link.backoffice.requestLog.list({ path: '/customers/' });
    expect(asked[0].query).toMatchObject({ is_walk_in: 'True', page_size: '100' });
    await cacheWalkInCustomer();
    // Still one request after the second call: the stored customer is found and the server is not
    // asked again.
    expect(link.backoffice.requestLog.list({ path: '/customers/' })).toHaveLength(1);
  });
});

describe('authentication', () => {
  it('skips a pass without a session and stops quietly when it is lost mid-pass', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await runEntitySync(productsJob(), { isAuthenticated: () => false })).toEqual({ synced: 0, total: 0 });
    expect(warn).toHaveBeenCalledWith('[sync] not authenticated, skipped', 'products');
    // The session is checked before anything is fetched, so a signed-out pass does not reach the
    // server at all.
    expect(productRequests()).toHaveLength(0);

    let checks = 0;
    // The first check answers true and the second false, so the pass fetches page 1 and stops
    // before page 2, the number given in the warning.
    const result = await runEntitySync(productsJob(), { isAuthenticated: () => (checks += 1) < 2 });
    expect(result).toEqual({ synced: SYNC_PAGE_SIZE, total: SYNC_PAGE_SIZE });
    expect(warn).toHaveBeenCalledWith('[sync] auth lost mid-sync', 'products', 2);
    // The first 1000 products are kept, but the fill is not marked as complete, so the partial
    // store is not taken for a full one.
    expect(await readSyncMetadata('products')).toMatchObject({ initial_sync: false, cached_count: SYNC_PAGE_SIZE });
  });
});
