import type { ModelMeta } from '../../../data/records/modelMeta';
import { classifyAuditValue, describeAuditChange, sameAuditValue } from './auditValues';

export type AuditAction = 'create' | 'update' | 'delete' | 'access';

export interface AuditActor {
  id: string | number;
  full_name: string;
}

/** A relation change: related records added to or removed from the record. */
export interface AuditRelationChange {
  type: 'm2m';
  /** "add" adds; anything else removes. */
  operation: string;
  /** Texts naming the related records; the name is the part after the last " | ". */
  objects: string[];
}

/** One logged action as the loader returns it. */
export interface AuditEntry {
  id: string | number;
  action: AuditAction;
  timestamp: string;
  actor: AuditActor | null;
  /** For updates: each changed field as [old, new] raw values, or a relation change. */
  changes?: Record<string, unknown> | null;
}

export interface AuditItem {
  added: boolean;
  name: string;
}

export interface AuditChange {
  field: string;
  label: string;
  description: string;
  /** Relation changes only. */
  items?: AuditItem[];
}

/** An entry ready to show. */
export interface ShownAuditEntry extends Omit<AuditEntry, 'changes'> {
  changes: AuditChange[];
  /** Made from the record's own created and edited stamps rather than the log. */
  fromRecord?: boolean;
}

export interface AuditPage {
  results: AuditEntry[];
  count: number;
}

/** Reads one page of a record's log, newest first; `page` is absent for the first page. */
export type AuditLoader = (id: string | number, pageSize: number, page?: number) => Promise<AuditPage>;

/** The stamps a record carries about its own creation and last edit. */
export interface StampedRecord {
  created_at?: string | null;
  created_by?: AuditActor | null;
  edited_at?: string | null;
  edited_by?: AuditActor | null;
}

export const RECENT_PAGE_SIZE = 10;
export const HISTORY_PAGE_SIZE = 25;
/** Fields filled from empty this close to the record's creation belong to creating it. */
export const CREATION_WINDOW_MS = 5000;
/** Updates by one actor this close together read as one edit. */
export const MERGE_WINDOW_MS = 2000;
/** A time counts as later than another only beyond this. */
export const LATER_THRESHOLD_MS = 1000;
export const TOOLTIP_ITEMS = 10;

export const AUDIT_META: ModelMeta = {
  id: 'auditlog',
  singular: { upper: 'Activity', lower: 'activity' },
  plural: { upper: 'Activity', lower: 'activity' },
};

export const ACTION_LABELS: Record<AuditAction, string> = {
  create: 'Created',
  update: 'Updated',
  delete: 'Deleted',
  access: 'Viewed',
};

export const AUDIT_HIDDEN_FIELDS: readonly string[] = [
  'created_at',
  'created_by',
  'edited_at',
  'edited_by',
  'last_login',
];

export const AUDIT_REDACTED_FIELDS: readonly string[] = [
  'access_token',
  'integration_api_key',
  'integration_api_key_2',
  'integration_password',
  'key',
  'key_hash',
  'password',
  'refresh_token',
  'session_key',
];

const isHidden = (field: string) => AUDIT_HIDDEN_FIELDS.includes(field) || field.endsWith('_dec');

const timeMs = (value: string | null | undefined) => (value ? Date.parse(value) : Number.NaN);

/** Whether `time` is more than the threshold after `than`. */
export function isLater(time: string | null | undefined, than: string | null | undefined): boolean {
  return timeMs(time) - timeMs(than) > LATER_THRESHOLD_MS;
}

function within(a: string | null | undefined, b: string | null | undefined, windowMs: number): boolean {
  return Math.abs(timeMs(a) - timeMs(b)) <= windowMs;
}

/** "price_list_id" reads "Price List". */
export function auditFieldLabel(field: string): string {
  return field
    .replace(/_id$/, '')
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

function isRelationChange(change: unknown): change is AuditRelationChange {
  return (
    typeof change === 'object' &&
    change !== null &&
    !Array.isArray(change) &&
    (change as { type?: unknown }).type === 'm2m'
  );
}

function countItems(items: AuditItem[]): string {
  const added = items.filter((item) => item.added).length;
  const removed = items.length - added;
  return [added > 0 ? `Added ${added}` : '', removed > 0 ? `Removed ${removed}` : ''].filter(Boolean).join(' · ');
}

function relationItems(change: AuditRelationChange): AuditItem[] {
  const objects = Array.isArray(change.objects) ? change.objects : [];
  return objects.map((object) => {
    const text = String(object);
    const at = text.lastIndexOf(' | ');
    return { added: change.operation === 'add', name: (at < 0 ? text : text.slice(at + 3)).trim() };
  });
}

/** The readable changes of one update entry, in the order the log lists them. */
export function auditChanges(
  changes: Record<string, unknown> | null | undefined,
  entryTime: string,
  createdAt?: string | null,
): AuditChange[] {
  const shown: AuditChange[] = [];
  const nearCreation = Boolean(createdAt) && within(entryTime, createdAt, CREATION_WINDOW_MS);
  for (const [field, change] of Object.entries(changes ?? {})) {
    if (isHidden(field)) continue;
    const label = auditFieldLabel(field);
    if (isRelationChange(change)) {
      const items = relationItems(change);
      if (items.length > 0) shown.push({ field, label, description: countItems(items), items });
      continue;
    }
    if (!Array.isArray(change)) continue;
    const redacted = AUDIT_REDACTED_FIELDS.includes(field);
    const before = classifyAuditValue(change[0], redacted);
    const after = classifyAuditValue(change[1], redacted);
    if (sameAuditValue(before, after)) continue;
    if (before.kind === 'empty' && nearCreation) continue;
    shown.push({ field, label, description: describeAuditChange(before, after) });
  }
  return shown;
}

const sameActor = (a: AuditActor | null, b: AuditActor | null) => (a?.id ?? null) === (b?.id ?? null);

function mergeChanges(kept: AuditChange[], later: AuditChange[]): AuditChange[] {
  const merged = kept.map((change) => ({ ...change }));
  for (const change of later) {
    const at = merged.findIndex((known) => known.field === change.field);
    if (at < 0) {
      merged.push(change);
    } else if (merged[at].items && change.items) {
      const items = [...merged[at].items!, ...change.items];
      const ordered = [...items.filter((item) => item.added), ...items.filter((item) => !item.added)];
      merged[at] = { ...merged[at], items: ordered, description: countItems(ordered) };
    }
  }
  return merged;
}

/** Folds bursts of updates by one actor into the entry that opened the burst. */
export function mergeAuditEntries(entries: ShownAuditEntry[]): ShownAuditEntry[] {
  const kept: ShownAuditEntry[] = [];
  for (const entry of entries) {
    const last = kept[kept.length - 1];
    const folds =
      last !== undefined &&
      last.action === 'update' &&
      entry.action === 'update' &&
      sameActor(last.actor, entry.actor) &&
      within(entry.timestamp, last.timestamp, MERGE_WINDOW_MS);
    if (folds) kept[kept.length - 1] = { ...last, changes: mergeChanges(last.changes, entry.changes) };
    else kept.push(entry);
  }
  return kept;
}

export function processEntries(entries: AuditEntry[], createdAt?: string | null): ShownAuditEntry[] {
  return mergeAuditEntries(
    entries.map((entry) => ({
      ...entry,
      changes: entry.action === 'update' ? auditChanges(entry.changes, entry.timestamp, createdAt) : [],
    })),
  );
}

/** The creation the record's own stamps tell of. */
export function recordCreatedEntry(record: StampedRecord | null | undefined): ShownAuditEntry | null {
  if (!record?.created_at) return null;
  const actor = record.created_by ?? null;
  return { id: 'created', action: 'create', timestamp: record.created_at, actor, changes: [], fromRecord: true };
}

/** The last edit the record's stamps tell of; none when it came with the creation. */
export function recordEditedEntry(record: StampedRecord | null | undefined): ShownAuditEntry | null {
  if (!record?.created_at || !record.edited_at || !isLater(record.edited_at, record.created_at)) return null;
  const actor = record.edited_by ?? null;
  return { id: 'edited', action: 'update', timestamp: record.edited_at, actor, changes: [], fromRecord: true };
}

/** Recent activity: the prepared log without creations, led by the record's edit when that is newer. */
export function recentEntries(prepared: ShownAuditEntry[], edited: ShownAuditEntry | null): ShownAuditEntry[] {
  const recent = prepared.filter((entry) => entry.action !== 'create');
  if (edited && (recent.length === 0 || isLater(edited.timestamp, recent[0].timestamp))) return [edited, ...recent];
  return recent;
}

/**
 * The creation to close the list with: the logged one when it was loaded, else the record's own,
 * marked as logged when the log holds more entries than were loaded (the creation is among them).
 */
export function createdEntry(
  prepared: ShownAuditEntry[],
  recordCreated: ShownAuditEntry | null,
  total: number | null,
  loadedCount: number,
): ShownAuditEntry | null {
  const logged = prepared.find((entry) => entry.action === 'create');
  if (logged) return { ...logged, changes: [] };
  if (!recordCreated) return null;
  return total !== null && total > loadedCount ? { ...recordCreated, fromRecord: false } : recordCreated;
}

/** The audit log's permission; without it a page gets no loader and shows only the record's stamps. */
export const VIEW_AUDIT_LOG = 'view_auditlog';

/** The loader a page may use: none for a user who may not read the log. */
export function auditLoaderFor(canViewLog: boolean, loader: AuditLoader | null): AuditLoader | null {
  return canViewLog ? loader : null;
}

/** The history dialog's pager for one record; null without log access. */
export function historyLoader(
  loader: AuditLoader | null,
  id: string | number | null | undefined,
): ((page: number, pageSize: number) => Promise<AuditPage>) | null {
  if (!loader) return null;
  return (page, pageSize) => loader(id ?? '', pageSize, page);
}
