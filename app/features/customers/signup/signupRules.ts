// The sign-up form's fields, their checks and the back office's answers in the customer's words.

export type SignupField = 'first_name' | 'last_name' | 'contact_number' | 'email';

/**
 * Server error codes are looked up by walking this list, so a field left out of it would have its
 * codes passed over and could leave the summary empty.
 */
export const SIGNUP_FIELDS: readonly SignupField[] = ['first_name', 'last_name', 'contact_number', 'email'];

export const SIGNUP_FIELD_LABELS: Record<SignupField, string> = {
  first_name: 'First name',
  last_name: 'Last name',
  contact_number: 'Mobile number',
  email: 'Email address',
};

export const SIGNUP_FIELD_LIMITS: Record<SignupField, number> = {
  first_name: 128,
  last_name: 128,
  contact_number: 32,
  email: 256,
};

export const SAMPLE_EMAIL = 'thandi@example.com';
export const EMAIL_MESSAGE = `Enter a valid email address, for example ${SAMPLE_EMAIL}.`;
export const MOBILE_MESSAGE = 'Enter a valid mobile number, for example 082 123 4567.';
export const CONTACT_MESSAGE = 'Add a mobile number or an email address so we can find you at the till.';
export const CHALLENGE_MESSAGE = 'Confirm you are not a robot to continue.';
export const ALREADY_LISTED_MESSAGE =
  'You are already on our list. There is nothing more to do, just give your name at the till.';
export const CHECK_HIGHLIGHTED_MESSAGE = 'Check the highlighted details and try again.';

/**
 * Checks only which characters appear, so "()" would match; the count of digits is a separate test
 * in validateSignupField.
 */
const MOBILE = /^\+?[\d\s()-]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

const lowerLabel = (field: SignupField) => SIGNUP_FIELD_LABELS[field].toLowerCase();
const tooLong = (field: SignupField) =>
  `${SIGNUP_FIELD_LABELS[field]} must be ${SIGNUP_FIELD_LIMITS[field]} characters or fewer.`;

/** The field's message for its (trimmed) value, or '' when it passes. */
export function validateSignupField(field: SignupField, raw: string): string {
  const value = raw.trim();
  // Length is tested on the trimmed text and before the format, so an overlong email is told about
  // its limit, not its form.
  if (value.length > SIGNUP_FIELD_LIMITS[field]) return tooLong(field);
  if (field === 'first_name' && value === '') return 'Enter your first name.';
  if (field === 'contact_number' && value !== '') {
    // Only digits count towards the seven: "082 123 4567" has 10 and passes, "(08) 12-34" has 6
    // and fails. An empty number passes here, because needing one of number or email is a rule
    // across two fields.
    if (!MOBILE.test(value) || value.replace(/\D/g, '').length < 7) return MOBILE_MESSAGE;
  }
  if (field === 'email' && value !== '' && !EMAIL.test(value)) return EMAIL_MESSAGE;
  return '';
}

/**
 * Turns one server code into a sentence about one field. A code without a case of its own, the
 * empty one included, gets the field's general "valid" message, so the customer still sees which
 * field to correct.
 */
export function signupErrorCodeMessage(field: SignupField, code: string): string {
  switch (code) {
    case 'required':
    case 'blank':
    case 'null':
      return `Enter your ${lowerLabel(field)}.`;
    case 'max_length':
      return tooLong(field);
    case 'unique':
      return `That ${lowerLabel(field)} is already on our list. You are good to go, just give it at the till.`;
    default:
      return field === 'email' ? EMAIL_MESSAGE : `Enter a valid ${lowerLabel(field)}.`;
  }
}

export interface SignupServerErrors {
  summary: string;
  alreadyListed: boolean;
  fields: Partial<Record<SignupField, string>>;
}

/**
 * Arrays are ruled out because typeof calls them objects too, and a list has no field names to
 * look up.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Accepts a list of codes or a bare string and keeps the first: ['blank', 'max_length'] gives
 * 'blank'. An empty list or another type gives '', which ends in the general message.
 */
const firstCode = (value: unknown): string =>
  Array.isArray(value) ? String(value[0] ?? '') : typeof value === 'string' ? value : '';

/** A 400 body in the customer's words; an empty summary means it named nothing we know. */
export function signupServerErrorSummary(body: unknown): SignupServerErrors {
  const result: SignupServerErrors = { summary: '', alreadyListed: false, fields: {} };
  const codes = isRecord(body) ? body.error_codes : undefined;
  if (!isRecord(codes)) return result;
  // A detail code speaks for the whole request, so it is answered first and any field codes beside
  // it are not read. The only sign of an existing customer is the wording of errors, compared in
  // lower case.
  if ('detail' in codes) {
    const errors = (body as Record<string, unknown>).errors;
    if (typeof errors === 'string' && errors.toLowerCase().includes('already exists')) {
      result.alreadyListed = true;
      result.summary = ALREADY_LISTED_MESSAGE;
    } else result.summary = 'We could not complete your sign up. Ask a team member to add you at the till.';
    return result;
  }
  for (const field of SIGNUP_FIELDS) {
    // Tests for the key and not its value, so a field named with a null code still gets a message.
    if (field in codes) result.fields[field] = signupErrorCodeMessage(field, firstCode(codes[field]));
  }
  if (Object.keys(result.fields).length > 0) result.summary = CHECK_HIGHLIGHTED_MESSAGE;
  return result;
}

export type SignupValues = Record<SignupField, string>;

export interface CustomerSignupRequest {
  first_name: string;
  last_name?: string;
  contact_number?: string;
  email?: string;
  turnstile_token?: string;
}

/**
 * Trims each value and leaves out the optional ones that end up empty, so the server is never sent
 * a blank email or number. The first name is copied even when blank; validateSignupField is what
 * turns that down, so check before building.
 */
export function buildSignupRequest(values: SignupValues, turnstileToken: string): CustomerSignupRequest {
  const request: CustomerSignupRequest = { first_name: values.first_name.trim() };
  for (const field of ['last_name', 'contact_number', 'email'] as const) {
    const value = values[field].trim();
    if (value) request[field] = value;
  }
  if (turnstileToken) request.turnstile_token = turnstileToken;
  return request;
}

export interface SignupLink {
  name: string;
  logo: string;
  privacy: string;
  /** Seconds before the thank-you screen clears itself; 0 keeps it. */
  timeout: number;
}

/**
 * Relative addresses are resolved against origin, so "/logo.png" becomes a full address on that
 * host. A missing or unparsable value, or a scheme such as javascript:, gives '' so that it never
 * becomes a link or an image source.
 */
function webUrl(value: string | null, origin: string): string {
  if (!value) return '';
  try {
    const url = new URL(value, origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** The link's query, each value accepted only in its own form. */
export function parseSignupLink(query: URLSearchParams, origin: string): SignupLink {
  const timeoutText = query.get('timeout')?.trim() ?? '';
  // Only plain digits are read, so "2.5", "-5" and "1e3" become 0. The range check below then
  // turns 3601 into 0 as well, while "90" stays 90.
  const seconds = /^\d+$/.test(timeoutText) ? Number(timeoutText) : 0;
  return {
    name: (query.get('name') ?? '').trim().slice(0, 120),
    logo: webUrl(query.get('logo'), origin),
    privacy: webUrl(query.get('privacy'), origin),
    timeout: seconds >= 1 && seconds <= 3600 ? seconds : 0,
  };
}
