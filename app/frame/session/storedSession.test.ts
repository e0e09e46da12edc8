/*
 * Covers what the device keeps of a session: the auth text in web storage and the reduced
 * organisation copy in IndexedDB. The first import installs an in-memory indexedDB global; where
 * the platform has none, cacheOrganisation would otherwise return early and store nothing. Web
 * storage is emptied before each case, but the database is not.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { cacheOrganisation, ORGANISATION_CACHE_NAME, organisationForCache, readStoredAuth } from './storedSession';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Rejected text makes the reader warn, so the spy keeps that expected output out of the test
  // log.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('saved sign-in state', () => {
  it.each<[string, string]>([
    ['text that is not JSON', '{"currentUser": '],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"signed in"'],
    ['null', 'null'],
    ['a user that is not a record', '{"currentUser": "manager"}'],
    ['an organisation handle that is not text', '{"lastOrganisationHandle": 7}'],
  ])('drops %s from both storages and starts signed out', (_name, text) => {
    localStorage.setItem('auth', text);
    sessionStorage.setItem('auth', text);
    expect(readStoredAuth()).toBeNull();
    expect(localStorage.getItem('auth')).toBeNull();
    expect(sessionStorage.getItem('auth')).toBeNull();
  });

  it('restores the records the store wrote and leaves the text in place', () => {
    const stored = {
      currentUser: { id: 3, username: 'manager' },
      currentOrganisation: { id: 1, handle: 'harbour', configurations: [] },
      currentRegister: null,
      lastOrganisationHandle: 'harbour',
      isUserSwitchingOpen: true,
    };
    localStorage.setItem('auth', JSON.stringify(stored));
    // Absent and null members look the same after a restore: currentRegister was saved as null and
    // comes back as no member at all.
    expect(readStoredAuth()).toEqual({
      currentUser: stored.currentUser,
      currentOrganisation: stored.currentOrganisation,
      lastOrganisationHandle: 'harbour',
    });
    expect(localStorage.getItem('auth')).not.toBeNull();
  });

  it('reports nothing saved when there is no "auth"', () => {
    expect(readStoredAuth()).toBeNull();
  });
});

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
    // Configuration entries also lose their organisation link, so c-1 shrinks from five members to
    // two; the tax rate and the address lose only created_by and edited_by.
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
    // The store is keyed by id, so this second put replaces the first record instead of adding
    // another.
    await cacheOrganisation({ ...organisation, name: 'Shop Renamed' });
    // No upgrade callback is given, so this relies on the calls above having created the store at
    // version 1; opened first, the database would have no store to read.
    const database = await openDB(ORGANISATION_CACHE_NAME, 1);
    expect(await database.get('organisations', 'org-cache-1')).toMatchObject({ name: 'Shop Renamed' });
    database.close();
  });
});
