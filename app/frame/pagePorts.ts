/*
 * Connects the data core to the page by wrapping the stores, toasts, dialogs, router and offline
 * flags in the port shapes the core expects. The result is an object made up largely of functions,
 * and these look up their store, route or flag when called, so the core sees current state instead
 * of a snapshot. Navigation started here is not awaited by the caller; its failures are logged.
 */
import type { Pinia } from 'pinia';
import type {
  DataPorts,
  DialogsPort,
  NativeHost,
  NoticeOptions,
  NoticeType,
  NotificationsPort,
  OfflineFlagsPort,
  LocalSaleArchivePort,
  SessionPort,
} from '../data/ports';
import { hasCapability } from './platform/capabilities';
import type { IconName } from '../ui/controls/icons';
import { notify } from '../ui/notify';
import { STICKY_DURATION } from '../ui/toastStore';
import { isLogoutInProgress, useAuthStore } from './session/authStore';
import { useConfirm } from './confirm/confirmService';
import {
  forcedOffline,
  networkOnline,
  offlineModeActive,
  offlineModeSetting,
  requestSaleSync,
  saleSyncRequests,
  setForceOffline,
  setOfflineModeSetting,
  setOfflineUsable,
  type OfflineModeSetting,
} from './offlineFlags';
import { usePermissions } from './permissions/permissions';
import { router } from './router';

// The voids done on the device load with the sale stores they use, at the first such void.
const loadArchiveHooks = () =>
  import('../data/repository/saleArchiveHooks').then((module) => module.localSaleArchiveHooks);
/**
 * Each name serves both as the port's method and as the key looked up on the loaded hooks, so the
 * two must match.
 */
const ARCHIVE_KINDS = ['invoice', 'invoiceItem', 'order', 'orderItem', 'payment'] as const;
/**
 * `Object.fromEntries` loses the individual keys in its type, hence the cast; the compiler will
 * not notice a kind missing from the list.
 */
const localSaleArchive = Object.fromEntries(
  ARCHIVE_KINDS.map((kind) => [
    kind,
    async (target: unknown, archived: boolean) => (await loadArchiveHooks())[kind](target, archived),
  ]),
) as unknown as LocalSaleArchivePort;

function showUnavailable(): void {
  const current = router.currentRoute.value;
  // Several failures may report in a row. Stopping here keeps the `from` of the first one instead
  // of pointing it at this page.
  if (current.name === 'Unavailable') return;
  // From "/customers" the query becomes `from: "/customers"`; the root path is left out.
  const query = current.fullPath === '/' ? undefined : { from: current.fullPath };
  // Replacing the history entry means that going back does not return to the page that failed.
  router
    .replace({ name: 'Unavailable', query })
    .catch((failure: unknown) => console.error('[app] Unavailable page failed', failure));
}

/**
 * The port is a function that also carries methods, so the helpers are attached to the wrapper. A
 * notice that is not sticky passes an undefined duration.
 */
const notifications: NotificationsPort = Object.assign(
  (message: string, type?: NoticeType, options?: NoticeOptions) =>
    notify(
      message,
      type,
      options && { key: options.key, duration: options.sticky ? STICKY_DURATION : undefined, action: options.action },
    ),
  { failedRequest: notify.failedRequest, badRequest: notify.badRequest, dismiss: notify.dismiss },
);

// The data core names icons as texts; the dialog host shows the kit's icon of that name.
const dialogs: DialogsPort = {
  // The cast does no check at run time, so the icon text has to be a name the kit has.
  confirm: (request) => useConfirm().confirm({ ...request, icon: request.icon as IconName | undefined }),
  message: (request) => useConfirm().message({ ...request, icon: request.icon as IconName | undefined }),
};

/**
 * Functions instead of plain values, so each call reads the flag as it stands then.
 */
const offlineFlags: OfflineFlagsPort = {
  setting: () => offlineModeSetting.value,
  forced: () => forcedOffline.value,
  networkOnline: () => networkOnline.value,
  saleSyncRequests: () => saleSyncRequests.value,
  // The cast is harmless for unknown texts, because the setter turns anything but "PARTIAL" and
  // "FULL" into "DISABLED".
  setSetting: (value) => setOfflineModeSetting(value as OfflineModeSetting | null | undefined),
  setForced: setForceOffline,
  setUsable: setOfflineUsable,
};

function openRoute(name: string, query?: Record<string, string>): void {
  // Pushes a new history entry, so the user can go back to the page they came from.
  router.push({ name, query }).catch((failure: unknown) => console.error('[app] Route failed', name, failure));
}

type AuthStore = ReturnType<typeof useAuthStore>;
/**
 * Holds one port per store instance, so repeated calls return the same object and a store from
 * another Pinia gets its own. Weak keys let a discarded store be collected together with its port.
 */
const sessionPorts = new WeakMap<AuthStore, SessionPort>();

/** The session store as the data core reads it: its getters under the port's names, and what it asks done. */
function sessionPortOf(auth: AuthStore): SessionPort {
  let port = sessionPorts.get(auth);
  if (port) return port;
  port = {
    // These are getters because the port is cached: plain properties would keep the values from
    // the moment it was built.
    get locale() {
      return auth.getLocale;
    },
    get currencyCode() {
      return auth.getCurrencyCode;
    },
    get currency() {
      return auth.getCurrency;
    },
    get user() {
      return auth.getCurrentUser;
    },
    get location() {
      return auth.getCurrentLocation;
    },
    get register() {
      return auth.getCurrentRegister;
    },
    get organisation() {
      return auth.getCurrentOrganisation;
    },
    get switchingUser() {
      return auth.getIsUserSwitchingOpen;
    },
    get registerOpen() {
      return auth.getRegisterOpen;
    },
    configuration: (key) => auth.getConfiguration(key),
    checkAuthentication: () => auth.checkAuthentication(),
    sessionLost: () => auth.quickLogout(),
    // The first argument is fixed here; the core can pass just the options.
    renewCsrf: (options) => auth.setCsrf(false, options),
    relinkRegister: (register, options) => auth.setRegister(register, options),
  };
  sessionPorts.set(auth, port);
  return port;
}

/**
 * The data core's ports as this page fills them: its stores, toasts, router and devices. With
 * `pinia`, the stores are read from it even before the app installs it.
 */
export function pagePorts(nativeHost: NativeHost | null = null, pinia?: Pinia): DataPorts {
  return {
    // Resolved again on each call; the cache in `sessionPortOf` keeps that cheap.
    session: () => sessionPortOf(useAuthStore(pinia)),
    permissions: (codenames) => usePermissions().all(codenames),
    notifications,
    offline: () => offlineModeActive.value,
    // Null stands for no organisation, so callers need not tell it from undefined.
    organisationId: () => useAuthStore(pinia).currentOrganisation?.id ?? null,
    nativeHost,
    localId: () => crypto.randomUUID(),
    cardTerminal: () => hasCapability('card-terminal'),
    // A route must say `false` outright to be public; one that leaves the field out counts as
    // needing sign-in.
    onPublicPage: () => router.currentRoute.value.meta.authRequired === false,
    showUnavailable,
    dialogs,
    requestPendingSaleSync: requestSaleSync,
    localSaleArchive,
    offlineFlags,
    showOfflineMode: () => openRoute('Offline Mode'),
    // Opens the same route as the port above, with the query selecting the sales tab.
    showOfflineSales: () => openRoute('Offline Mode', { tab: 'sales' }),
    signingOut: isLogoutInProgress,
  };
}
