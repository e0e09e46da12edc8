import type { Row } from './database.ts';
import type { EntityContext } from './entities/types.ts';
import { ApiError, isRecord, notFound, recordBody, type Reply } from './http.ts';
import { organisationRows } from './records.ts';

// Records kept inside another entity's rows (a customer's contacts, a price list's items) that
// the back office also answers on paths of their own.

export interface NestedMatch {
  parent: Row;
  item: Record<string, unknown>;
}

export function nestedItems(parent: Row, field: string): Record<string, unknown>[] {
  return Array.isArray(parent[field]) ? (parent[field] as unknown[]).filter(isRecord) : [];
}

/** Only the session's organisation's rows are searched. */
export function findNested(ctx: EntityContext, collection: string, field: string, id: unknown): NestedMatch {
  if (typeof id !== 'string' || id === '') throw new ApiError(400, { error_codes: { id: ['invalid'] } });
  for (const parent of organisationRows(ctx, collection)) {
    const item = nestedItems(parent, field).find((candidate) => candidate.id === id);
    if (item) return { parent, item };
  }
  throw notFound();
}

/** Archives or restores one nested record; its parent counts as edited, for the till's sync. */
export function archiveNested(ctx: EntityContext, collection: string, field: string, body: unknown): Reply {
  const input = recordBody(body);
  const { parent, item } = findNested(ctx, collection, field, input.id);
  if (typeof input.archive !== 'boolean') throw new ApiError(400, { error_codes: { archive: ['required'] } });
  item.archived = input.archive;
  parent.edited_at = ctx.db.stamp();
  parent.edited_by = ctx.userId;
  ctx.db.touch();
  return { status: 200, body: { id: item.id, archived: item.archived } };
}

const isArchived = (item: Record<string, unknown>) => item.archived === true;

/** What a row answers of a nested list: archived records leave it but stay stored, to be restored. */
export function activeNested(row: Row, field: string): Record<string, unknown>[] {
  return nestedItems(row, field)
    .filter((item) => !isArchived(item))
    .map((item) => structuredClone(item));
}

/** A till never sees archived nested records, so a write that lists the others keeps those. */
export function keepArchivedNested(next: Record<string, unknown>, previous: Row | undefined, field: string): void {
  if (!previous || !Array.isArray(next[field])) return;
  const listed = new Set(nestedItems(next as Row, field).map((item) => item.id));
  const archived = nestedItems(previous, field).filter((item) => isArchived(item) && !listed.has(item.id));
  next[field] = [...(next[field] as unknown[]), ...archived];
}
