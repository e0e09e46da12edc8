import { PRODUCT_SLUG } from '../../data/appConstants';

// The maker's own organisation cannot trade on a till: the sign-in form, the session store and
// a resumable server session all ask this one rule.

export const ZARVELO_REFUSED = 'The Zarvelo organisation cannot be used on POS.';

/** The maker's own organisation, in any case and with blanks. */
export function isRefusedHandle(handle: unknown): boolean {
  return typeof handle === 'string' && handle.trim().toLowerCase() === PRODUCT_SLUG;
}
