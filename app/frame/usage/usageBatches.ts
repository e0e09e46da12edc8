import { readOldestUsageEvents } from './usageEventStore';
import { USAGE_BATCH_SCHEMA, type StoredUsageEvent, type UsageBatch } from './usageRecords';

// Cutting the next batch from the stored events: one context, oldest first, a body that fits.

export const MAX_BODY_BYTES = 262_144;
export const MAX_KEEPALIVE_BODY_BYTES = 61_440;
const READ_LIMIT = 2000;

export interface CutBatch {
  ids: string[];
  orgId: string;
  body: string;
}

const encoder = new TextEncoder();

function serialise(records: readonly StoredUsageEvent[]): string {
  const batch: UsageBatch = {
    schema: USAGE_BATCH_SCHEMA,
    batch_id: crypto.randomUUID(),
    sent_at: Date.now(),
    context: records[0].context,
    events: records.map((record) => record.event),
  };
  return JSON.stringify(batch);
}

/** Halves the batch until its body fits; a single event goes as it is, whatever its size. */
export function cutFrom(stored: readonly StoredUsageEvent[], sizeLimit: number, maxBytes: number): CutBatch | null {
  if (stored.length === 0) return null;
  const key = stored[0].context_key;
  let records = stored.filter((record) => record.context_key === key).slice(0, Math.max(1, sizeLimit));
  let body = serialise(records);
  while (records.length > 1 && encoder.encode(body).length > maxBytes) {
    records = records.slice(0, Math.ceil(records.length / 2));
    body = serialise(records);
  }
  return { ids: records.map((record) => record.event.id), orgId: records[0].context.org_id, body };
}

export async function cutUsageBatch(sizeLimit: number, maxBytes: number): Promise<CutBatch | null> {
  return cutFrom(await readOldestUsageEvents(READ_LIMIT), sizeLimit, maxBytes);
}
