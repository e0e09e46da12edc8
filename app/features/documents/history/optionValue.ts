/** A select's value in its mode: a list when several may be chosen, else one value or null. */
export function normalisedOption(value: unknown, multiple: boolean | undefined): unknown {
  if (multiple) {
    if (Array.isArray(value)) return value;
    return value === undefined || value === null ? [] : [value];
  }
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}
