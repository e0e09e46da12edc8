import { API_BASE, APP_VERSION } from '../../../data/appConstants';
import type { CustomerSignupRequest } from './signupRules';

export type SignupReply = { kind: 'reply'; status: number; body: unknown } | { kind: 'no-answer' };

export function signupUrl(token: string, base = API_BASE): string {
  return `${base.replace(/\/+$/, '')}/public/customer_signup/${encodeURIComponent(token)}/`;
}

/**
 * Straight through the web view's fetch, past the app's client: a customer's phone holds no
 * session, so no cookie, CSRF token or source header may go with it.
 */
export async function postCustomerSignup(token: string, request: CustomerSignupRequest): Promise<SignupReply> {
  let response: Response;
  try {
    response = await fetch(signupUrl(token), {
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Client-Version': APP_VERSION },
      body: JSON.stringify(request),
    });
  } catch {
    return { kind: 'no-answer' };
  }
  if (response.status === 201) return { kind: 'reply', status: 201, body: null };
  let body: unknown = null;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = null;
  }
  return { kind: 'reply', status: response.status, body };
}
