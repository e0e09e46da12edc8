/*
 * Checks against an in-memory IndexedDB that an owner's join or variation rows are replaced as a
 * whole, and that a failed rebuild leaves the old ones. Each test seeds a store, runs the
 * replacement and reads the rows back.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { dbGetAll, dbSetMany } from '../local/localDatabase';
import { JOIN_TABLES, replaceJoinRows, replaceVariations } from './joinRows';
import { useTestPorts } from '../testing/testPorts';

/**
 * Every test signs in to its own organisation (joins-1, joins-2, ...), so rows seeded by one test
 * are not there for the next, which expects exact store contents.
 */
let organisations = 0;
beforeEach(() => {
  const organisation = `joins-${(organisations += 1)}`;
  useTestPorts({ organisationId: organisation });
});

const linksOf = async (store: string) => (await dbGetAll(store)).map((row) => row.id).sort();

describe('replaceJoinRows', () => {
  it("replaces an owner's rows, from records or ids, and leaves other owners alone", async () => {
    await dbSetMany('location_users', [
      { id: 'L1:U1', location_id: 'L1', user_id: 'U1' },
      { id: 'L1:U2', location_id: 'L1', user_id: 'U2' },
      { id: 'L2:U1', location_id: 'L2', user_id: 'U1' },
    ]);
    // For L1 the record U3 and the id U2 give rows; the empty string, null and the numeric id 7
    // give none. L1:U1 is not listed and goes.
    await replaceJoinRows([
      { table: JOIN_TABLES.locationUsers, ownerId: 'L1', references: [{ id: 'U3' }, 'U2', '', null, { id: 7 }] },
      // Owned by the user: the row id still puts the location first.
      { table: JOIN_TABLES.userLocations, ownerId: 'U9', references: ['L2'] },
    ]);
    expect(await linksOf('location_users')).toEqual(['L1:U2', 'L1:U3', 'L2:U1', 'L2:U9']);
    expect((await dbGetAll('location_users')).find((row) => row.id === 'L2:U9')).toEqual({
      id: 'L2:U9',
      location_id: 'L2',
      user_id: 'U9',
    });
  });

  it('keeps every old link when the rebuild fails part of the way through', async () => {
    await dbSetMany('location_users', [{ id: 'L1:U1', location_id: 'L1', user_id: 'U1' }]);
    await dbSetMany('payment_type_locations', [{ id: 'P1:L1', payment_type_id: 'P1', location_id: 'L1' }]);
    // Reading this id throws while the second replacement collects its references. By then the
    // deletes of both old links have been requested, so only an aborted transaction can bring them
    // back.
    const broken = {
      get id(): string {
        throw new Error('page closed');
      },
    };
    await expect(
      replaceJoinRows([
        { table: JOIN_TABLES.locationUsers, ownerId: 'L1', references: [] },
        { table: JOIN_TABLES.locationPaymentTypes, ownerId: 'L1', references: [broken] },
      ]),
    ).rejects.toThrow('page closed');
    expect(await linksOf('location_users')).toEqual(['L1:U1']);
    expect(await linksOf('payment_type_locations')).toEqual(['P1:L1']);
  });
});

describe('replaceVariations', () => {
  it('stores the variations of a type flattened to its id, dropping those without one', async () => {
    await dbSetMany('variations', [{ id: 'old', variation_type_id: 'VT1' }]);
    // The null variation_type falls back to the owner's VT1, and created_by is dropped on the way.
    await replaceVariations([
      {
        variationTypeId: 'VT1',
        variations: [{ id: 'S', name: 'Small', variation_type: null, created_by: 'u' }, { name: 'no id' }],
      },
    ]);
    expect(await dbGetAll('variations')).toEqual([{ id: 'S', name: 'Small', variation_type_id: 'VT1' }]);
  });
});
