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

export const AUDIT_FIELDS: readonly (keyof AuditFields)[] = ['created_by', 'edited_by', 'created_at', 'edited_at'];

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

interface AuditStamp {
  user: unknown;
  now: string;
}

/** The stamp of each one-write session, once it has been read; null until then. */
const writeStamps = new WeakMap<SaleWriteSession, AuditStamp | null>();

/**
 * The session for one write of a whole sale: who writes and when are read once, so that every
 * record of a sale of hundreds of lines bears the same user and instant, at the cost of one read.
 */
export function sessionForOneWrite(session: SaleWriteSession): SaleWriteSession {
  if (writeStamps.has(session)) return session;
  const once: SaleWriteSession = {
    currentUser: () => session.currentUser(),
    can: (codename) => session.can(codename),
    configuration: (key) => session.configuration(key),
    walkInCustomer: () => session.walkInCustomer(),
    timestamp: () => session.timestamp(),
  };
  writeStamps.set(once, null);
  return once;
}

function auditStamp(session: SaleWriteSession): AuditStamp {
  const kept = writeStamps.get(session);
  if (kept) return kept;
  const stamp = { user: userToApi(session.currentUser()), now: session.timestamp() };
  if (kept === null) writeStamps.set(session, stamp);
  return stamp;
}

/** A new record keeps its own audit fields, else it is made by this user, now. */
export function createdAudit(given: Audited, session: SaleWriteSession): AuditFields {
  const record = auditOf(given);
  const { user, now } = auditStamp(session);
  return {
    created_by: record.created_by ?? user ?? null,
    edited_by: record.edited_by ?? user ?? null,
    created_at: record.created_at ?? now,
    edited_at: record.edited_at ?? now,
  };
}

/** An update keeps who made it and when; the edit is this user's, now, unless the changes say otherwise. */
export function updatedAudit(storedRecord: Audited, changed: Audited, session: SaleWriteSession): AuditFields {
  const stored = auditOf(storedRecord);
  const changes = auditOf(changed);
  const { user, now } = auditStamp(session);
  return {
    created_by: changes.created_by ?? stored.created_by ?? user ?? null,
    edited_by: changes.edited_by ?? user ?? stored.edited_by ?? null,
    created_at: changes.created_at ?? stored.created_at ?? now,
    edited_at: changes.edited_at ?? now,
  };
}
