// Records of the signed-in session as the back office sends them. The store keeps them
// as received; only the members the frame reads are named here.

export type RecordId = string | number;

export interface UserGroupRecord {
  id?: RecordId | null;
  name?: string;
  /** Codenames (with the "_pos" suffix) or records carrying a `codename`. */
  permissions?: unknown[] | null;
  [key: string]: unknown;
}

export interface SessionUserRecord {
  id?: RecordId | null;
  username?: string;
  full_name?: string;
  locations?: unknown[] | null;
  last_login?: string | null;
  user_group?: UserGroupRecord | null;
  [key: string]: unknown;
}

export interface OrganisationRecord {
  id?: RecordId | null;
  handle?: string;
  name?: string;
  configurations: unknown[];
  [key: string]: unknown;
}

export interface LocationRecord {
  id?: RecordId | null;
  name?: string;
  configurations?: unknown[];
  users?: unknown[];
  [key: string]: unknown;
}

export interface RegisterBalanceRecord {
  id?: RecordId | null;
  closing_time?: string | null;
  organisation?: RecordId | null;
  register?: unknown;
  [key: string]: unknown;
}

export interface RegisterRecord {
  id?: RecordId | null;
  name?: string;
  location?: unknown;
  last_balance?: RegisterBalanceRecord | null;
  configurations?: unknown;
  [key: string]: unknown;
}
