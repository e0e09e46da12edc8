/*
 * Checks what is stripped from an organisation before it is kept on the device, and that the copy
 * is stored under the organisation's id. The in-memory IndexedDB is needed because
 * cacheOrganisation stores nothing where indexedDB is undefined.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { cacheOrganisation, ORGANISATION_CACHE_NAME, organisationForCache } from './organisationCache';

/**
 * Audit members sit at the top level and in each nested record, so the test covers every level
 * that is stripped.
 */
const organisation = {
  id: 'org-cache-1',
  handle: 'shop',
  name: 'Shop',
  sale_count: 12,
  user_count: 3,
  notes: 'internal',
  last_login: '2026-01-01T00:00:00Z',
  created_by: 'u-1',
  configurations: [{ id: 'c-1', currency: 'ZAR', organisation: 'org-cache-1', created_by: 'u-1', edited_by: 'u-2' }],
  default_tax_rate: { id: 't-1', percentage: 15, created_by: 'u-1', edited_by: 'u-2' },
  billing_address: { city: 'Cape Town', edited_by: 'u-2' },
};

describe('organisation cache', () => {
  it('keeps the organisation without counts, notes and audit members', () => {
    expect(organisationForCache(organisation)).toEqual({
      id: 'org-cache-1',
      handle: 'shop',
      name: 'Shop',
      configurations: [{ id: 'c-1', currency: 'ZAR' }],
      default_tax_rate: { id: 't-1', percentage: 15 },
      billing_address: { city: 'Cape Town' },
    });
  });

  it('stores it under its id in the "organisations" database', async () => {
    await cacheOrganisation(organisation);
    // Same id, so this put replaces the first record.
    await cacheOrganisation({ ...organisation, name: 'Shop Renamed' });
    const database = await openDB(ORGANISATION_CACHE_NAME, 1);
    expect(await database.get('organisations', 'org-cache-1')).toMatchObject({ name: 'Shop Renamed' });
    database.close();
  });
});
