import type { Customer } from '../records/customerRecords';
import { userToApi, type UserRecord } from '../records/referenceRecords';

/**
 * What a local write reads of the signed-in session and the device. The caller supplies it,
 * so that the writes stay pure builders: the sale repository passes the session's user, its
 * permission check and configuration, the stored walk-in customer and the local clock.
 */
export interface SaleWriteSession {
  currentUser(): UserRecord | null | undefined;
  /** Whether the signed-in user holds the permission codename. */
  can(codename: string): boolean;
  /** A configuration value of the session ("loyalty_points_min_redeem"). */
  configuration(key: string): unknown;
  /** The walk-in customer stored on this device, read only when a sale has no customer. */
  walkInCustomer(): Promise<Partial<Customer> | null | undefined> | Partial<Customer> | null | undefined;
  /** Now, as a local timestamp with milliseconds and the offset. */
  timestamp(): string;
}

export interface SaleWriteOptions {
  /**
   * Writes a server reply as it came: no check runs but a payment's required customer, and
   * stored values that validation would keep let the reply's values through.
   */
  bypassApiValidation?: boolean;
  session: SaleWriteSession;
}

export interface AuditFields {
  created_by: unknown;
  edited_by: unknown;
  created_at: unknown;
  edited_at: unknown;
}

type Audited = object;

function auditOf(record: Audited): Partial<AuditFields> {
  return record as Partial<AuditFields>;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== null && value !== undefined);
}

/** A new record keeps its own audit fields, else it is made by this user, now. */
export function createdAudit(given: Audited, session: SaleWriteSession): AuditFields {
  const record = auditOf(given);
  const user = userToApi(session.currentUser());
  const now = session.timestamp();
  return {
    created_by: firstPresent(record.created_by, user) ?? null,
    edited_by: firstPresent(record.edited_by, user) ?? null,
    created_at: firstPresent(record.created_at, now),
    edited_at: firstPresent(record.edited_at, now),
  };
}

/** An update keeps who made it and when; the edit is this user's, now, unless the changes say otherwise. */
export function updatedAudit(storedRecord: Audited, changed: Audited, session: SaleWriteSession): AuditFields {
  const stored = auditOf(storedRecord);
  const changes = auditOf(changed);
  const user = userToApi(session.currentUser());
  const now = session.timestamp();
  return {
    created_by: firstPresent(changes.created_by, stored.created_by, user) ?? null,
    edited_by: firstPresent(changes.edited_by, user, stored.edited_by) ?? null,
    created_at: firstPresent(changes.created_at, stored.created_at, now),
    edited_at: firstPresent(changes.edited_at, now),
  };
}
