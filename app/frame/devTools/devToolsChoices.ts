/*
 * Plain constant lists of value and label pairs, with no logic of their own. "No override" is
 * written in two ways: the lock and archived lists use the text "default", while the configuration
 * toggles use null. Code handling a choice has to know which kind of list it came from.
 */
import type { ToggleOption } from '../../ui/toggles/toggleOptions';

// The drawer's fixed choices, beside the override values they stand for.

export interface StateChoice {
  /**
   * The value is what an override holds, so renaming one also affects entries already in session
   * storage; the label is only display text.
   */
  value: string;
  label: string;
}

/** The forced page and list states; clearing the select is "Default". */
export const RESOURCE_STATE_CHOICES: readonly StateChoice[] = [
  { value: 'loading', label: 'Loading' },
  { value: 'not-found', label: 'Not Found' },
  { value: 'forbidden', label: 'Forbidden' },
  { value: 'error', label: 'Error' },
];

export const LOCK_CHOICES: readonly ToggleOption[] = [
  { value: 'default', label: 'Default' },
  { value: 'locked', label: 'Locked' },
  { value: 'unlocked', label: 'Unlocked' },
];

export const ARCHIVED_CHOICES: readonly ToggleOption[] = [
  { value: 'default', label: 'Default' },
  { value: 'archived', label: 'Archived' },
];

/**
 * Shared by the four yes-or-no settings. false is a real override that forces a setting off, so
 * test for null and not for a falsy value.
 */
const ON_OFF: readonly ToggleOption[] = [
  { value: null, label: 'Default' },
  { value: true, label: 'On' },
  { value: false, label: 'Off' },
];

/** The configuration toggles in the order the drawer shows them; null stands for no override. */
export const CONFIGURATION_TOGGLES: readonly { key: string; label: string; options: readonly ToggleOption[] }[] = [
  { key: 'use_orders', label: 'Use Orders', options: ON_OFF },
  { key: 'use_loyalty', label: 'Use Loyalty', options: ON_OFF },
  { key: 'allow_pos_customer_signup', label: 'Customer Sign Up', options: ON_OFF },
  { key: 'auto_logout_sale', label: 'Lock After Sale', options: ON_OFF },
  {
    key: 'offline_mode',
    label: 'Offline Mode',
    options: [
      { value: null, label: 'Default' },
      { value: 'DISABLED', label: 'Disabled' },
      { value: 'PARTIAL', label: 'Partial' },
      { value: 'FULL', label: 'Full' },
    ],
  },
  {
    key: 'tax_override_strategy',
    label: 'Tax Override',
    options: [
      { value: null, label: 'Default' },
      { value: 'DISABLED', label: 'Disabled' },
      { value: 'KEEP_SALE_PRICE', label: 'Sale Price' },
      { value: 'KEEP_NET_PRICE', label: 'Net Price' },
    ],
  },
];
