// The small checks every layer asks of a loose value.

/** Null or undefined. */
export function isNothing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Null, undefined or the empty text: an id or a field that holds nothing. */
export function isBlank(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** An object with keys (not null, not a list). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The `id` of an embedded record, or the value itself when it is already an id. */
export function idOf(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? (value as { id?: unknown }).id : value;
}
