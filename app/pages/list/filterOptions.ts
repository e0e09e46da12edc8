import type { ToggleOption } from '../../ui/toggles/toggleOptions';

// Option lists of list filters; an entry without a value leaves its filter out of the request.

export const YES_NO_FILTER_OPTIONS: readonly ToggleOption[] = [
  { label: 'View All', value: undefined },
  { label: 'No', value: false },
  { label: 'Yes', value: true },
];

/** "Default": the records whose own loyalty flag is not set, sent as the text "null". */
export const LOYALTY_FILTER_OPTIONS: readonly ToggleOption[] = [
  { label: 'All', value: undefined },
  { label: 'Default', value: 'null' },
  { label: 'Yes', value: true },
  { label: 'No', value: false },
];

export const VOID_FILTER_OPTIONS: readonly ToggleOption[] = [
  { label: 'View All', value: undefined },
  { label: 'Active', value: false },
  { label: 'Void', value: true },
];
