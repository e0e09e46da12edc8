import { CONFIGURATION_DEFAULTS } from './records/configurationDefaults';
import { FALLBACK_LOCALE } from './values/localeSupport';

// What the data core needs from the page above it, as plain functions. The page start fills
// every port in one call (`installDataPorts`); nothing in app/data imports a store, the
// router or the toasts. Until then each port answers as a signed-out plain browser does.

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

export interface SessionOrganisation {
  id?: string | number | null;
  handle?: string;
  [key: string]: unknown;
}

/** The signed-in session as records and formatting read it, at every call. */
export interface SessionSource {
  readonly getLocale: string;
  readonly getCurrencyCode: string;
  readonly getCurrency: string;
  readonly getCurrentUser: SessionUser | null | undefined;
  readonly getCurrentLocation: SessionLocation | null | undefined;
  readonly getCurrentRegister: SessionRegister | null | undefined;
}

/** The answer of a CSRF renewal, as far as the request pipeline reads it. */
export interface RenewedSession {
  data: {
    csrfToken?: string;
    user?: { username?: string } | null;
    organisation?: { handle?: string } | null;
  };
}

/**
 * The session with what the request pipeline does to it. The auth store fits this shape
 * (its getters are properties), so the page registers the store itself.
 */
export interface SessionPort extends SessionSource {
  readonly getCurrentOrganisation: SessionOrganisation | null | undefined;
  readonly getIsUserSwitchingOpen: boolean;
  /** Signs out on this device after the session was lost. */
  quickLogout(): Promise<void>;
  /** Asks the back office for a fresh CSRF session; a `background` renewal keeps the till idle. */
  setCsrf(claim?: boolean, options?: { background?: boolean }): Promise<RenewedSession>;
  /** Links this device's session to the register again. */
  setRegister(register: SessionRegister, options?: { priority?: boolean; background?: boolean }): Promise<void>;
}

export type NoticeType = 'success' | 'info' | 'warning' | 'danger';

/** The page's toasts. */
export interface NotificationsPort {
  (message: string, type?: NoticeType): void;
  failedRequest(): void;
  badRequest(): void;
}

/** The mobile app's plugin bridge; the Android and iOS builds pass theirs at start-up. */
export interface NativeHost {
  /** The native platform's name: "android", "ios", or anything else for a browser. */
  getPlatform(): string;
  /** The plugin of that name, or nothing when the app does not carry it. */
  plugin(name: string): unknown;
}

export interface DataPorts {
  session: () => SessionPort;
  /** Whether the signed-in user holds every one of the permissions. */
  permissions: (codenames: readonly string[]) => boolean;
  notifications: NotificationsPort;
  /** Whether the till works from its local database right now. */
  offline: () => boolean;
  /** The organisation whose local database is open; none before sign-in. */
  organisationId: () => string | number | null | undefined;
  nativeHost: NativeHost | null;
  /** A new random UUID: the platform's generator (Web Crypto in the browser and in Node). */
  localId: () => string;
  /** Whether this device can drive a card machine (platform and shell version). */
  cardTerminal: () => boolean;
  /** Whether the page on screen is one that needs no sign-in. */
  onPublicPage: () => boolean;
  /** Shows the back office's maintenance page. */
  showUnavailable: () => void;
}

const SIGNED_OUT: SessionPort = {
  getLocale: FALLBACK_LOCALE,
  getCurrencyCode: CONFIGURATION_DEFAULTS.currency,
  getCurrency: '',
  getCurrentUser: null,
  getCurrentLocation: null,
  getCurrentRegister: null,
  getCurrentOrganisation: null,
  getIsUserSwitchingOpen: false,
  quickLogout: async () => undefined,
  setCsrf: () => Promise.reject(new Error('No session to renew')),
  setRegister: async () => undefined,
};

const silent: NotificationsPort = Object.assign(() => undefined, {
  failedRequest: () => undefined,
  badRequest: () => undefined,
});

export const NO_ID_SOURCE = 'No source of local ids: the page start fills the data ports';

export const UNFILLED_PORTS: Readonly<DataPorts> = Object.freeze({
  session: () => SIGNED_OUT,
  permissions: () => false,
  notifications: silent,
  offline: () => false,
  organisationId: () => undefined,
  nativeHost: null,
  localId: () => {
    throw new Error(NO_ID_SOURCE);
  },
  cardTerminal: () => false,
  onPublicPage: () => false,
  showUnavailable: () => undefined,
});

let ports: DataPorts = { ...UNFILLED_PORTS };
const installListeners = new Set<() => void>();

function swapPorts(next: DataPorts): void {
  ports = next;
  for (const listener of installListeners) listener();
}

/**
 * Fills the given ports (the page start passes all of them); the rest keep what they had.
 * Returns the call that puts the previous ports back, for tests.
 */
export function installDataPorts(next: Partial<DataPorts>): () => void {
  const previous = ports;
  swapPorts({ ...ports, ...next });
  return () => swapPorts(previous);
}

/**
 * Calls `listener` whenever the ports change. A watch over a port's answer is started again
 * from here, since a watch only follows the reactive state that its first reading touched.
 */
export function onPortsInstalled(listener: () => void): () => void {
  installListeners.add(listener);
  return () => installListeners.delete(listener);
}

export function currentSession(): SessionPort {
  try {
    return ports.session();
  } catch {
    // Reading the store before Pinia is active counts as signed out.
    return SIGNED_OUT;
  }
}

export function hasPermissions(codenames: readonly string[]): boolean {
  return ports.permissions(codenames);
}

export const notify: NotificationsPort = Object.assign(
  (message: string, type?: NoticeType) => ports.notifications(message, type),
  {
    failedRequest: () => ports.notifications.failedRequest(),
    badRequest: () => ports.notifications.badRequest(),
  },
);

export function offlineModeActive(): boolean {
  return ports.offline();
}

export function organisationId(): string | number | null | undefined {
  return ports.organisationId();
}

export function getNativeHost(): NativeHost | null {
  return ports.nativeHost;
}

export function nativePlugin<T>(name: string): T | undefined {
  return (ports.nativeHost?.plugin(name) ?? undefined) as T | undefined;
}

export function nextLocalId(): string {
  return ports.localId();
}

export function canDriveCardTerminal(): boolean {
  return ports.cardTerminal();
}

export function onPublicPage(): boolean {
  return ports.onPublicPage();
}

export function showUnavailable(): void {
  ports.showUnavailable();
}
