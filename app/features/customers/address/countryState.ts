import { COUNTRIES, type CountryRecord } from '../../../data/records/countries';
import type { Address } from '../../../data/records/addressRecords';

const BY_NAME = new Map(COUNTRIES.map((record) => [record.country, record]));

/** The table's record of a stored country name, letter for letter; none for a name not in it. */
export function countryRecordOf(name: string | null | undefined): CountryRecord | null {
  return (name && BY_NAME.get(name)) || null;
}

/** The State picker's options for a country name: none without a matching record. */
export function stateOptionsOf(name: string | null | undefined): readonly string[] {
  return countryRecordOf(name)?.states ?? [];
}

/** A state the matched country does not list is cleared; without a match the state stays. */
export function checkedProvince(address: Pick<Address, 'country' | 'province'>): string | null {
  const record = countryRecordOf(address.country);
  if (!record || !address.province) return address.province ?? null;
  return record.states.includes(address.province) ? address.province : null;
}

/** Choosing a country (or clearing it) sets its name and always clears the state. */
export function chooseCountry(address: Pick<Address, 'country' | 'province'>, name: string | null | undefined): void {
  address.country = name ?? '';
  address.province = null;
}
