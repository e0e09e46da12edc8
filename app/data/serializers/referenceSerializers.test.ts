/*
 * Checks the writers for variations, customers, locations and user groups, and the reader for
 * users. Between them the cases pin which keys are dropped, how relations become ids, how entries
 * are filtered or reordered, and which values are cleared. Partial matches look at the named keys
 * alone, so absent keys are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { customerToApi } from './customerSerializers';
import { locationRecordToApi, userFromApi, userGroupToApi, variationTypeToApi } from './referenceSerializers';

describe('reference writers', () => {
  it('moves archived variations last and numbers them from 0', () => {
    // A starts at index 0 but is archived, so it ends up at 2, while B and C keep their order and
    // move up to 0 and 1.
    const body = variationTypeToApi({
      id: 'SIZE',
      is_service: false,
      created_by: 'u1',
      variations: [
        { id: 'A', archived: true, index: 0 },
        { id: 'B', index: 1 },
        { id: 'C', index: 2 },
      ],
    });
    expect(body).toEqual({
      id: 'SIZE',
      variations: [
        { id: 'B', index: 0, variation_type: null },
        { id: 'C', index: 1, variation_type: null },
        { id: 'A', archived: true, index: 2, variation_type: null },
      ],
    });
  });

  // The flag has three states: true clears the last name, false clears both numbers, and a missing
  // flag leaves the numbers as given.
  it.each([
    { customer: { is_company: true, last_name: 'Ltd' }, sent: { last_name: null } },
    {
      customer: { is_company: false, tax_number: 'T1', registration_number: 'R1' },
      sent: { tax_number: null, registration_number: null },
    },
    {
      customer: { tax_number: 'T1', registration_number: 'R1' },
      sent: { tax_number: 'T1', registration_number: 'R1' },
    },
  ])('sends a customer $customer with $sent', ({ customer, sent }) => {
    expect(customerToApi(customer)).toMatchObject(sent);
  });

  it('leaves out what the back office keeps and turns relations into ids', () => {
    const body = customerToApi({
      id: 'C1',
      name: 'Ada',
      store_credit: 5,
      credit_limit: 10.005,
      customer_group: { id: 'G1' },
      addresses: [{ id: 'A1', customer: 'C1', created_at: 'x' }],
    });
    // The three relations the customer lacks still go as null, and the address loses its owner C1
    // because it is nested.
    expect(body).toEqual({
      id: 'C1',
      credit_limit: 10.01,
      account_manager: null,
      customer_group: 'G1',
      payment_term: null,
      price_list: null,
      addresses: [{ id: 'A1', customer: null, supplier: null }],
    });
  });

  it('sends a location without revenue targets that have no amount', () => {
    // T1 has an empty amount and is dropped, while T2 is rounded from 100.456 to 100.46. The
    // record has no address, yet one with null owners is expected.
    const body = locationRecordToApi({
      id: 'L1',
      users: [{ id: 'U1' }],
      configurations: [{}],
      revenue_targets: [
        { id: 'T1', amount: '', location: 'L1' },
        { id: 'T2', amount: 100.456, location: 'L1' },
      ],
    });
    expect(body).toMatchObject({
      address: { customer: null, supplier: null },
      users: ['U1'],
      revenue_targets: [{ id: 'T2', amount: 100.46 }],
    });
    expect(body).not.toHaveProperty('configurations');
    // The partial match above would let an extra location pass, so its absence is checked here.
    expect((body.revenue_targets as object[])[0]).not.toHaveProperty('location');
  });

  it('reads users without passwords and with initials, and writes group permissions as codenames', () => {
    // The password given must come back as null, and confirm_password is added as null though the
    // input lacks it.
    expect(userFromApi({ first_name: 'Lerato', last_name: 'Mokoena', password: 'x' })).toMatchObject({
      password: null,
      confirm_password: null,
      initials: 'LM',
    });
    // A permission may be a plain codename or an object holding one; the entry with just a name is
    // dropped.
    expect(userGroupToApi({ permissions: ['view_sale', { codename: 'add_sale' }, { name: 'none' }] })).toEqual({
      permissions: ['view_sale', 'add_sale'],
    });
  });
});
