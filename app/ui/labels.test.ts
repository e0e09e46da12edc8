/*
 * Tables of inputs and expected texts for the pure label helpers: names for sources and platforms,
 * title case, and initials for people and customers. Nothing is mounted and no state is shared, so
 * each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { customerInitials, initialsOf, platformLabel, snakeToTitle, sourceLabel } from './labels';

describe('labels', () => {
  // Case matters: "pos" becomes "POS" but "Pos" is returned as it is. "toString", a name plain
  // objects inherit, must also come back unchanged.
  it.each([
    ['backoffice', 'Backoffice'],
    ['pos', 'POS'],
    ['API', 'API'],
    ['SCAN', 'Scan'],
    ['Pos', 'Pos'],
    ['toString', 'toString'],
    ['', 'Unknown'],
    [null, 'Unknown'],
  ])('sourceLabel(%s) is %s', (value, label) => {
    expect(sourceLabel(value)).toBe(label);
  });

  it.each([
    ['BACKOFFICE', 'Back Office'],
    ['ALL', 'All'],
    ['OTHER', 'OTHER'],
    ['', ''],
  ])('platformLabel(%s) is %s', (value, label) => {
    expect(platformLabel(value)).toBe(label);
  });

  it.each([
    ['payment_type', 'Payment Type'],
    ['tax_rate_2nd', 'Tax Rate 2nd'],
    ['already Title-case', 'Already Title-Case'],
  ])('snakeToTitle(%s) is %s', (text, title) => {
    expect(snakeToTitle(text)).toBe(title);
  });
});

describe('initials', () => {
  // A name of spaces only is returned untouched, a blank surname is ignored in favour of the
  // name's second word, and a null name gives nothing even with a surname.
  it.each([
    { name: 'Anna Berg', surname: undefined, initials: 'AB' },
    { name: 'Anna', surname: 'Berg', initials: 'AB' },
    { name: 'anna maria', surname: undefined, initials: 'AM' },
    { name: 'Cher', surname: undefined, initials: 'C' },
    { name: '   ', surname: undefined, initials: '   ' },
    { name: '  émile   zola ', surname: '  ', initials: 'ÉZ' },
    { name: null, surname: 'Berg', initials: '' },
  ])('initialsOf($name, $surname) is "$initials"', ({ name, surname, initials }) => {
    expect(initialsOf(name, surname)).toBe(initials);
  });

  // A company uses its name and ignores the person fields; anyone else uses them first, and an
  // empty first name falls back to the name.
  it.each([
    { customer: { is_company: true, name: 'Acme Holdings', first_name: 'Zed', last_name: 'Q' }, initials: 'AH' },
    { customer: { is_company: false, first_name: 'Anna', last_name: 'Berg', name: 'X Y' }, initials: 'AB' },
    { customer: { first_name: '', name: 'Walk-in' }, initials: 'W' },
    { customer: null, initials: '' },
  ])('customerInitials gives $initials', ({ customer, initials }) => {
    expect(customerInitials(customer)).toBe(initials);
  });
});
