import type { IconName } from '../controls/icons';

export type ToggleValue = string | number | boolean | null | undefined;

export interface ToggleOption {
  value: ToggleValue;
  label?: string | null;
  icon?: IconName | null;
}

/** Stands in for "nothing": the kit's segmented control cannot hold null as a value. */
export const NULLISH_SENTINEL = '__zq_nullish__';

export function shownOptions(options: readonly ToggleOption[]): ToggleOption[] {
  return options.map((option) => (option.value == null ? { ...option, value: NULLISH_SENTINEL } : option));
}

export function shownModel(value: ToggleValue): ToggleValue {
  return value == null ? NULLISH_SENTINEL : value;
}

/** The sentinel back as the nothing its option was given with (null or absent), else null. */
export function chosenValue(value: ToggleValue, options: readonly ToggleOption[]): ToggleValue {
  if (value !== NULLISH_SENTINEL) return value;
  const nothing = options.find((option) => option.value == null);
  return nothing ? nothing.value : null;
}
