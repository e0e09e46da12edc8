/*
 * Exercises readStoredAuth against text placed in web storage: damaged text gives null and is
 * erased from both storages, while usable text comes back reduced to the known members.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readStoredAuth } from './storedAuth';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('saved sign-in state', () => {
  // The first row fails in JSON.parse, the next three parse but are not a plain record, and the
  // last two fail on one member, which discards the whole text.
  it.each<[string, string]>([
    ['text that is not JSON', '{"currentUser": '],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"signed in"'],
    ['null', 'null'],
    ['a user that is not a record', '{"currentUser": "manager"}'],
    ['an organisation handle that is not text', '{"lastOrganisationHandle": 7}'],
  ])('drops %s from both storages and starts signed out', (_name, text) => {
    localStorage.setItem('auth', text);
    // Only the local copy is ever read; this one shows that the removal reaches session storage
    // too.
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
    // The null register is skipped, and isUserSwitchingOpen is lost because only the listed keys
    // are copied.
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
