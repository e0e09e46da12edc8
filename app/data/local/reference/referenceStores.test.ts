/*
 * Checks how reference records are turned into id-only form for storage, filled with their related
 * records on the way out, and how the sync metadata of a store is written and reset. The expansion
 * tests seed a small set of related records, including a category that is its own parent, and look
 * at depth, field selection, missing ids and cycles. Each test runs under a new organisation id,
 * and the seeding hook runs after that id is set.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as localDatabase from '../localDatabase';
import { dbSetMany } from '../localDatabase';
import { expandRelationList, expandRelations, flattenRelations, referenceId, relationIdKey } from './referenceStores';
import { readSyncMetadata, resetSyncMetadata, writeSyncMetadata } from './syncMetadata';
import { useTestPorts } from '../../testing/testPorts';

let organisations = 0;
beforeEach(() => {
  const organisation = `reference-${(organisations += 1)}`;
  useTestPorts({ organisationId: organisation });
  // Removes the `dbGet` spy that one of the tests installs, so that its call count cannot carry
  // over.
  vi.restoreAllMocks();
});

describe('flattenRelations', () => {
  it('replaces relation fields by their id keys', () => {
    const flattened = flattenRelations('products', {
      id: 'P1',
      brand: { id: 'B1', name: 'Brand' },
      category: 'C1',
      tax_rate: { id: 7 },
      tags: null,
      variations: [{ id: 'V1' }, '', null, 'V2'],
    });
    // The numeric tax rate id becomes null because only text ids count. A null `tags` becomes an
    // empty list, and the empty and null entries of `variations` are dropped, leaving V1 and V2.
    expect(flattened).toEqual({
      id: 'P1',
      brand_id: 'B1',
      category_id: 'C1',
      tax_rate_id: null,
      tag_ids: [],
      variation_ids: ['V1', 'V2'],
    });
  });

  // An absent `tags` field says nothing about the tags, so the stored ids must survive; treating
  // it as null would wipe them to an empty list.
  it('keeps an id key whose relation field is absent', () => {
    expect(flattenRelations('products', { id: 'P1', tag_ids: ['T1'] })).toEqual({ id: 'P1', tag_ids: ['T1'] });
  });

  it.each([
    [null, null],
    ['', null],
    ['X', 'X'],
    [{ id: 'X' }, 'X'],
    [{ id: 3 }, null],
  ])('referenceId(%j) is %j', (value, id) => {
    expect(referenceId(value)).toBe(id);
  });

  it('names the id key of a relation', () => {
    expect(relationIdKey('products', 'brand')).toBe('brand_id');
    expect(relationIdKey('products', 'nothing')).toBeUndefined();
  });
});

describe('expandRelations', () => {
  beforeEach(async () => {
    await dbSetMany('tax_rates', [{ id: 'VAT', percentage: 15 }]);
    await dbSetMany('brands', [{ id: 'B1', name: 'Brand' }]);
    await dbSetMany('categories', [
      { id: 'LOOP', name: 'Own parent', parent_id: 'LOOP' },
      { id: 'C1', name: 'Child', parent_id: 'LOOP' },
    ]);
    await dbSetMany('variations', [
      { id: 'S', variation_type_id: 'SIZE' },
      { id: 'M', variation_type_id: 'SIZE' },
      { id: 'R', variation_type_id: 'COLOUR' },
    ]);
  });

  // `toBe` checks identity: at depth 0 no copy is made, so the caller holds the same object it
  // passed in.
  it('answers the very record at depth 0', async () => {
    const record = { id: 'P1', brand_id: 'B1' };
    expect(await expandRelations('products', record, 0)).toBe(record);
  });

  // Brand B1 exists in the store, yet `brand` is missing from the result and not null: a field
  // left out of the selection is not touched.
  it('fills only the included fields of the first level', async () => {
    const expanded = await expandRelations('products', { id: 'P1', brand_id: 'B1', tax_rate_id: 'VAT' }, 1, undefined, [
      'tax_rate',
    ]);
    expect(expanded).toEqual({ id: 'P1', brand_id: 'B1', tax_rate_id: 'VAT', tax_rate: { id: 'VAT', percentage: 15 } });
  });

  it('reads nothing for an empty id and answers null for a missing record', async () => {
    const get = vi.spyOn(localDatabase, 'dbGet');
    const [register] = await expandRelationList('registers', [{ id: 'R1', location_id: '' }]);
    expect(register.location).toBeNull();
    // This has to be checked before the next lookup, which does call `dbGet` for the id 'gone'.
    expect(get).not.toHaveBeenCalled();
    expect((await expandRelations('registers', { id: 'R2', location_id: 'gone' })).location).toBeNull();
  });

  it('expands a chain of parents once around a cycle', async () => {
    // The starting record is not itself marked as visited, so LOOP is read once as its own parent;
    // inside that copy the same id is met again and `parent` becomes null, although depth 3 would
    // allow more.
    const own = await expandRelations('categories', { id: 'LOOP', parent_id: 'LOOP' }, 3);
    expect(own.parent).toMatchObject({ id: 'LOOP', parent: null });
    const child = await expandRelations('categories', { id: 'C1', parent_id: 'LOOP' }, 3);
    expect(child.parent).toMatchObject({ id: 'LOOP', parent: null });
  });

  it("fills a variation type's variations from the variations store", async () => {
    const sizes = await expandRelations('variation_types', { id: 'SIZE', name: 'Size' });
    // The ids are sorted so that the test does not depend on the order in which the index returns
    // them. R belongs to COLOUR and must stay out.
    expect((sizes.variations as Array<{ id: string }>).map((v) => v.id).sort()).toEqual(['M', 'S']);
  });
});

describe('sync metadata', () => {
  it('reads a store never synced as empty, at the current data version', async () => {
    // The version 4 is the `products` entry of `DATA_VERSIONS`, so raising that entry means
    // changing this expectation too.
    expect(await readSyncMetadata('products')).toEqual({
      id: 'products',
      last_synced: null,
      cached_count: 0,
      last_synced_at: null,
      expires_at: null,
      data_version: 4,
      initial_sync: false,
    });
  });

  it('writes the whole record with the current version and time, and resets it', async () => {
    await writeSyncMetadata('customers', '2026-03-01T10:00:00.000Z', 12, null, true);
    const written = await readSyncMetadata('customers');
    expect(written).toMatchObject({ last_synced: '2026-03-01T10:00:00.000Z', cached_count: 12, data_version: 2 });
    // `last_synced` is the time passed in, while `last_synced_at` is taken from the clock at the
    // write, hence the five seconds of slack.
    expect(Date.parse(written.last_synced_at!)).toBeGreaterThan(Date.now() - 5000);
    await resetSyncMetadata('customers');
    expect(await readSyncMetadata('customers')).toMatchObject({ last_synced: null, initial_sync: false });
  });
});
