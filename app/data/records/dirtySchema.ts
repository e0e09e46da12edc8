// How an edit page compares a record with its saved form.

export interface ScalarNode {
  kind: 'scalar';
}

/** Compared by the referenced record's id only. */
export interface RefNode {
  kind: 'ref';
}

export interface ObjectNode {
  kind: 'object';
  fields: Record<string, DirtySchema>;
}

export interface ArrayNode {
  kind: 'array';
  items: DirtySchema;
}

export type DirtySchema = ScalarNode | RefNode | ObjectNode | ArrayNode;
