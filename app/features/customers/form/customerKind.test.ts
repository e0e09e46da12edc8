/*
 * Checks how names move when a customer switches between person and company, and which texts the
 * phone and e-mail inputs let a user type. Both parts are tables of cases, the second run directly
 * against the patterns.
 */
import { describe, expect, it } from 'vitest';
import { newCustomer } from '../../../data/records/customerRecords';
import { switchCustomerKind } from './customerKind';
import { EMAIL_INPUT_PATTERN, PHONE_INPUT_PATTERN } from './inputPatterns';

describe('the person and company switch', () => {
  it.each([
    { name: 'a person to a company', first: 'Jane', last: 'van Dyk', to: true, want: ['Jane van Dyk', null] },
    { name: 'a person without last name', first: 'Cher', last: null, to: true, want: ['Cher', null] },
    { name: 'a company to a person', first: 'Acme Trading Co', last: null, to: false, want: ['Acme Trading', 'Co'] },
    { name: 'a one-word company', first: 'Acme', last: null, to: false, want: ['Acme', null] },
    { name: 'a name with a run of blanks', first: ' Acme  Ltd ', last: null, to: false, want: ['Acme', 'Ltd'] },
    { name: 'a company without a name', first: null, last: null, to: false, want: [null, null] },
  ])('moves the names of $name', ({ first, last, to, want }) => {
    // Starts as the opposite kind, because switchCustomerKind returns at once when the kind
    // already matches and the names would stay put.
    const customer = { ...newCustomer(), is_company: !to, first_name: first, last_name: last };
    switchCustomerKind(customer, to);
    expect([customer.first_name, customer.last_name, customer.is_company]).toEqual([...want, to]);
  });
});

// Each text is the field's value after one more keystroke: the filter refuses a key whose result fails.
describe('the input filters', () => {
  // One trailing blank has to pass, since '021 ' is a step on the way to '021 555'; a second blank
  // is refused. The limit counts digits and not blanks: '12 34 56 78 90 12 34 5' holds 15 digits
  // and passes, while 16 digits fail.
  it.each([
    ['+27 (21) 555-0101', true],
    ['+', true],
    ['++', false],
    ['+2+', false],
    ['+ ', false],
    [' ', false],
    ['021 ', true],
    ['021  ', false],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['12 34 56 78 90 12 34 5', true],
    ['12a', false],
  ])('phone %j is accepted: %s', (text, accepted) => {
    expect(PHONE_INPUT_PATTERN.test(text)).toBe(accepted);
  });

  // The filter judges characters only, so 'a/b=c?d' passes although it is no e-mail address.
  // Whether the address is complete is a matter for the form rules.
  it.each([
    ['jane.doe+shop@example.com', true],
    ['a/b=c?d', true],
    ['a%b_c;d:e<f>g,h', true],
    ['a b', false],
    ['a!', false],
    ['a#', false],
    ['é', false],
  ])('e-mail %j is accepted: %s', (text, accepted) => {
    expect(EMAIL_INPUT_PATTERN.test(text)).toBe(accepted);
  });
});
