/*
 * Covers the reduced copies made of users, locations, registers and products, along with the
 * administrator test, the price rule and the status cell. The snapshot cases compare whole
 * objects, so a key that slips through fails the test just as a lost one does.
 */
import { describe, expect, it } from 'vitest';
import { fulfillmentStatusCell } from './fulfillmentRecords';
import { productFormRules, productSnapshot } from './productRecords';
import { isAdministrator, locationToApi, registerToApi, userToApi } from './referenceRecords';

describe('snapshots', () => {
  it('embeds a register with its location, without the location users or audit fields', () => {
    const register = {
      id: 'r1',
      name: 'Till 1',
      last_balance: { id: 'b1' },
      configurations: [],
      created_by: 'u',
      location: {
        id: 'l1',
        name: 'Shop',
        users: [{ id: 'u1' }],
        templates: [],
        address: { id: 'a1', city: 'Durban', edited_by: 'u' },
      },
    };
    // Removal has to reach three levels: the register's own keys, the users and templates of its
    // location, and the audit field of the address inside that.
    expect(registerToApi(register)).toEqual({
      id: 'r1',
      name: 'Till 1',
      location: { id: 'l1', name: 'Shop', address: { id: 'a1', city: 'Durban' } },
    });
    // The source register must keep its users, because the snapshot is a copy and the caller goes
    // on using the original.
    expect(register.location.users).toHaveLength(1);
  });

  it('drops what a user snapshot must not carry', () => {
    const user = {
      id: 'u1',
      username: 'anna',
      password: 'x',
      confirm_password: 'x',
      permissions: [],
      user_group: { name: 'Administrator' },
    };
    // The group is dropped from the snapshot, so the administrator question has to be put to the
    // full user record, as the next line does.
    expect(userToApi(user)).toEqual({ id: 'u1', username: 'anna' });
    expect(isAdministrator(user)).toBe(true);
    expect(isAdministrator({ user_group: { name: 'Cashier' } })).toBe(false);
  });

  // The double casts are needed because the declared types admit records only, while a reply can
  // hold a bare id.
  it('passes a location or register named by its id alone on as it is', () => {
    const register = { id: 'r1', name: 'Till 1', location: 'loc-1' } as unknown as Parameters<typeof registerToApi>[0];
    expect(registerToApi(register)).toEqual({ id: 'r1', name: 'Till 1', location: 'loc-1' });
    expect(locationToApi('loc-1' as unknown as Parameters<typeof locationToApi>[0])).toBe('loc-1');
  });

  it('gives null for nothing', () => {
    expect([userToApi(null), locationToApi(undefined), registerToApi(null), productSnapshot(null)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('keeps a product snapshot small', () => {
    const snapshot = productSnapshot({
      id: 'p1',
      name: 'Tea',
      net_price: 1,
      brand: {},
      stock: [],
      variant_products: [],
      images: [],
    });
    // Fields go by their key and not because they are empty: a filled brand would be dropped in
    // the same way.
    expect(snapshot).toEqual({ id: 'p1', name: 'Tea', net_price: 1 });
  });
});

describe('product price rule', () => {
  // The check is taken from the form rules themselves, so the test also proves that the net price
  // field carries it.
  const { test: check, message } = productFormRules().fields.net_price.check!;

  // Five decimals fail where four pass, and "1e3" fails although it is a valid number in
  // JavaScript.
  it.each([
    [0, true],
    [12.3456, true],
    ['7.5', true],
    [12.34567, false],
    [-1, false],
    ['1e3', false],
    [Number.NaN, false],
  ])('%s is valid: %s', (value, valid) => {
    expect(check(value)).toBe(valid);
  });

  it('says why', () => expect(message).toBe('Max 4 decimals & Min 0'));
});

describe('fulfillment status cell', () => {
  it.each([
    [{ status: 'Picked', archived: false }, ['Picked']],
    [{ status: 'Draft', archived: true }, ['Draft', 'Void']],
    [null, []],
  ])('%o shows %o', (fulfillment, statuses) => {
    expect(fulfillmentStatusCell(fulfillment)).toEqual(statuses);
  });
});
