/*
 * Turns full user, address, location and register records into smaller copies by leaving out
 * listed keys. The functions nest: a register reduces its location, which in turn reduces its
 * address, so one call on the register handles the whole tree. Missing input gives null at each
 * level.
 */
import { omitKeys } from '../values/omitKeys';

// Users, locations and registers as sales, payments and the local database embed them:
// snapshots without what is large, private or only meaningful to the back office.

export type EntityId = string | number;

export interface UserGroup {
  id?: EntityId | null;
  name?: string;
  permissions?: unknown[] | null;
  [key: string]: unknown;
}

export interface UserRecord {
  id?: EntityId | null;
  username?: string;
  full_name?: string;
  user_group?: UserGroup | null;
  [key: string]: unknown;
}

export interface AddressSnapshot {
  id?: EntityId | null;
  [key: string]: unknown;
}

export interface LocationRecord {
  id?: EntityId | null;
  name?: string;
  address?: AddressSnapshot | null;
  [key: string]: unknown;
}

export interface RegisterRecord {
  id?: EntityId | null;
  name?: string;
  location?: LocationRecord | null;
  [key: string]: unknown;
}

export const ADMINISTRATOR_GROUP = 'Administrator';

/**
 * The user group is among these keys, so the administrator test below gives false for a user that
 * has been through the snapshot.
 */
const USER_PRIVATE_KEYS = ['password', 'confirm_password', 'user_group', 'locations', 'permissions'];
const AUDIT_KEYS = ['created_by', 'edited_by'];
const LOCATION_KEYS = ['users', 'templates', 'configurations', 'payment_types', 'revenue_targets', ...AUDIT_KEYS];
const REGISTER_KEYS = ['last_balance', 'configurations', ...AUDIT_KEYS];

export function userToApi<T extends UserRecord>(user: T | null | undefined): T | null {
  return user ? omitKeys(user, USER_PRIVATE_KEYS) : null;
}

/**
 * The match is on the exact group name, including case; a missing user or group counts as not an
 * administrator.
 */
export function isAdministrator(user: UserRecord | null | undefined): boolean {
  return user?.user_group?.name === ADMINISTRATOR_GROUP;
}

export function addressToApi<T extends AddressSnapshot>(address: T | null | undefined): T | null {
  return address ? omitKeys(address, AUDIT_KEYS) : null;
}

// A reply may name the location or register by its id alone; an id goes on as it is.
export function locationToApi<T extends LocationRecord>(location: T | null | undefined): T | null {
  if (!location) return null;
  // The type promises an object, but at run time this may be an id such as "loc-1", which has no
  // keys to remove.
  if (typeof location !== 'object') return location;
  const copy = omitKeys(location, LOCATION_KEYS);
  // The guard keeps a location without an address key from gaining one set to null. The reduced
  // address is assigned to the copy, leaving the source location as it was.
  if ('address' in location) copy.address = addressToApi(location.address);
  return copy;
}

export function registerToApi<T extends RegisterRecord>(register: T | null | undefined): T | null {
  if (!register) return null;
  if (typeof register !== 'object') return register;
  const copy = omitKeys(register, REGISTER_KEYS);
  // A location given as an id comes back unchanged from this call, so the register keeps "loc-1"
  // as its location.
  if ('location' in register) copy.location = locationToApi(register.location);
  return copy;
}
