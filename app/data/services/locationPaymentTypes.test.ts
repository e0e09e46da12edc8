// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import type { TestPorts } from '../testing/testPorts';
import { fetchLocationPaymentTypes } from './locationPaymentTypes';

// Which payment types the till offers at its location, against the local back office.

const HARBOUR_STREET = 'a4000000-0000-4000-8000-000000000001';
const TYPES_PATH = '/payments/payment_types/';
/**
 * Both tests extend this filter. Sent to the server, it reads archived 'False' and platforms
 * 'ALL,POS'.
 */
const CHECKOUT_FILTER = { archived: false, platforms: ['ALL', 'POS'] };

let link: BackofficeLink;
let ports: TestPorts;

/**
 * Complete rows from the back office's own database, limited to those that list this location. It
 * is a function because link is not set until beforeAll has run.
 */
const typeRows = () =>
  link.backoffice.db.all('payment_types').filter((row) => (row.locations as string[]).includes(HARBOUR_STREET));
const typeRequests = () =>
  link.backoffice.requestLog
    .list()
    .filter((entry) => entry.path === TYPES_PATH)
    .map((entry) => entry.query);
const names = (types: { name?: string }[]) => types.map((type) => type.name);

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  link.backoffice.faults.clear();
  // Cleared after signing in, so that requests made by the sign-in cannot count against a test.
  link.backoffice.requestLog.clear();
});

describe('fetchLocationPaymentTypes', () => {
  it('filters a location’s full payment-type records without asking the server', async () => {
    ports.session.location = { id: HARBOUR_STREET, payment_types: typeRows() };
    // The excluded name is applied on the till here: the empty request list below proves that no
    // server did the filtering.
    const types = await fetchLocationPaymentTypes({ ...CHECKOUT_FILTER, exclude_names: ['Store Credit'] });
    expect(names(types)).toEqual(['Cash', 'Card', 'EFT']);
    expect(typeRequests()).toEqual([]);
  });

  // The last column is the location id the query must carry. In the first case one bare id among
  // full records fails the check on every entry, so the server is asked for this location's types.
  // In the second the empty list is caught earlier and the filter goes out as it is, without a
  // locations key.
  it.each([
    ['one entry given only by id', (rows: Record<string, unknown>[]) => [...rows.slice(1), rows[0].id], HARBOUR_STREET],
    ['no payment types at all', () => [], undefined],
  ])('asks the server when the location has %s', async (_name, entries, locations) => {
    ports.session.location = { id: HARBOUR_STREET, payment_types: entries(typeRows()) };
    const types = await fetchLocationPaymentTypes({ ...CHECKOUT_FILTER, integrations: ['null'] });
    expect(names(types)).toEqual(['Cash', 'EFT', 'Store Credit']);
    // The list holds one query, so this also proves that the server is asked once.
    expect(typeRequests()).toEqual([
      { archived: 'False', platforms: 'ALL,POS', integrations: 'null', ...(locations ? { locations } : {}) },
    ]);
  });
});
