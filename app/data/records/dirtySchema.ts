// How an edit page compares a record with its saved form: which fields count, and how.

/** One plain value, normalised (dates as times, numeric texts as numbers). */
export interface ScalarNode {
  type: 'scalar';
  /** Stands in for a missing or null value. */
  default?: unknown;
}

/** Any value, compared as its JSON text. */
export interface JsonNode {
  type: 'json';
}

/** A reference, compared by the referenced record's id and the listed fields. */
export interface RefNode {
  type: 'ref';
  /** The id field of the referenced record; the projection's `idKey` otherwise. */
  idKey?: string;
  /** Further fields of the reference that count. */
  leaf?: string[];
}

/** Only the listed fields count, in this order; every other field is ignored. */
export interface ObjectNode {
  type: 'object';
  fields: Record<string, DirtySchema>;
}

/** A list; with `keyBy` its elements are matched by that field instead of by position. */
export interface ArrayNode {
  type: 'array';
  items: DirtySchema;
  keyBy?: string;
}

export type DirtySchema = ScalarNode | JsonNode | RefNode | ObjectNode | ArrayNode;
