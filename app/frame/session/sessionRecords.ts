import type { EntityId, LocationRecord, UserRecord } from '../../data/records/referenceRecords';

// The signed-in session's records as the back office sends them. The store keeps them as
// received; only the members the frame reads are named here.

export type RecordId = EntityId;

export interface SessionUserRecord extends UserRecord {
  /** Ids (or records) of the locations the user may work at. */
  locations?: unknown[] | null;
  last_login?: string | null;
}

export interface OrganisationRecord {
  id?: RecordId | null;
  handle?: string;
  name?: string;
  configurations: unknown[];
  [key: string]: unknown;
}

export interface SessionLocationRecord extends LocationRecord {
  configurations?: unknown[];
  /** The location's active users, without their private fields. */
  users?: UserRecord[];
}

export interface SessionRegisterBalance {
  id?: RecordId | null;
  closing_time?: string | null;
  organisation?: RecordId | null;
  register?: unknown;
  [key: string]: unknown;
}

export interface SessionRegisterRecord {
  id?: RecordId | null;
  name?: string;
  /** The location's id, or the location record. */
  location?: unknown;
  last_balance?: SessionRegisterBalance | null;
  configurations?: unknown;
  [key: string]: unknown;
}

/** The answer of GET "/csrf/"; POST "/login/" answers the same token, user and organisation. */
export interface CsrfSession {
  csrfToken?: string;
  user?: SessionUserRecord | null;
  organisation?: Partial<OrganisationRecord> | null;
  register?: SessionRegisterRecord | null;
  [key: string]: unknown;
}
