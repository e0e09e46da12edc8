/*
 * Checks that a user signed in to one organisation cannot reach another's rows through lists, by
 * id, as link targets or in the session answer. The list and id cases are generated from ENTITIES,
 * so a new entity with a list path joins them without a new test. Expected ids are read directly
 * from the server's database, not through the API under test, and are collected once before the
 * tests run.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTITIES } from './entities/index.ts';
import { DEMO_SEED_FILE, startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

// Signed in to Northwind, with every permission; everything of Harbour must stay out of sight.
let bo: Backoffice;
let northwind: BackofficeClient;
let harbourIds: string[];
let northwindId: string;

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  northwind = new BackofficeClient(bo.url);
  await northwind.signIn('northwind', 'owner', DEMO_PASSWORD);
  const harbour = rowId(bo.db, 'organisations', { handle: 'harbour' });
  northwindId = rowId(bo.db, 'organisations', { handle: 'northwind' });
  // Gathers ids across all collections of the snapshot, so that an id leaking through a relation
  // of some other entity is noticed as well.
  harbourIds = Object.values(bo.db.snapshot())
    .flat()
    .filter((row) => row.organisation === harbour)
    .map((row) => row.id);
});
afterAll(() => bo.close());

const served = [...ENTITIES.values()].filter((def) => def.listPath);
/**
 * The top-level keys of the seed file are collection names. Entities outside it may have no
 * foreign rows to try, so the checks by id leave them out.
 */
const seeded = new Set(Object.keys(JSON.parse(readFileSync(DEMO_SEED_FILE, 'utf8'))));
/**
 * Reads the database at each call, so calling it again after the requests shows what they changed.
 */
const harbourRows = (collection: string) => bo.db.all(collection).filter((row) => row.organisation !== northwindId);

describe("another organisation's records", () => {
  it.each(served.map((def) => [def.name, def] as const))('are never listed: %s', async (_name, def) => {
    const all = await northwind.get(def.listPath!, { page_size: 1000 });
    // Asks for the foreign rows outright. Where there are none, `ids` is empty and the filter
    // drops out, which makes this the same request as the one above.
    const asked = await northwind.get(def.listPath!, {
      ids: harbourRows(def.name)
        .map((row) => row.id)
        .join(','),
      page_size: 1000,
    });
    expect(all.status).toBe(200);
    for (const row of all.body.results) expect(row.organisation).toBe(northwindId);
    // Searching the whole answer as text also finds ids nested inside a row, which the check on
    // `organisation` would miss.
    const text = JSON.stringify([all.body, asked.body]);
    for (const id of harbourIds) expect(text).not.toContain(id);
  });

  it.each(served.filter((def) => seeded.has(def.name)).map((def) => [def.name, def] as const))(
    'are not found by id, for fetch, update, patch, archive or delete: %s',
    async (_name, def) => {
      // Without foreign rows the loop would run zero times and the test would pass without
      // checking anything.
      expect(harbourRows(def.name).length).toBeGreaterThan(0);
      for (const row of harbourRows(def.name)) {
        // Prefers the path for this row's type, or one without a type, so that a 404 comes from
        // the row and not from using another type's path.
        const record = def.records.find((path) => !path.type || path.type === row.type) ?? def.records[0];
        expect((await northwind.get(`${def.records[0].path}${row.id}/`)).status).toBe(404);
        // A record without `ops` allows every operation; one with a list is tried only for those
        // it names.
        const allows = (op: 'update' | 'patch' | 'delete') => record.ops?.includes(op) ?? true;
        if (allows('update'))
          expect((await northwind.put(`${record.path}update/${row.id}/`, { name: 'Taken' })).status).toBe(404);
        if (allows('patch'))
          expect((await northwind.patch(`${record.path}update/${row.id}/`, { name: 'Taken' })).status).toBe(404);
        if (allows('delete')) expect((await northwind.delete(`${record.path}delete/${row.id}`)).status).toBe(404);
        const archive = def.archivePaths.find((path) => !path.type || path.type === row.type);
        if (archive)
          expect((await northwind.put(archive.path, { id: row.id, archive: true, is_active: false })).status).toBe(404);
      }
      // A 404 alone would not show that nothing was written, so the stored rows are read again for
      // the name the attempts carried.
      expect(JSON.stringify(harbourRows(def.name))).not.toContain('Taken');
    },
  );

  it('cannot be linked from a record of this organisation', async () => {
    const harbourVat = rowId(bo.db, 'tax_rates', { name: 'VAT' });
    const harbourLocation = rowId(bo.db, 'locations', { name: 'Harbour Street' });
    const product = await northwind.post('/products/standard_product/create/', { name: 'Scone', tax_rate: harbourVat });
    // The error is the one for an id that does not exist, so the answer does not reveal that the
    // rate belongs to someone else.
    expect(product.body.error_codes).toEqual({ tax_rate: ['does_not_exist'] });
    const location = rowId(bo.db, 'locations', { name: 'Northwind Depot' });
    // Links held as a list are checked too, here on an update rather than a creation.
    const users = await northwind.patch(`/locations/location/update/${location}/`, {
      users: [rowId(bo.db, 'users', { username: 'manager' })],
    });
    expect(users.body.error_codes).toEqual({ users: ['does_not_exist'] });
    const register = await northwind.post('/registers/register/create/', { name: 'Sneaky', location: harbourLocation });
    expect(register.body.error_codes).toEqual({ location: ['does_not_exist'] });
  });

  it('do not appear in the session answer of this organisation', async () => {
    const session = await northwind.fetchCsrf();
    expect(session.body.organisation.handle).toBe('northwind');
    const text = JSON.stringify(session.body);
    for (const id of harbourIds) expect(text).not.toContain(id);
  });
});
