import { computed, type ComputedRef } from 'vue';
import { useAuthStore } from '../../../frame/session/authStore';
import { relativeTimeAgo } from './relativeTimeAgo';

/** The reset time-out the sign-up page accepts, in seconds. */
export const SIGNUP_TIMEOUT_RANGE = { min: 1, max: 3600 } as const;

/** An absolute http(s) address, or none: a link the page cannot open is no link. */
function absoluteUrl(text: unknown): URL | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The location's sign-up link carrying the organisation's name and logo, or none. */
export function signupUrlFor(
  location: { customer_signup_url?: unknown } | null | undefined,
  organisation: { name?: unknown; logo?: unknown } | null | undefined,
): string | null {
  const url = absoluteUrl(location?.customer_signup_url);
  if (!url) return null;
  if (typeof organisation?.name === 'string' && organisation.name) url.searchParams.set('name', organisation.name);
  if (typeof organisation?.logo === 'string' && organisation.logo) url.searchParams.set('logo', organisation.logo);
  return url.toString();
}

/** The sign-up link with a reset time-out and a privacy-policy link, for use away from the till. */
export function customizedSignupUrl(
  signupUrl: string | null | undefined,
  timeout: number | null | undefined,
  privacy: string | null | undefined,
): string | null {
  const url = absoluteUrl(signupUrl);
  if (!url) return null;
  if (
    typeof timeout === 'number' &&
    Number.isInteger(timeout) &&
    timeout >= SIGNUP_TIMEOUT_RANGE.min &&
    timeout <= SIGNUP_TIMEOUT_RANGE.max
  ) {
    url.searchParams.set('timeout', String(timeout));
  }
  const link = (privacy ?? '').trim();
  if (link) url.searchParams.set('privacy', link);
  return url.toString();
}

export function useCustomerSignupLink(): {
  signupUrl: ComputedRef<string | null>;
  signupEnabled: ComputedRef<boolean>;
} {
  const auth = useAuthStore();
  const signupUrl = computed(() =>
    signupUrlFor(
      auth.getCurrentLocation as { customer_signup_url?: unknown } | undefined,
      auth.currentOrganisation as { name?: unknown; logo?: unknown } | undefined,
    ),
  );
  const signupEnabled = computed(() => {
    if (!signupUrl.value) return false;
    const location = auth.getCurrentLocation as { archived?: unknown } | undefined;
    const organisation = auth.currentOrganisation as { archived?: unknown } | undefined;
    if (location?.archived === true || organisation?.archived === true) return false;
    return auth.getConfiguration('allow_pos_customer_signup') === true;
  });
  return { signupUrl, signupEnabled };
}

const TRAILING_MARKS = /[\s.,;:!?"'\-\u2013\u2014/\\|]+$/;
const SELF_SIGNUP_PLACE = /^self-signup\s+(at\s+.+)$/i;

/** "2h ago at Harbour Street" for a customer who signed up through the link there. */
export function signupPlace(notes: unknown): string | null {
  if (typeof notes !== 'string') return null;
  const flat = notes.replace(/\s+/g, ' ').trim();
  const match = SELF_SIGNUP_PLACE.exec(flat);
  if (!match) return null;
  const place = match[1].replace(TRAILING_MARKS, '');
  return place || null;
}

/** The "Signed up" column: when, and where when the notes say so. */
export function signedUpText(customer: { created_at?: unknown; notes?: unknown }, now: Date = new Date()): string {
  const when = relativeTimeAgo(customer.created_at as string | null | undefined, now);
  const place = signupPlace(customer.notes);
  return place ? `${when} ${place}` : when;
}
