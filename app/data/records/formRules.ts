// Form rules as plain data, so that records can declare them without the validation
// engine; the page framework turns each field's rules into its validators and messages.

export interface FieldCheck {
  /** The message shown when the check fails, in place of the engine's own. */
  message: string;
  test: (value: unknown) => boolean;
}

export interface FieldRules {
  required?: boolean;
  maxLength?: number;
  email?: boolean;
  decimal?: boolean;
  check?: FieldCheck;
  disabled?: boolean;
}

export interface FormRules {
  fields: Record<string, FieldRules>;
  /** Every field is read-only. */
  disabled?: boolean;
  /** The permission codename the form needs to be edited. */
  permission?: string;
}
