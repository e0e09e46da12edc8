/*
 * Turns entity definitions into URL patterns, resolves a request to one entity operation, names
 * the permissions it needs and carries it out on the organisation's rows. buildEntityRoutes makes
 * the ordered list that matchEntityRoute scans, and the resulting match feeds requiredPermissions
 * and handleEntity. Creates and updates read the body, prepare it, store it, run the entity's hook
 * and log the change, in that order. A path's kind travels in the match: it narrows the rows that
 * can be found and fills the kind field on writes. Refusals are thrown as ApiError, while
 * successes are returned as a Reply.
 */
import { logWrite } from './auditLog.ts';
import type { Row } from './database.ts';
import type {
  ActionRoute,
  ArchivePath,
  EntityContext,
  EntityDef,
  EntityTable,
  Operation,
  RecordPath,
} from './entities/types.ts';
import { ApiError, badRequest, isRecord, methodNotAllowed, notFound, recordBody, type Reply } from './http.ts';
import { listRows } from './listQuery.ts';
import { isFormBody, readFormFields } from './multipart.ts';
import { findRow, organisationRows, present, relationIds, valueAtPath } from './records.ts';
import { prepareWrite, type PreparedWrite } from './validation.ts';

export interface EntityMatch {
  def: EntityDef;
  op: Operation;
  /**
   * Already percent-decoded. Undefined when the path has no id segment, as for list, query, create
   * and archive.
   */
  id?: string;
  /** Kinds (product types, sale document types): the rows this path may touch, and the kind new rows get. */
  type?: string;
  action?: ActionRoute;
}

/**
 * Used when a record path lists no operations of its own. 'query' is not among them, so GET on the
 * bare record path has to be asked for explicitly.
 */
const RECORD_OPS: Operation[] = ['fetch', 'create', 'update', 'patch', 'delete'];
/**
 * Matches exactly one path segment. Literal path text is escaped, so this is the only capture
 * group a pattern can hold and group 1 is the id.
 */
const ID = '([^/]+)';
const escape = (path: string) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Route {
  pattern: RegExp;
  /**
   * Keyed by HTTP method. A matching path without an entry for the method is what produces the
   * 405.
   */
  methods: Partial<Record<string, Operation>>;
  def: EntityDef;
  type?: string;
  action?: ActionRoute;
}

/** Every entity path of the table, in the back office's pattern: collection, record, archive. */
export function buildEntityRoutes(table: EntityTable): Route[] {
  const routes: Route[] = [];
  for (const def of table.values()) {
    if (def.listPath) routes.push({ pattern: new RegExp(`^${escape(def.listPath)}$`), methods: { GET: 'list' }, def });
    for (const list of def.kindLists ?? [])
      routes.push({ pattern: new RegExp(`^${escape(list.path)}$`), methods: { GET: 'list' }, def, type: list.type });
    // Actions go in ahead of the entity's record paths because the first match wins: an action one
    // segment below a record path would otherwise be taken for a record id.
    for (const action of def.actions ?? []) {
      routes.push({
        pattern: new RegExp(`^${escape(action.path)}${action.withId ? `${ID}/` : ''}$`),
        methods: { [action.method]: 'action' },
        def,
        action,
      });
    }
    for (const record of def.records) routes.push(...recordRoutes(def, record));
    for (const archive of def.archivePaths) routes.push(archiveRoute(def, archive));
  }
  return routes;
}

function recordRoutes(def: EntityDef, record: RecordPath): Route[] {
  const ops = new Set(record.ops ?? RECORD_OPS);
  const base = escape(record.path);
  // Keeps the methods whose operation this record path allows. With ops ['fetch'], the create,
  // update and delete routes end up with empty maps and the final filter drops them, leaving only
  // the id route.
  const only = (methods: Partial<Record<string, Operation>>) =>
    Object.fromEntries(Object.entries(methods).filter(([, op]) => op && ops.has(op)));
  const routes: Route[] = [
    { pattern: new RegExp(`^${base}$`), methods: only({ GET: 'query' }), def, type: record.type },
    { pattern: new RegExp(`^${base}create/?$`), methods: only({ POST: 'create' }), def, type: record.type },
    {
      pattern: new RegExp(`^${base}update/${ID}/$`),
      methods: only({ PUT: 'update', PATCH: 'patch' }),
      def,
      type: record.type,
    },
    // Delete paths end with the id, without a closing slash; one is tolerated.
    { pattern: new RegExp(`^${base}delete/${ID}/?$`), methods: only({ DELETE: 'delete' }), def, type: record.type },
    { pattern: new RegExp(`^${base}${ID}/$`), methods: only({ GET: 'fetch' }), def, type: record.type },
  ];
  return routes.filter((route) => Object.keys(route.methods).length > 0);
}

function archiveRoute(def: EntityDef, archive: ArchivePath): Route {
  // The pattern captures no id, because an archive request names its row in the body.
  return { pattern: new RegExp(`^${escape(archive.path)}$`), methods: { PUT: 'archive' }, def, type: archive.type };
}

/**
 * Decoding happens after the match, so "a%2Fb" counts as one segment and becomes "a/b". A broken
 * escape such as "%zz" makes decodeURIComponent throw, which is turned into a 400.
 */
function decodeId(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw badRequest('Malformed escape in the record id.');
  }
}

/** The entity operation of a request, null for a path no entity serves; 405 for a wrong method. */
export function matchEntityRoute(routes: Route[], method: string, pathname: string): EntityMatch | null {
  // The first path that matches decides, so "create/" is never read as the id "create".
  for (const route of routes) {
    const found = route.pattern.exec(pathname);
    if (!found) continue;
    const op = route.methods[method];
    // A matching path with the wrong method ends the search; later routes are not tried. Methods
    // sharing a path therefore belong in one route's map, as PUT and PATCH do for updates.
    if (!op) throw methodNotAllowed(method);
    return {
      def: route.def,
      op,
      id: found[1] ? decodeId(found[1]) : undefined,
      type: route.type,
      action: route.action,
    };
  }
  return null;
}

/**
 * Several operations share one right: the three reads need view, both kinds of update need change,
 * and archiving needs the same right as deleting.
 */
const ACTIONS: Record<Operation, string> = {
  list: 'view',
  fetch: 'view',
  query: 'view',
  create: 'add',
  update: 'change',
  patch: 'change',
  delete: 'delete',
  archive: 'delete',
  action: 'view',
};

/**
 * For a model "customer", a patch gives "change_customer_pos".
 */
export function permissionFor(match: EntityMatch): string {
  return `${ACTIONS[match.op]}_${match.def.model}_pos`;
}

const kindField = (def: EntityDef) => def.kindField ?? 'type';

/**
 * A match without a kind accepts any row. The kind field may be a path into related data, hence
 * the lookup through valueAtPath.
 */
function isOfKind(match: EntityMatch, row: Row, ctx: EntityContext): boolean {
  return !match.type || valueAtPath(match.def, row, kindField(match.def), ctx) === match.type;
}

/** The row a request names by its path or, for an archive, by its body; checked against the path's kind. */
function targetRow(match: EntityMatch, body: unknown, ctx: EntityContext): Row | undefined {
  // A missing row or one of another kind gives undefined here, not a 404, so the permission check
  // can still run. The operation's own lookup raises the 404 later.
  const id = match.op === 'archive' ? (isRecord(body) ? body.id : undefined) : match.id;
  const row = id === undefined ? undefined : findRow(ctx, match.def.name, id);
  return row && isOfKind(match, row, ctx) ? row : undefined;
}

/** Every codename (with the "_pos" suffix) a request needs. */
export function requiredPermissions(match: EntityMatch, body: unknown, ctx: EntityContext): string[] {
  // An action's own list replaces the entity's rules; without a list, no codename is required.
  if (match.action) return (match.action.permissions ?? []).map((codename) => `${codename}_pos`);
  if (!match.def.permissions) return [permissionFor(match)];
  const codenames = match.def.permissions({
    op: match.op,
    type: match.type,
    row: targetRow(match, body, ctx),
    body: isRecord(body) ? body : undefined,
  });
  return codenames.map((codename) => `${codename}_pos`);
}

/**
 * A row of the wrong kind gets the same 404 as a missing one, so a kind path reveals nothing about
 * other kinds.
 */
function rowOfPath(match: EntityMatch, ctx: EntityContext, id: unknown): Row {
  const row = findRow(ctx, match.def.name, id);
  if (!row || !isOfKind(match, row, ctx)) throw notFound();
  return row;
}

/** The row a fetch path names: by id, or by the field its `lookup_field` names (a card's code). */
function rowOfFetch(match: EntityMatch, query: URLSearchParams, ctx: EntityContext): Row {
  const field = query.get('lookup_field');
  if (!field || field === 'id') return rowOfPath(match, ctx, match.id);
  // Only fields the entity declares can be searched, so a query cannot probe arbitrary columns.
  if (!match.def.lookupFields?.includes(field))
    throw new ApiError(400, { error_codes: { lookup_field: ['invalid_choice'] } });
  // The path segment is text, so values are compared as text: a stored 42 matches "42". Null is
  // ruled out first because String(null) would match the id "null".
  const row = organisationRows(ctx, match.def.name).find(
    (candidate) =>
      candidate[field] !== null && String(candidate[field]) === match.id && isOfKind(match, candidate, ctx),
  );
  if (!row) throw notFound();
  return row;
}

/** A write's values: a JSON record, or a form read by the entity's form fields. */
function writeBody(def: EntityDef, body: unknown): Record<string, unknown> {
  return isFormBody(body) ? readFormFields(body, def.formFields) : recordBody(body);
}

/** New rows of a kind path get its kind, when the kind is a field of their own. */
function withKind(match: EntityMatch, input: Record<string, unknown>): Record<string, unknown> {
  // The path's kind is spread last and overrides whatever the body says. A field such as
  // "product__type" or "a.b" points into another record, so the input is then left as it came.
  const field = kindField(match.def);
  return match.type && !/__|\./.test(field) ? { ...input, [field]: match.type } : input;
}

/**
 * Looked up again with no wait before the store: two writes of one sale sent close together
 * (a retry while the first is still on its way) must not both add the line or payment.
 */
function storedByLocalId(
  ctx: EntityContext,
  child: PreparedWrite['children'][number],
  parentId: unknown,
): Row | undefined {
  // A child without a local id cannot be recognised as a repeat and is stored as new.
  const localId = child.prepared.values._local_id;
  if (typeof localId !== 'string' || localId === '') return undefined;
  return organisationRows(ctx, child.collection).find(
    (candidate) => candidate[child.foreignKey] === parentId && candidate._local_id === localId,
  );
}

/**
 * Stores the row, then its children, then the id lists other rows keep about it. Nothing here
 * awaits, so no other request can run between the duplicate check for a child and its insert.
 */
function storeWrite(
  def: EntityDef,
  prepared: PreparedWrite,
  previous: Row | undefined,
  ctx: EntityContext,
  extra: Record<string, unknown> = {},
): Row {
  const stamp = ctx.db.stamp();
  // Identity and audit fields come after the spreads so that neither the input nor the extra
  // values can override them. An edit keeps the original creation data, and a missing creator
  // stays null instead of becoming the editor.
  const row = ctx.db.insert(def.name, {
    ...prepared.values,
    ...extra,
    id: previous?.id,
    organisation: ctx.organisationId,
    created_at: previous?.created_at ?? stamp,
    created_by: previous ? (previous.created_by ?? null) : ctx.userId,
    edited_at: stamp,
    edited_by: ctx.userId,
  });
  // Children follow the parent because their foreign key needs its id. The recursion lets a child
  // bring children and reverse links of its own.
  for (const child of prepared.children) {
    const childDef = ctx.table.get(child.collection)!;
    const previousChild = child.previous ?? storedByLocalId(ctx, child, row.id);
    storeWrite(childDef, child.prepared, previousChild, ctx, { ...child.fixed, [child.foreignKey]: row.id });
  }
  // Makes membership in the other rows equal to the wanted ids. Storing row 7 with ids [1, 2],
  // where rows 1 and 3 list 7 now: row 1 is skipped, row 2 gains 7 and row 3 loses it.
  for (const reverse of prepared.reverse) {
    for (const other of organisationRows(ctx, reverse.collection)) {
      const ids = relationIds(other[reverse.field]);
      const wanted = reverse.ids.includes(other.id);
      // Rows already in the right state are skipped, so their edit stamps do not move.
      if (ids.includes(row.id) === wanted) continue;
      other[reverse.field] = wanted ? [...ids, row.id] : ids.filter((id) => id !== row.id);
      other.edited_at = ctx.db.stamp();
      other.edited_by = ctx.userId;
      ctx.db.touch();
    }
  }
  return row;
}

/** True when another row of the organisation points at this one. */
function isReferenced(row: Row, def: EntityDef, ctx: EntityContext): boolean {
  for (const other of ctx.table.values()) {
    // Collects the fields that can point at this collection, both on the row itself and inside its
    // nested lists.
    const links = [
      ...Object.entries(other.relations ?? {}).map(([field, relation]) => ({
        field,
        relation,
        nested: undefined as string | undefined,
      })),
      ...Object.entries(other.nested ?? {}).flatMap(([list, nested]) =>
        Object.entries(nested.relations ?? {}).map(([field, relation]) => ({ field, relation, nested: list })),
      ),
    ].filter((link) => link.relation.collection === def.name);
    if (links.length === 0) continue;
    for (const candidate of organisationRows(ctx, other.name)) {
      // A row that points at itself does not block its own deletion.
      if (candidate.id === row.id) continue;
      for (const { field, nested } of links) {
        const holders = nested
          ? Array.isArray(candidate[nested])
            ? (candidate[nested] as Record<string, unknown>[])
            : []
          : [candidate];
        // Wrapping and flattening treats single and multiple relations alike: 5 becomes [5], and
        // [5, 6] stays [5, 6].
        if (holders.some((holder) => [holder[field]].flat().some((value) => relationIds([value]).includes(row.id))))
          return true;
      }
    }
  }
  return false;
}

/** The row an earlier create with the same replay key made, answered instead of a second one. */
function replayedRow(def: EntityDef, input: Record<string, unknown>, ctx: EntityContext): Row | undefined {
  // A blank or absent key never counts as a replay, otherwise two unrelated creates without a key
  // would merge into one.
  const key = def.replayKey;
  const value = key ? input[key] : undefined;
  if (!key || value === null || value === undefined || value === '') return undefined;
  return organisationRows(ctx, def.name).find((row) => row[key] === value);
}

export async function handleEntity(
  match: EntityMatch,
  query: URLSearchParams,
  body: unknown,
  ctx: EntityContext,
): Promise<Reply> {
  const { def } = match;
  switch (match.op) {
    case 'action':
      return match.action!.handle(query, body, ctx, match.id);
    case 'list': {
      // Filtered by kind before listRows, so the count and the pages cover this kind only.
      const rows = organisationRows(ctx, def.name).filter((row) => isOfKind(match, row, ctx));
      const page = listRows(def, rows, query, ctx);
      return {
        status: 200,
        body: { count: page.count, results: page.results.map((row) => present(def, row, 'full', ctx)) },
      };
    }
    case 'fetch':
      return { status: 200, body: present(def, rowOfFetch(match, query, ctx), 'full', ctx) };
    case 'query': {
      const rows = organisationRows(ctx, def.name).filter((row) => isOfKind(match, row, ctx));
      // Uses the same filters and order as a list but answers just the first row, or 404 when
      // nothing fits.
      const first = listRows(def, rows, query, ctx).results[0];
      if (!first) throw notFound();
      return { status: 200, body: present(def, first, 'full', ctx) };
    }
    case 'create': {
      const input = withKind(match, writeBody(def, body));
      // A retry is answered with 200 and the existing row before validation runs; only a real
      // insert gives 201.
      const earlier = replayedRow(def, input, ctx);
      if (earlier) return { status: 200, body: present(def, earlier, 'full', ctx) };
      const prepared = await prepareWrite(def, input, undefined, 'create', ctx);
      // Checked again with no wait before the store: two copies of one upload may race.
      const raced = replayedRow(def, input, ctx);
      if (raced) return { status: 200, body: present(def, raced, 'full', ctx) };
      const row = storeWrite(def, prepared, undefined, ctx);
      def.afterStore?.(row, ctx);
      logWrite(ctx, def, 'create', undefined, row);
      return { status: 201, body: present(def, row, 'full', ctx) };
    }
    case 'update':
    case 'patch': {
      // Looked up before the body is read, so an unknown id gives 404 even when the body is also
      // invalid.
      const previous = rowOfPath(match, ctx, match.id);
      const prepared = await prepareWrite(def, withKind(match, writeBody(def, body)), previous, match.op, ctx);
      // The stored row is a new object, so `previous` still holds the old values.
      const row = storeWrite(def, prepared, previous, ctx);
      def.afterStore?.(row, ctx);
      logWrite(ctx, def, 'update', previous, row);
      return { status: 200, body: present(def, row, 'full', ctx) };
    }
    case 'delete': {
      const row = rowOfPath(match, ctx, match.id);
      if (isReferenced(row, def, ctx)) {
        throw new ApiError(409, {
          detail: 'This record is used by other records and cannot be deleted.',
          error_codes: 'protected',
        });
      }
      ctx.db.remove(def.name, row.id);
      return { status: 204 };
    }
    case 'archive': {
      const input = recordBody(body);
      const row = rowOfPath(match, ctx, input.id);
      // The body key differs from the stored field: by default { archive: true } sets `archived`,
      // while an entity using `is_active` reads and writes that same name.
      const key = def.archiveField === 'is_active' ? 'is_active' : 'archive';
      if (typeof input[key] !== 'boolean') throw new ApiError(400, { error_codes: { [key]: ['required'] } });
      const field = def.archiveField ?? 'archived';
      // The row is changed in place below, so the log needs a copy of the old values. A shallow
      // one is enough because fields are reassigned, not mutated.
      const before = { ...row };
      row[field] = input[key];
      row.edited_at = ctx.db.stamp();
      row.edited_by = ctx.userId;
      ctx.db.touch();
      logWrite(ctx, def, 'update', before, row);
      return { status: 200, body: { id: row.id, [field]: row[field] } };
    }
  }
}
