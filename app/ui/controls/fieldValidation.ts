import { unref, type MaybeRef } from 'vue';

/** The part of a form-validation field state that the controls read. */
export interface FieldValidation {
  $error: MaybeRef<boolean>;
  $errors: MaybeRef<readonly { $message: MaybeRef<string> }[]>;
  $touch?: () => void;
}

/** The first error's message with a leading "The value" or "Value" replaced by the label. */
export function fieldErrorText(validation: FieldValidation | null | undefined, label?: string | null): string {
  if (!validation || !unref(validation.$error)) return '';
  const first = unref(validation.$errors)[0];
  const message = first ? unref(first.$message) : '';
  if (!label) return message;
  return message.replace(/^(The value|Value)\b/, label);
}
