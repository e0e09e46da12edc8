// The records a usage event travels in, from the moment it is recorded to the upload.

export type UsageProps = Record<string, unknown>;

/** One recorded event; absent members are left out of its JSON. */
export interface UsageEvent {
  id: string;
  name: string;
  ts: number;
  clock_offset?: number;
  session_id: string;
  page_view_id?: string;
  page?: string;
  offline: boolean;
  props?: UsageProps;
}

/** The circumstances a run of events shares; events of equal contexts share a batch. */
export interface UsageContext {
  org_id: string;
  user_id?: string;
  user_group_id?: string;
  location_id?: string;
  register_id?: string;
  platform: string;
  app: string;
  app_version: string;
  tz?: string;
  os?: string;
  os_version?: string;
  browser?: string;
  browser_version?: string;
  org_name?: string;
  location_name?: string;
  register_name?: string;
  user_group_name?: string;
  device_id?: string;
}

export interface StoredUsageEvent {
  event: UsageEvent;
  context: UsageContext;
  /** The context's JSON text: events with equal texts may share a batch. */
  context_key: string;
}

export const USAGE_BATCH_SCHEMA = 'zq_events/1';

export interface UsageBatch {
  schema: typeof USAGE_BATCH_SCHEMA;
  batch_id: string;
  sent_at: number;
  context: UsageContext;
  events: UsageEvent[];
}

/** What one post's answer means for the uploader. */
export type UploadResult =
  | { kind: 'accepted'; serverTime?: number }
  | { kind: 'rejected' }
  | { kind: 'too_large' }
  | { kind: 'retry'; delayMs?: number };
