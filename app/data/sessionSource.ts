import { CONFIGURATION_DEFAULTS } from '../frame/configurationDefaults';
import { FALLBACK_LOCALE } from '../frame/localeSupport';

// The signed-in session as the domain sees it. Records and formatting read it at every
// call, but must not import the auth store (Pinia); the frame registers the store here at
// start-up, and the store instance itself fits this shape (its getters are properties).

export interface SessionUser {
  id?: string | number | null;
  username?: string;
  full_name?: string;
  initials?: string;
  [key: string]: unknown;
}

export interface SessionLocation {
  id?: string | number | null;
  name?: string;
  users?: SessionUser[] | null;
  [key: string]: unknown;
}

export interface SessionRegister {
  id?: string | number | null;
  name?: string;
  location?: unknown;
  [key: string]: unknown;
}

export interface SessionSource {
  readonly getLocale: string;
  readonly getCurrencyCode: string;
  readonly getCurrency: string;
  readonly getCurrentUser: SessionUser | null | undefined;
  readonly getCurrentLocation: SessionLocation | null | undefined;
  readonly getCurrentRegister: SessionRegister | null | undefined;
}

// Before anyone signs in (and before the store exists) the page formats as the store's
// own fallbacks do and has no user, location or register.
const SIGNED_OUT: SessionSource = {
  getLocale: FALLBACK_LOCALE,
  getCurrencyCode: CONFIGURATION_DEFAULTS.currency,
  getCurrency: '',
  getCurrentUser: null,
  getCurrentLocation: null,
  getCurrentRegister: null,
};

let provider: (() => SessionSource) | null = null;

export function setSessionSource(next: (() => SessionSource) | null): void {
  provider = next;
}

export function currentSession(): SessionSource {
  if (!provider) return SIGNED_OUT;
  try {
    return provider();
  } catch {
    // Reading the store before Pinia is active counts as signed out.
    return SIGNED_OUT;
  }
}
