/*
 * Checks how text from a customer search fills a new record. Each table row goes through pick,
 * which seeds a fresh customer and keeps five fields, and the result is compared with blank
 * overlaid by the fields that row names. A field filled by mistake therefore fails just like one
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { newCustomer } from '../../../data/records/customerRecords';
import { COMPANY_WORDS, customerSeedFromSearch } from './customerSeed';

const pick = (text: string) => {
  const seeded = customerSeedFromSearch(text, newCustomer());
  return {
    first_name: seeded.first_name,
    last_name: seeded.last_name,
    is_company: seeded.is_company,
    email: seeded.email,
    contact_number: seeded.contact_number,
  };
};
/**
 * toEqual tells null from undefined in a nested value like these, so untouched fields must hold
 * exactly these defaults.
 */
const blank = { first_name: null, last_name: null, is_company: false, email: null, contact_number: null };

describe('a new customer seeded from the search text', () => {
  it.each([
    ['+27 (82) 123-4567', { contact_number: '+27 (82) 123-4567' }],
    ['  0821234567  ', { contact_number: '0821234567' }],
    ['a@b', { email: 'a@b' }],
    ['a@b@c', { first_name: 'a@b@c' }],
    ['Acme Trading', { first_name: 'Acme Trading', is_company: true }],
    ['Smith & Sons', { first_name: 'Smith & Sons', is_company: true }],
    ['Tom and Jerry', { first_name: 'Tom and Jerry', is_company: true }],
    ['Acme Ltd.', { first_name: 'Acme', last_name: 'Ltd.' }],
    ['Ludwig van Beethoven', { first_name: 'Ludwig', last_name: 'van Beethoven' }],
    ['Maria de la Cruz', { first_name: 'Maria', last_name: 'de la Cruz' }],
    ['anna maria smith', { first_name: 'anna', last_name: 'maria smith' }],
    ['Cher', { first_name: 'Cher' }],
    ['Jan   Smit', { first_name: 'Jan', last_name: 'Smit' }],
    ['   ', {}],
  ])('%j', (text, expected) => {
    expect(pick(text)).toEqual({ ...blank, ...expected });
  });

  it('keeps a record already marked as a company whole, whatever the words', () => {
    // The text holds no company word, and in the table above the same name splits into "Ludwig"
    // and "van Beethoven"; the flag set beforehand is what keeps it whole.
    const seeded = customerSeedFromSearch('Ludwig van Beethoven', { ...newCustomer(), is_company: true });
    expect([seeded.first_name, seeded.last_name]).toEqual(['Ludwig van Beethoven', null]);
  });

  it('knows the 64 company words, all in lower case', () => {
    expect(COMPANY_WORDS).toHaveLength(64);
    expect(new Set(COMPANY_WORDS).size).toBe(64);
    // The lookup lower-cases the typed word first, so an entry with a capital could never match.
    expect(COMPANY_WORDS.every((word) => word === word.toLowerCase())).toBe(true);
  });
});
