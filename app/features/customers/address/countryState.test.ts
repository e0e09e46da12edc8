/*
 * Checks the state helpers against the application's own country table, so the countries and
 * states named here must keep their spelling in it.
 */
import { describe, expect, it } from 'vitest';
import { checkedProvince, chooseCountry, stateOptionsOf } from './countryState';

describe('country and state', () => {
  it.each([
    { name: 'a state of the country', country: 'Zambia', province: 'Lusaka', kept: 'Lusaka' },
    { name: 'a state of another country', country: 'Zambia', province: 'Western Cape', kept: null },
    { name: 'any state of a country not in the table', country: 'Atlantis', province: 'North', kept: 'North' },
    { name: 'a name in another case', country: 'zambia', province: 'Nowhere', kept: 'Nowhere' },
    { name: 'no state', country: 'Zambia', province: null, kept: null },
  ])('keeps $name: $kept', ({ country, province, kept }) => {
    // 'zambia' misses the case-sensitive lookup, so there is no list to reject 'Nowhere' and it
    // stays. 'Western Cape' goes because Zambia is found and does not list it.
    expect(checkedProvince({ country, province })).toBe(kept);
  });

  it('offers a country its states only by its exact name, and Antarctica none', () => {
    expect(stateOptionsOf('Zambia')).toContain('Copperbelt');
    expect(stateOptionsOf('ZAMBIA')).toEqual([]);
    expect(stateOptionsOf('Antarctica')).toEqual([]);
  });

  it.each([
    { name: 'another country', chosen: 'Kenya', country: 'Kenya' },
    { name: 'nothing (cleared)', chosen: null, country: '' },
  ])('clears the state when $name is chosen', ({ chosen, country }) => {
    const address = { country: 'South Africa', province: 'Western Cape' as string | null };
    // The address is changed in place. A cleared country is stored as an empty string, while the
    // state becomes null.
    chooseCountry(address, chosen);
    expect(address).toEqual({ country, province: null });
  });
});
