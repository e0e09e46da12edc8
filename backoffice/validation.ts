/*
 * Turns a request body into the values a row should get, or into error codes by field.
 * prepareWrite() is the way in; collectWrite() does the work and calls itself for child records,
 * so the result is a tree that mirrors the body. The checks record faults in an errors object
 * handed down to them and do not throw, which lets one refusal name several faults. The functions
 * here store nothing themselves: the caller receives the prepared tree.
 */
import { randomUUID } from 'node:crypto';
import type { Row } from './database.ts';
import type { EntityContext, EntityDef, FieldErrors, FieldRule, NestedDef, RelationDef } from './entities/types.ts';
import { ApiError, isRecord } from './http.ts';
import { entity, findRow, organisationRows, relationId, relationIds } from './records.ts';

/** Fields only the server writes, whatever a body says. */
export const SERVER_FIELDS = ['id', 'organisation', 'created_at', 'edited_at', 'created_by', 'edited_by'];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * Only 'patch' lets a required field be absent. Only 'create' starts from the entity's defaults;
 * the other two start from the stored row.
 */
export type WriteMode = 'create' | 'update' | 'patch';

/** A checked write: the row's new values and the rows of other collections it carries along. */
export interface PreparedWrite {
  /**
   * After collectWrite() this is the whole merged row, not just the fields that were sent.
   */
  values: Record<string, unknown>;
  /**
   * In the order of the body. A child whose previous is undefined is new. The parent's id is not
   * filled in here; foreignKey names the child's field that refers to it.
   */
  children: Array<{
    collection: string;
    previous: Row | undefined;
    prepared: PreparedWrite;
    fixed: Record<string, unknown>;
    foreignKey: string;
  }>;
  reverse: Array<{ collection: string; field: string; ids: string[] }>;
}

/**
 * Gives at most one code, for the first rule broken; an empty list means accepted. An absent value
 * (undefined) and an explicit null are told apart, and neither reaches the type checks.
 */
function checkField(rule: FieldRule, value: unknown, mode: WriteMode): { codes: string[]; value: unknown } {
  if (value === undefined) return { codes: rule.required && mode !== 'patch' ? ['required'] : [], value };
  // A rule that does not mention nullable allows null, unless the field is required.
  if (value === null) return { codes: rule.required || rule.nullable === false ? ['null'] : [], value };
  let checked = value;
  switch (rule.type) {
    case 'text':
      if (typeof value !== 'string') return { codes: ['invalid'], value };
      // Blank text is refused only on required fields. An optional '' also skips the email test,
      // yet still fails a minLength above 0.
      if (value.trim() === '' && rule.required && !rule.allowBlank) return { codes: ['blank'], value };
      if (rule.maxLength !== undefined && value.length > rule.maxLength) return { codes: ['max_length'], value };
      if (rule.minLength !== undefined && value.length < rule.minLength) return { codes: ['min_length'], value };
      if (rule.email && value !== '' && !EMAIL.test(value.trim())) return { codes: ['invalid'], value };
      break;
    case 'number':
      // Amounts may arrive as decimal texts; they are kept as numbers.
      checked = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      // '12.50' has become 12.5 by now. A blank text was left as text and is refused here, because
      // Number('') would have made it 0. '1e999' becomes Infinity and is refused too.
      if (typeof checked !== 'number' || !Number.isFinite(checked)) return { codes: ['invalid'], value };
      if (rule.min !== undefined && checked < rule.min) return { codes: ['min_value'], value };
      break;
    case 'boolean':
      if (typeof value !== 'boolean') return { codes: ['invalid'], value };
      break;
    case 'list':
      if (!Array.isArray(value)) return { codes: ['invalid'], value };
      break;
    case 'object':
      if (!isRecord(value)) return { codes: ['invalid'], value };
      break;
    case 'datetime':
      if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) return { codes: ['date'], value };
      break;
  }
  // Compares the converted value, so the text '2' matches a numeric choice 2.
  if (rule.choices && !rule.choices.includes(checked)) return { codes: ['invalid_choice'], value };
  return { codes: [], value: checked };
}

/**
 * Reduces a link, or a list of links, to ids that findRow() can find. The rule is the field rule
 * of the same name and may be missing, in which case the link is optional and may be null.
 */
function checkRelation(
  relation: RelationDef,
  rule: FieldRule | undefined,
  value: unknown,
  mode: WriteMode,
  ctx: EntityContext,
): { codes: string[]; value: unknown } {
  if (value === undefined) return { codes: rule?.required && mode !== 'patch' ? ['required'] : [], value };
  if (relation.many) {
    // Null empties a list of links, whatever the rule says.
    if (value === null) return { codes: [], value: [] };
    if (!Array.isArray(value)) return { codes: ['invalid'], value };
    const ids = value.map(relationId);
    // One unreadable entry refuses the whole list, and the code does not say which entry it was.
    if (ids.some((id) => id === null)) return { codes: ['invalid'], value };
    if (ids.some((id) => !findRow(ctx, relation.collection, id))) return { codes: ['does_not_exist'], value };
    // Repeated ids collapse to their first place: a, b, a is kept as a, b.
    return { codes: [], value: [...new Set(ids)] };
  }
  if (value === null) return { codes: rule?.required || rule?.nullable === false ? ['null'] : [], value: null };
  const id = relationId(value);
  if (id === null) return { codes: ['invalid'], value };
  // Another organisation's row does not exist for this session, so it cannot be linked.
  if (!findRow(ctx, relation.collection, id)) return { codes: ['does_not_exist'], value };
  return { codes: [], value: id };
}

/** What one record may hold: checked fields and relations, and members kept as sent. */
interface RecordShape {
  fields: Record<string, FieldRule>;
  relations: Record<string, RelationDef>;
  /**
   * Keys copied without any check.
   */
  members: ReadonlySet<string>;
}

/**
 * Checks one record's own fields and relations; writes the checked values and the plain
 * members into `values`. Anything else in the body is no member of the record and is dropped.
 */
function checkRecord(
  body: Record<string, unknown>,
  { fields, relations, members }: RecordShape,
  mode: WriteMode,
  ctx: EntityContext,
  values: Record<string, unknown>,
  errors: FieldErrors,
): void {
  // Members go first, so a key that also has a rule is overwritten by its checked value. If that
  // check fails the raw value stays behind, but the recorded error refuses the write.
  for (const [key, value] of Object.entries(body)) if (members.has(key)) values[key] = value;
  for (const [key, rule] of Object.entries(fields)) {
    // The rule of a relation is applied by checkRelation() below; checking it here as well would
    // treat the link as a plain field.
    if (key in relations) continue;
    const result = checkField(rule, body[key], mode);
    // A key missing from the body leaves no entry in values, so the stored or default value
    // survives the later merge.
    if (result.codes.length > 0) errors[key] = result.codes;
    else if (key in body) values[key] = result.value;
  }
  for (const [key, relation] of Object.entries(relations)) {
    const result = checkRelation(relation, fields[key], body[key], mode, ctx);
    if (result.codes.length > 0) errors[key] = result.codes;
    else if (key in body) values[key] = result.value;
  }
}

function nestedShape(nested: NestedDef): RecordShape {
  return { fields: nested.fields ?? {}, relations: nested.relations ?? {}, members: new Set(nested.members) };
}

function entityShape(def: EntityDef): RecordShape {
  // Keys that have a default count as members, so they can be sent even when no rule names them.
  const members = new Set([...(def.members ?? []), ...Object.keys(def.defaults?.() ?? {})]);
  return { fields: def.fields ?? {}, relations: def.relations ?? {}, members };
}

/**
 * A nested list is replaced as a whole and not merged: items are checked as 'create' even in a
 * patch, so each must bring its required fields. Errors are keyed by position, so a bad second
 * item appears under '1'.
 */
function checkNestedList(
  nested: NestedDef,
  value: unknown,
  ctx: EntityContext,
): { errors: string[] | FieldErrors | null; value: unknown } {
  if (value === null) return { errors: null, value: [] };
  if (!Array.isArray(value)) return { errors: ['invalid'], value };
  const errors: FieldErrors = {};
  const items = value.map((item, index) => {
    if (!isRecord(item)) {
      errors[String(index)] = { non_field_errors: ['invalid'] };
      return item;
    }
    const itemValues: Record<string, unknown> = {};
    const itemErrors: FieldErrors = {};
    checkRecord(item, nestedShape(nested), 'create', ctx, itemValues, itemErrors);
    if (Object.keys(itemErrors).length > 0) errors[String(index)] = itemErrors;
    // Keeps a non-empty text id, so an item can hold its identity across writes; otherwise it gets
    // a new one. The id comes after the spread and therefore wins over a member of that name.
    return { ...itemValues, id: typeof item.id === 'string' && item.id !== '' ? item.id : randomUUID() };
  });
  return { errors: Object.keys(errors).length > 0 ? errors : null, value: items };
}

/**
 * Looks at the merged row, so a value that was not sent is compared too. The row being updated is
 * left out by its id. The comparison is exact: 'Ann' and 'ann' do not clash.
 */
function uniqueErrors(
  def: EntityDef,
  next: Record<string, unknown>,
  previous: Row | undefined,
  ctx: EntityContext,
): FieldErrors {
  const errors: FieldErrors = {};
  for (const [key, rule] of Object.entries(def.fields ?? {})) {
    // Any number of rows may lack the value; an empty text, however, does count as a value.
    if (!rule.unique || next[key] === null || next[key] === undefined) continue;
    const clash = organisationRows(ctx, def.name).some((row) => row.id !== previous?.id && row[key] === next[key]);
    if (clash) errors[key] = ['unique'];
  }
  return errors;
}

/**
 * Checks a create, update (PUT: required fields must be there) or patch body against the
 * entity's rules and gives the row's next values, or refuses with 400 and `error_codes` by
 * field, nested records and lists by index.
 */
export async function prepareWrite(
  def: EntityDef,
  body: Record<string, unknown>,
  previous: Row | undefined,
  mode: WriteMode,
  ctx: EntityContext,
): Promise<PreparedWrite> {
  const errors: FieldErrors = {};
  const prepared = await collectWrite(def, body, previous, mode, ctx, errors);
  // The one place that refuses. collectWrite() must not throw for a bad field itself, or the field
  // and index under which a child's error is filed would be lost.
  if (Object.keys(errors).length > 0) throw new ApiError(400, { error_codes: errors });
  return prepared;
}

/**
 * The stored child that a listed one without an id names by the till's own key: a write whose
 * reply was lost and that is sent again must not add the line or payment a second time.
 */
function childByLocalId(
  ctx: EntityContext,
  child: { collection: string; foreignKey: string },
  previous: Row | undefined,
  item: Record<string, unknown>,
): Row | undefined {
  const localId = item._local_id;
  // On a create there is no stored parent and so nothing to match. The key counts only within one
  // parent: the same key under another parent is a different child.
  if (!previous || typeof localId !== 'string' || localId === '') return undefined;
  return organisationRows(ctx, child.collection).find(
    (row) => row[child.foreignKey] === previous.id && row._local_id === localId,
  );
}

/**
 * Each child gets its own errors object, which is then filed under the list's key and the child's
 * index, such as { '1': { ... } } for a fault in the second one.
 */
async function collectWrite(
  def: EntityDef,
  body: Record<string, unknown>,
  previous: Row | undefined,
  mode: WriteMode,
  ctx: EntityContext,
  errors: FieldErrors,
): Promise<PreparedWrite> {
  // The server's, read-only, hidden and computed keys are dropped without an error. Children,
  // reverse links and nested lists are left out of the plain check because the steps below read
  // them from the body.
  const ignored = new Set([
    ...SERVER_FIELDS,
    ...(def.readOnly ?? []),
    ...(def.hidden ?? []),
    ...Object.keys(def.computed ?? {}),
    ...Object.keys(def.children ?? {}),
    ...Object.keys(def.reverse ?? {}),
    ...Object.keys(def.nested ?? {}),
  ]);
  const own = Object.fromEntries(Object.entries(body).filter(([key]) => !ignored.has(key)));
  const values: Record<string, unknown> = {};
  checkRecord(own, entityShape(def), mode, ctx, values, errors);

  for (const [key, nested] of Object.entries(def.nested ?? {})) {
    // An absent list stays as stored, whereas null empties it.
    if (!(key in body)) continue;
    const result = checkNestedList(nested, body[key], ctx);
    if (result.errors) errors[key] = result.errors;
    else values[key] = result.value;
  }

  const prepared: PreparedWrite = { values, children: [], reverse: [] };
  for (const [key, child] of Object.entries(def.children ?? {})) {
    // Null means no change here, unlike for a nested list. Stored children that the body does not
    // list get no entry in the result either.
    if (!child.writable || !(key in body) || body[key] === null) continue;
    if (!Array.isArray(body[key])) {
      errors[key] = ['invalid'];
      continue;
    }
    const childDef = entity(ctx.table, child.collection);
    const childErrors: FieldErrors = {};
    for (const [index, item] of (body[key] as unknown[]).entries()) {
      const itemErrors: FieldErrors = {};
      if (!isRecord(item)) {
        childErrors[String(index)] = { non_field_errors: ['invalid'] };
        continue;
      }
      // A listed child that names an id must already be this row's child.
      const existing =
        relationId(item) === null
          ? childByLocalId(ctx, child, previous, item)
          : findRow(ctx, child.collection, relationId(item));
      // Keeps a write from taking over a child of another row. On a create previous is undefined,
      // so a found child that belongs to some row is refused.
      if (existing && existing[child.foreignKey] !== previous?.id) {
        childErrors[String(index)] = { id: ['does_not_exist'] };
        continue;
      }
      const fixed = child.writable.fixed ?? {};
      // The fixed values are spread last, so the body cannot override them. One that is read-only
      // on the child is dropped by this call but still reaches the caller through `fixed`. A
      // stored child is patched even when its parent is updated, so it may send just the changed
      // fields.
      const childWrite = await collectWrite(
        childDef,
        { ...item, ...fixed },
        existing,
        existing ? 'patch' : 'create',
        ctx,
        itemErrors,
      );
      if (Object.keys(itemErrors).length > 0) childErrors[String(index)] = itemErrors;
      // Added even when the child has errors, which does no harm: those errors make prepareWrite()
      // refuse the whole tree.
      prepared.children.push({
        collection: child.collection,
        previous: existing,
        prepared: childWrite,
        fixed,
        foreignKey: child.foreignKey,
      });
    }
    if (Object.keys(childErrors).length > 0) errors[key] = childErrors;
  }

  for (const [key, reverse] of Object.entries(def.reverse ?? {})) {
    if (!reverse.writable || !(key in body)) continue;
    // Without a rule the links are never required, and null unlinks all by giving an empty list.
    const result = checkRelation({ collection: reverse.collection, many: true }, undefined, body[key], mode, ctx);
    if (result.codes.length > 0) errors[key] = result.codes;
    else
      prepared.reverse.push({ collection: reverse.collection, field: reverse.field, ids: relationIds(result.value) });
  }

  // Sent values win: a stored { a: 1, b: 2 } with b sent as 3 becomes { a: 1, b: 3 }. An update
  // therefore keeps optional fields that the body leaves out and does not reset them.
  const next = mode === 'create' ? { ...def.defaults?.(), ...values } : { ...previous, ...values };
  Object.assign(errors, uniqueErrors(def, next, previous, ctx));
  // The entity's own hook runs only when this record and its children have no errors, so it can
  // rely on checked values. The children's hooks have already run by then.
  if (Object.keys(errors).length === 0 && def.prepare) {
    const refused = await def.prepare(next, previous, ctx);
    if (refused) Object.assign(errors, refused);
  }
  // The same object the hook was given, so changes it made to it are part of the result.
  prepared.values = next;
  return prepared;
}
