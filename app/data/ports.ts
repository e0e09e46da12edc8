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
  readonly locale: string;
  readonly currencyCode: string;
  /** The currency's symbol. */
  readonly currency: string;
  readonly user: SessionUser | null | undefined;
  readonly location: SessionLocation | null | undefined;
  readonly register: SessionRegister | null | undefined;
}

/** The answer of a CSRF renewal, as far as the request pipeline reads it. */
export interface RenewedSession {
  data: {
    csrfToken?: string;
    user?: { username?: string } | null;
    organisation?: { handle?: string } | null;
  };
}

/** The session with what the request pipeline needs done to it. */
export interface SessionPort extends SessionSource {
  readonly organisation: SessionOrganisation | null | undefined;
  /** Whether the switch-user dialog is open. */
  readonly switchingUser: boolean;
  /** Whether the current register has an open period. */
  readonly registerOpen?: boolean;
  /** A setting of the organisation and location (developer overrides first). */
  configuration?(key: string): unknown;
  /** Whether the signed-in session may still talk to the back office or work offline. */
  checkAuthentication?(): Promise<boolean>;
  /** Signs out on this device after the session was lost. */
  sessionLost(): Promise<void>;
  /** Asks the back office for a fresh CSRF session; a `background` renewal keeps the till idle. */
  renewCsrf(options?: { background?: boolean }): Promise<RenewedSession>;
  /** Links this device's session to the register again. */
  relinkRegister(register: SessionRegister, options?: { priority?: boolean; background?: boolean }): Promise<void>;
}

export type NoticeType = 'success' | 'info' | 'warning' | 'danger';

export interface NoticeOptions {
  /** One toast per key: a repeat counts up instead of stacking. */
  key?: string;
  /** Stays until it is dismissed by its key. */
  sticky?: boolean;
  /** One button on the toast. */
  action?: { label: string; run: () => void };
}

/**
 * The offline-mode flags the frame holds. Reads are reactive (a computed over them follows
 * them); only the offline store writes them.
 */
export interface OfflineFlagsPort {
  /** The organisation's `offline_mode` setting as published. */
  setting(): string;
  forced(): boolean;
  /** The web view's network status. */
  networkOnline(): boolean;
  /** Counts up on every ask for an upload of the pending sales. */
  saleSyncRequests(): number;
  setSetting(value: string | null | undefined): void;
  setForced(on: boolean): void;
  setUsable(usable: boolean): void;
}

/** The page's toasts. */
export interface NotificationsPort {
  (message: string, type?: NoticeType, options?: NoticeOptions): void;
  failedRequest(): void;
  badRequest(): void;
  /** Takes down the toasts of a key. */
  dismiss?(key: string): void;
}

export interface DialogAnswer {
  key: string;
  label: string;
  variant?: string;
  outlined?: boolean;
}

export interface ConfirmRequest {
  title: string;
  prompt?: string;
  icon?: string;
  iconClass?: string;
  answers?: DialogAnswer[];
  defaultAnswer?: string | null;
}

export type MessageRequest = Omit<ConfirmRequest, 'answers' | 'defaultAnswer'> & { okLabel?: string };

/** The page's one queue of confirm and message dialogs. */
export interface DialogsPort {
  /** Resolves with the key of the answer chosen ("cancel" for Escape). */
  confirm(request: ConfirmRequest): Promise<string>;
  /** Resolves when the message is closed. */
  message(request: MessageRequest): Promise<void>;
}

/**
 * The local voids that the sale services hand a record to when the server cannot take it
 * (offline, or never saved there); the sale stores above the services fill them.
 */
export interface LocalSaleArchivePort {
  invoice(target: unknown, archived: boolean): Promise<void>;
  invoiceItem(target: unknown, archived: boolean): Promise<void>;
  order(target: unknown, archived: boolean): Promise<void>;
  orderItem(target: unknown, archived: boolean): Promise<void>;
  payment(target: unknown, archived: boolean): Promise<void>;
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
  dialogs: DialogsPort;
  /** Asks the offline store to upload the pending sales (the pending-sale trigger). */
  requestPendingSaleSync: () => void;
  localSaleArchive: LocalSaleArchivePort | null;
  offlineFlags: OfflineFlagsPort;
  /** Opens the offline page. */
  showOfflineMode: () => void;
  /** Opens the offline page on its list of sales made offline. */
  showOfflineSales: () => void;
  /** Whether a sign-out is running. */
  signingOut: () => boolean;
}

const SIGNED_OUT: SessionPort = {
  locale: FALLBACK_LOCALE,
  currencyCode: CONFIGURATION_DEFAULTS.currency,
  currency: '',
  user: null,
  location: null,
  register: null,
  organisation: null,
  switchingUser: false,
  sessionLost: async () => undefined,
  renewCsrf: () => Promise.reject(new Error('No session to renew')),
  relinkRegister: async () => undefined,
};

const silent: NotificationsPort = Object.assign(() => undefined, {
  failedRequest: () => undefined,
  badRequest: () => undefined,
});

export const NO_ID_SOURCE = 'No source of local ids: the page start fills the data ports';
export const NO_DIALOGS = 'No dialogs: the page start fills the data ports';

const noDialogs: DialogsPort = {
  confirm: () => Promise.reject(new Error(NO_DIALOGS)),
  message: () => Promise.reject(new Error(NO_DIALOGS)),
};

let unfilledForced = false;
const unfilledFlags: OfflineFlagsPort = {
  setting: () => 'DISABLED',
  forced: () => unfilledForced,
  networkOnline: () => true,
  saleSyncRequests: () => 0,
  setSetting: () => undefined,
  setForced: (on) => void (unfilledForced = on),
  setUsable: () => undefined,
};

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
  dialogs: noDialogs,
  requestPendingSaleSync: () => undefined,
  localSaleArchive: null,
  offlineFlags: unfilledFlags,
  showOfflineMode: () => undefined,
  showOfflineSales: () => undefined,
  signingOut: () => false,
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

export const notify: NotificationsPort & { dismiss(key: string): void } = Object.assign(
  (message: string, type?: NoticeType, options?: NoticeOptions) =>
    options ? ports.notifications(message, type, options) : ports.notifications(message, type),
  {
    failedRequest: () => ports.notifications.failedRequest(),
    badRequest: () => ports.notifications.badRequest(),
    dismiss: (key: string) => ports.notifications.dismiss?.(key),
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

export function dialogs(): DialogsPort {
  return ports.dialogs;
}

export function requestPendingSaleSync(): void {
  ports.requestPendingSaleSync();
}

/** The local voids of the sale stores, or nothing before the page start filled them. */
export function localSaleArchive(): LocalSaleArchivePort | null {
  return ports.localSaleArchive;
}

export function offlineFlags(): OfflineFlagsPort {
  return ports.offlineFlags;
}

export function showOfflineMode(): void {
  ports.showOfflineMode();
}

export function showOfflineSales(): void {
  ports.showOfflineSales();
}

export function signingOut(): boolean {
  return ports.signingOut();
}
