import { helpers, minLength, required, sameAs } from '@vuelidate/validators';
import type { Ref } from 'vue';

/** Non-blank run, at sign, non-blank run, full stop, non-blank run. */
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

export const isEmailEntry = (entry: string | null | undefined): boolean => EMAIL_SHAPE.test(entry ?? '');

export const STRENGTH_MESSAGE = 'Must contain uppercase and lowercase letters and a number, with no spaces';
export const PASSWORDS_MUST_MATCH = 'Passwords must match';
export const MIN_PASSWORD_LENGTH = 8;

export const isStrongPassword = (value: unknown): boolean =>
  typeof value === 'string' && !/\s/.test(value) && /\d/.test(value) && /[a-z]/.test(value) && /[A-Z]/.test(value);

export const passwordRules = {
  required,
  minLength: minLength(MIN_PASSWORD_LENGTH),
  strength: helpers.withMessage(STRENGTH_MESSAGE, isStrongPassword),
};

export const confirmPasswordRules = (password: Ref<string>) => ({
  required,
  sameAsPassword: helpers.withMessage(PASSWORDS_MUST_MATCH, sameAs(password)),
});

/** "Back to login" keeps the handle, and the entry only when it is a username. */
export function backToLogin(handle: string, entry: string) {
  return {
    name: 'Login',
    params: handle ? { organisationHandle: handle } : {},
    query: entry && !isEmailEntry(entry) ? { username: entry } : {},
  };
}

/** The back office's error code from a refused request, when it sent one as a text. */
export function refusalCode(failure: unknown): string | undefined {
  const data = (failure as { response?: { data?: { error_codes?: unknown } } } | null)?.response?.data;
  const code = data?.error_codes;
  return typeof code === 'string' ? code : Array.isArray(code) && typeof code[0] === 'string' ? code[0] : undefined;
}

export function refusalErrorsText(failure: unknown): string {
  const errors = (failure as { response?: { data?: { errors?: unknown } } } | null)?.response?.data?.errors;
  return typeof errors === 'string' ? errors : errors === undefined ? '' : JSON.stringify(errors);
}
