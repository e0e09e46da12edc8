/*
 * Lets a customer join a shop through a link, without signing in. Issuing a token stores a row
 * that ties it to an organisation and a location; a sign-up looks that row up, checks the body,
 * compares it with the organisation's customers and inserts a new one. The link is checked before
 * the body, so a caller without an active link learns nothing about the fields. Failures leave as
 * thrown `ApiError`s, and nothing is inserted until all checks have passed.
 */
import { randomBytes } from 'node:crypto';
import type { Database, Row } from './database.ts';
import { ApiError, isRecord, methodNotAllowed, type Reply } from './http.ts';

/** The public sign-up path: the token in it names the location whose shop the customer joins. */
export const CUSTOMER_SIGNUP_PATH = /^\/public\/customer_signup\/([^/]+)\/$/;

/**
 * The token itself is the row's id here, so a link is found with a plain `get`.
 */
export const SIGNUP_TOKENS = 'customer_signup_tokens';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
/**
 * Limits the characters only. "() -" would match without a single digit, which is why the digits
 * are counted separately.
 */
const MOBILE = /^\+?[\d\s()-]+$/;
/**
 * The keys also decide which body fields are read, and in what order; other fields are ignored.
 * Lengths count after trimming.
 */
const LIMITS = { first_name: 128, last_name: 128, contact_number: 32, email: 256 } as const;
type SignupField = keyof typeof LIMITS;

/**
 * Malformed, unknown and withdrawn tokens share this one answer, so the caller can't tell which it
 * was.
 */
const inactive = () =>
  new ApiError(403, { detail: 'This sign up link is no longer active.', error_codes: 'permission_denied' });

/** Issues a sign-up token for a location; `active` false stands for a link the shop withdrew. */
export function issueSignupToken(db: Database, location: Row, active = true): string {
  // 18 bytes give 24 base64url characters with no padding and no slash, so the token fits the
  // single path segment.
  const token = randomBytes(18).toString('base64url');
  db.insert(SIGNUP_TOKENS, { id: token, organisation: location.organisation, location: location.id, active });
  db.commit();
  return token;
}

/**
 * Sorts each known field into `values` or `errors`, with one code at most per field. A field in
 * neither was left out or blank and is optional.
 */
function checkFields(body: Record<string, unknown>): {
  values: Partial<Record<SignupField, string>>;
  errors: Record<string, string[]>;
} {
  const values: Partial<Record<SignupField, string>> = {};
  const errors: Record<string, string[]> = {};
  for (const field of Object.keys(LIMITS) as SignupField[]) {
    const raw = body[field];
    if (raw === undefined || raw === null) {
      if (field === 'first_name') errors[field] = [raw === null ? 'null' : 'required'];
      continue;
    }
    if (typeof raw !== 'string') {
      errors[field] = ['invalid'];
      continue;
    }
    const value = raw.trim();
    // A blank optional field is dropped without an error and later stored as null, so blanks never
    // take part in the duplicate check.
    if (value.length > LIMITS[field]) errors[field] = ['max_length'];
    else if (value === '') {
      if (field === 'first_name') errors[field] = ['blank'];
    } else if (field === 'email' && !EMAIL.test(value)) errors[field] = ['invalid'];
    else if (field === 'contact_number' && (!MOBILE.test(value) || value.replace(/\D/g, '').length < 7))
      errors[field] = ['invalid'];
    else values[field] = value;
  }
  return { values, errors };
}

/**
 * Ignores case, and trims the stored side only, because the new value has already been trimmed.
 */
const sameText = (a: unknown, b: string) => typeof a === 'string' && a.trim().toLowerCase() === b.toLowerCase();

/**
 * POST /public/customer_signup/<token>/: no session and no CSRF token, as a customer's own phone
 * sends it. The token alone decides the organisation; a withdrawn or unknown one is refused.
 */
export function customerSignup(db: Database, method: string, rawToken: string, body: unknown): Reply {
  if (method !== 'POST') throw methodNotAllowed(method);
  let token: string;
  try {
    token = decodeURIComponent(rawToken);
  } catch {
    throw inactive();
  }
  const link = db.get(SIGNUP_TOKENS, token);
  if (!link || link.active !== true) throw inactive();
  const organisation = String(link.organisation);
  if (!isRecord(body)) throw new ApiError(400, { error_codes: { detail: ['invalid'] }, errors: 'Invalid body.' });

  const { values, errors } = checkFields(body);
  // Asked only when the fields themselves are fine, so a customer with a mistyped e-mail gets that
  // error and not a demand for a contact.
  if (Object.keys(errors).length === 0 && !values.contact_number && !values.email)
    throw new ApiError(400, {
      error_codes: { detail: ['contact_required'] },
      errors: 'A mobile number or an email address is required.',
    });
  // Archived customers don't count, so their e-mail or number can be used to sign up again.
  const customers = db.all('customers').filter((row) => row.organisation === organisation && row.archived !== true);
  for (const field of ['email', 'contact_number'] as const) {
    const value = values[field];
    // A field that already failed keeps its first code; duplicates are reported together with the
    // errors of other fields.
    if (!errors[field] && value && customers.some((row) => sameText(row[field], value))) errors[field] = ['unique'];
  }
  if (Object.keys(errors).length > 0) throw new ApiError(400, { error_codes: errors });

  const now = db.stamp();
  // Dropping a missing last name before joining avoids a trailing space: "Zola" alone stays
  // "Zola".
  const name = [values.first_name, values.last_name].filter(Boolean).join(' ');
  const row = db.insert('customers', {
    organisation,
    archived: false,
    first_name: values.first_name,
    last_name: values.last_name ?? null,
    name,
    email: values.email ?? null,
    contact_number: values.contact_number ?? null,
    tax_number: null,
    registration_number: null,
    notes: null,
    credit_limit: 0,
    account_manager: null,
    customer_group: null,
    payment_term: null,
    price_list: null,
    addresses: [],
    customer_contacts: [],
    is_company: false,
    pos_customer: true,
    is_walk_in: false,
    loyalty: null,
    loyalty_reference: null,
    marketing: false,
    store_credit: 0,
    loyalty_balance: 0,
    source: 'SIGNUP',
    created_at: now,
    edited_at: now,
    created_by: null,
    edited_by: null,
  });
  return { status: 201, body: { id: row.id } };
}
