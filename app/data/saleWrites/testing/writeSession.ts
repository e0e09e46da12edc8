/*
 * Builds in-memory sessions and options for the local sale writes, with defaults a test can
 * override. The session reads the given fields at each call, so changing them later changes its
 * answers.
 */
import type { Customer } from '../../records/customerRecords';
import type { UserRecord } from '../../records/referenceRecords';
import type { SaleWriteOptions, SaleWriteSession } from '../writeSession';

export interface TestWriteSessionFields {
  user?: UserRecord | null;
  /** Codenames the user holds. */
  permissions?: readonly string[];
  configuration?: Record<string, unknown>;
  walkInCustomer?: Partial<Customer> | null;
  timestamp?: string;
}

export const TEST_USER: UserRecord = { id: 7, username: 'till', full_name: 'Till User', password: 'secret' };
/**
 * The offset matters: 01:30 at +04:00 is still 21:30 on 2025-01-01 in UTC.
 */
export const TEST_TIMESTAMP = '2025-01-02T01:30:00.000+04:00';

/** A plain session for the local writes; `walkInReads` counts how often the walk-in customer was read. */
export function testWriteSession(fields: TestWriteSessionFields = {}): SaleWriteSession & { walkInReads: number } {
  const session = {
    walkInReads: 0,
    // Tests for the key, so an explicit null or undefined means no user, while omitting it gives
    // TEST_USER.
    currentUser: () => ('user' in fields ? fields.user : TEST_USER),
    can: (codename: string) => (fields.permissions ?? []).includes(codename),
    configuration: (key: string) => fields.configuration?.[key],
    walkInCustomer: async () => {
      // Still counted here when sessionForOneWrite wraps the session, as its wrapper forwards the
      // call.
      session.walkInReads += 1;
      return fields.walkInCustomer ?? null;
    },
    timestamp: () => fields.timestamp ?? TEST_TIMESTAMP,
  };
  return session;
}

export function testWriteOptions(fields: TestWriteSessionFields = {}, bypassApiValidation = false): SaleWriteOptions {
  return { bypassApiValidation, session: testWriteSession(fields) };
}
