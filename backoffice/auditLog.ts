import type { Row } from './database.ts';
import type { EntityContext, EntityDef } from './entities/types.ts';
import { badRequest, notFound, type Reply } from './http.ts';
import { findRow } from './records.ts';

/** Where the log rows are kept, beside the shop's collections (so a data file keeps them too). */
export const AUDIT_COLLECTION = 'audit_log';
/** One record's log: /audit_log/<model>/<record id>/?page_size=&page= */
export const AUDIT_PATH = /^\/audit_log\/([a-z_]+)\/([^/]+)\/$/;
const DEFAULT_PAGE_SIZE = 25;
const MAX_PAGE_SIZE = 100;

export type AuditAction = 'create' | 'update';

/** Bookkeeping the row's own stamps already tell. */
const UNLOGGED = new Set(['id', 'organisation', 'created_at', 'created_by', 'edited_at', 'edited_by']);

/** A stored value as the log writes it: texts, with "True", "False" and "None" for flags and nothing. */
function logText(value: unknown): string {
  if (value === null || value === undefined) return 'None';
  if (typeof value === 'boolean') return value ? 'True' : 'False';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function changedFields(before: Row | undefined, after: Row): Record<string, [string, string]> {
  const changes: Record<string, [string, string]> = {};
  for (const field of new Set([...Object.keys(before ?? {}), ...Object.keys(after)])) {
    if (UNLOGGED.has(field)) continue;
    const old = logText(before?.[field]);
    const next = logText(after[field]);
    if (old !== next) changes[field] = [old, next];
  }
  return changes;
}

/**
 * Logs a create, an update or an archive of a row: who, when and each changed field's old and new
 * value. `before` is a copy of the row as it was (none for a create); an update that changed
 * nothing is not logged.
 */
export function logWrite(
  ctx: EntityContext,
  def: EntityDef,
  action: AuditAction,
  before: Row | undefined,
  after: Row,
): void {
  const changes = changedFields(before, after);
  if (action === 'update' && Object.keys(changes).length === 0) return;
  ctx.db.insert(AUDIT_COLLECTION, {
    organisation: ctx.organisationId,
    model: def.model,
    record: after.id,
    action,
    timestamp: typeof after.edited_at === 'string' ? after.edited_at : ctx.db.stamp(),
    actor: ctx.userId,
    changes,
  });
}

function pageNumber(query: URLSearchParams, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = query.get(name);
  if (text === null || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw badRequest(`Invalid ${name}.`);
  return Math.min(value, max);
}

function actorOf(ctx: EntityContext, id: unknown): { id: string; full_name: string } | null {
  const user = typeof id === 'string' ? ctx.db.get('users', id) : undefined;
  return user ? { id: user.id, full_name: String(user.full_name ?? '') } : null;
}

/** The entity a log path names by its model, or none. */
export function auditedEntity(ctx: EntityContext, model: string): EntityDef | undefined {
  return [...ctx.table.values()].find((def) => def.model === model && def.listPath !== undefined);
}

/** One page of a record's log, newest first, as {count, results}. */
export function auditPage(ctx: EntityContext, def: EntityDef, id: string, query: URLSearchParams): Reply {
  // A record of another organisation, or none, has no log to read.
  if (!findRow(ctx, def.name, id)) throw notFound();
  const size = pageNumber(query, 'page_size', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  const page = pageNumber(query, 'page', 1);
  const entries = ctx.db
    .all(AUDIT_COLLECTION)
    .filter((row) => row.organisation === ctx.organisationId && row.model === def.model && row.record === id)
    .sort((a, b) => String(b.timestamp).localeCompare(String(a.timestamp)));
  const start = (page - 1) * size;
  if (page > 1 && start >= entries.length) throw notFound();
  const results = entries.slice(start, start + size).map((row) => ({
    id: row.id,
    action: row.action,
    timestamp: row.timestamp,
    actor: actorOf(ctx, row.actor),
    changes: row.changes,
  }));
  return { status: 200, body: { count: entries.length, results } };
}
