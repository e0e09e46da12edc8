// What a shop gets when no configuration record sets a key, which keys only the
// organisation decides, and the corrections applied to a resolved value.

export type ConfigurationPlatform = 'ALL' | 'POS';

/** One configuration record of the back office, for the organisation or one location. */
export interface Configuration {
  id?: string | number | null;
  platform?: ConfigurationPlatform | string;
  /** Absent for the organisation's own records; else the location's id, or the location record. */
  location?: string | number | { id?: string | number | null } | null;
  edited_at?: string | null;
  [key: string]: unknown;
}

export const CONFIGURATION_DEFAULTS = {
  allow_manual_credit_notes: false,
  allow_pos_customer_signup: false,
  allow_manual_purchase_returns: false,
  allow_negative_stock: false,
  allow_on_account_sales: false,
  auto_logout_sale: false,
  currency: 'ZAR',
  default_logged_in_user: false,
  /** Seconds; 0 is off. */
  idle_timeout: 0,
  offline_mode: 'DISABLED',
  tax_override_strategy: 'DISABLED',
  timezone: 'UTC',
  use_fulfillments: false,
  use_loyalty: false,
  use_marketing: false,
  use_orders: false,
} as const;

/** Read from the organisation's general record only; no location or till record changes them. */
export const ORGANISATION_ONLY_KEYS: readonly string[] = [
  'billing_address',
  'currency',
  'locale',
  'loyalty_points_expiry_term',
  'loyalty_points_min_redeem',
  'loyalty_points_ratio',
  'loyalty_valid_from',
  'timezone',
];

/** A shorter idle lock would fire while a cashier is still reading the screen. */
export const MIN_IDLE_TIMEOUT_SECONDS = 30;

export const CONFIGURATION_NORMALISERS: Readonly<Record<string, (value: unknown) => unknown>> = {
  idle_timeout: (value) => {
    const seconds = Number(value);
    return seconds > 0 ? Math.max(seconds, MIN_IDLE_TIMEOUT_SECONDS) : 0;
  },
};
