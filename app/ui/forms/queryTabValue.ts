export type QueryTabOption = string | { label?: string | null; value: unknown };

/** Lists compare as sets of texts: ["b", "a"] and "a,b" are the same filter. */
export function canonicalQueryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  const members = Array.isArray(value) ? value : [value];
  return members
    .filter((member) => member !== null && member !== undefined && member !== '')
    .map((member) => String(member))
    .sort()
    .join(',');
}

export function optionValue(option: QueryTabOption): unknown {
  return typeof option === 'string' ? option : option.value;
}

export function optionLabel(option: QueryTabOption): string {
  if (typeof option === 'string') return option;
  return option.label ?? String(option.value ?? '');
}

/** The position of the first option holding the model's filter, or -1 for none. */
export function selectedTab(options: readonly QueryTabOption[], model: unknown): number {
  const wanted = canonicalQueryValue(model);
  return options.findIndex((option) => canonicalQueryValue(optionValue(option)) === wanted);
}
