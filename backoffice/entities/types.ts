import type { Database, Row } from '../database.ts';
import type { Reply } from '../http.ts';

/** What an entity's hooks and filters may look at besides the row itself. */
export interface EntityContext {
  db: Database;
  table: EntityTable;
  organisationId: string;
  userId: string | null;
}

export type EntityTable = ReadonlyMap<string, EntityDef>;

export type FieldType = 'text' | 'number' | 'boolean' | 'list' | 'object' | 'datetime';

export interface FieldRule {
  type?: FieldType;
  required?: boolean;
  /** Null is refused with "null"; allowed unless said otherwise. */
  nullable?: boolean;
  /** The empty text is refused with "blank" for required texts. */
  allowBlank?: boolean;
  maxLength?: number;
  minLength?: number;
  min?: number;
  email?: boolean;
  choices?: readonly unknown[];
  /** Unique among the organisation's rows of the collection. */
  unique?: boolean;
}

export interface RelationDef {
  collection: string;
  many?: boolean;
}

export interface NestedDef {
  fields?: Record<string, FieldRule>;
  relations?: Record<string, RelationDef>;
  /** Further members, stored as sent. */
  members?: string[];
}

/** Rows of another collection that point at this one through `foreignKey` (a matrix's variants). */
export interface ChildrenDef {
  collection: string;
  foreignKey: string;
  /** Only the rows this accepts (an organisation's own configurations, not its locations'). */
  where?: (row: Row) => boolean;
  /** Written through the parent: listed rows are created or updated with these values fixed. */
  writable?: { fixed?: Record<string, unknown> };
}

/** Rows of another collection whose id list `field` holds this row's id (a location's users). */
export interface ReverseDef {
  collection: string;
  field: string;
  writable?: boolean;
}

export type FilterDef =
  // `field` may be a path through relations ("register__location").
  | { kind: 'bool'; field?: string }
  | { kind: 'ref'; field?: string }
  | { kind: 'text'; field?: string }
  | { kind: 'triState'; field?: string }
  | { kind: 'oneOf'; field?: string }
  | { kind: 'containsAll'; field?: string }
  | { kind: 'from'; field: string }
  | { kind: 'until'; field: string }
  | { kind: 'custom'; test: (row: Row, value: string, query: URLSearchParams, ctx: EntityContext) => boolean };

export type Operation = 'list' | 'fetch' | 'query' | 'create' | 'update' | 'patch' | 'delete' | 'archive' | 'action';

/** A list of the rows of one kind (a sale list of invoices only). */
export interface ListPath {
  path: string;
  type: string;
}

/** A path of its own that the entity answers (a query that is no list or record). */
export interface ActionRoute {
  path: string;
  /** The path goes on with a record id and "/" (a record kept inside another entity's rows). */
  withId?: boolean;
  method: 'GET' | 'POST' | 'PUT';
  /** Codenames without the "_pos" suffix; none means any signed-in user. */
  permissions?: readonly string[];
  handle(query: URLSearchParams, body: unknown, ctx: EntityContext, id?: string): Reply | Promise<Reply>;
}

/** What a permission rule may look at: the operation, the path's kind, the stored row and the body. */
export interface PermissionRequest {
  op: Operation;
  type?: string;
  row?: Row;
  body?: Record<string, unknown>;
}

/** How the texts of a multipart form are read into a record's values. */
export interface FormFields {
  /** Repeated fields: always a list, also when sent once or not at all. */
  lists?: string[];
  /** JSON texts (an object sent in a form). */
  json?: string[];
  /** "true"/"false" texts. */
  flags?: string[];
}

/** One record path: fetch, create, update and delete live under it. */
export interface RecordPath {
  path: string;
  /** Only rows whose `type` is this (product kinds); new rows get it. */
  type?: string;
  ops?: Operation[];
}

export interface ArchivePath {
  path: string;
  type?: string;
}

export interface EntityDef {
  /** The collection's name in the database and in seed files. */
  name: string;
  /** Model name of the permission codenames ("view_" + model + "_pos"). */
  model: string;
  listPath?: string;
  /** The field (or path through relations) that a path's `type` names; "type" unless said. */
  kindField?: string;
  /** Further lists, each of one kind's rows. */
  kindLists?: ListPath[];
  actions?: ActionRoute[];
  /** Codenames (without "_pos") a request needs instead of the operation's action and the model. */
  permissions?: (request: PermissionRequest) => string[];
  formFields?: FormFields;
  records: RecordPath[];
  archivePaths: ArchivePath[];
  /** Users are archived by clearing `is_active`; everything else by setting `archived`. */
  archiveField?: 'archived' | 'is_active';
  /**
   * A body writes only the members an entity has: its fields, relations, nested lists, writable
   * children and reverse lists, the members of its `defaults`, and these further ones, stored as
   * sent. Every other member of a body is dropped.
   */
  members?: string[];
  fields?: Record<string, FieldRule>;
  /** Fields a fetch path may name instead of the id, chosen by the query key `lookup_field`. */
  lookupFields?: string[];
  /** A unique field by which a repeated create is answered with the row the first one made. */
  replayKey?: string;
  relations?: Record<string, RelationDef>;
  nested?: Record<string, NestedDef>;
  children?: Record<string, ChildrenDef>;
  reverse?: Record<string, ReverseDef>;
  /** Kept by the server: never taken from a request body. */
  readOnly?: string[];
  /** Stored but never answered. */
  hidden?: string[];
  /** Worked out when a row is answered at the top level. */
  computed?: Record<string, (row: Row, ctx: EntityContext) => unknown>;
  /** Relations the top-level row answers with more than the related record; still written as ids. */
  relationAnswers?: Record<string, (row: Row, ctx: EntityContext, embedded: unknown) => unknown>;
  filters?: Record<string, FilterDef>;
  search: string[];
  ordering: string[];
  /** Values a new row starts with, before the request body. */
  defaults?: () => Record<string, unknown>;
  /**
   * Last step before a write is stored: derives server fields, and may refuse the write with
   * field error codes. `previous` is absent on create.
   */
  prepare?: (
    next: Record<string, unknown>,
    previous: Row | undefined,
    ctx: EntityContext,
  ) => Promise<FieldErrors | void> | FieldErrors | void;
  /** Runs once a create or update is stored with its children, before it is answered. */
  afterStore?: (row: Row, ctx: EntityContext) => void;
}

/** Field error codes, nested like the record: lists of codes, records, lists keyed by index. */
export interface FieldErrors {
  [field: string]: string[] | FieldErrors;
}
