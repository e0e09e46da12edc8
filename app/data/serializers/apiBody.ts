import { emptyToNull } from '../values/valueHelpers';

/** A request body as the writers build it; JSON leaves out keys without a value. */
export type ApiBody = Record<string, unknown>;

/** Kept by the back office on every record; never sent. */
export const SERVER_AUDIT_KEYS = ['organisation', 'created_at', 'edited_at', 'created_by', 'edited_by'] as const;

/** Sets each present text field to null when it is empty. */
export function emptyFieldsToNull(body: ApiBody, keys: readonly string[]): void {
  for (const key of keys) if (key in body) body[key] = emptyToNull(body[key]);
}
