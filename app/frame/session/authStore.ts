import { defineStore } from 'pinia';
import { hasId } from '../../data/values/hasId';
import { localDatabaseName } from '../../data/local/databaseName';
import { userToApi } from '../../data/records/referenceRecords';
import { clearSaleNumberChecks, forgetSaleNumberChecks } from '../../data/services/saleNumberChecks';
import type { RequestOptions } from '../../data/http/requestOptions';
import { notify } from '../../ui/notify';
import { CALLER_HANDLED_ERROR_KINDS } from '../../data/values/requestErrorKinds';
import { resolveConfiguration } from '../configuration/configurationLookup';
import { consumeBootCsrf } from './csrfSession';
import { currencySymbol, resolveCurrencyCode, type CurrencyCode } from '../configuration/currencies';
import { configurationOverride } from '../../pages/devToolsOverrides';
import { resolveLocale } from '../../data/values/localeSupport';
import { redirectQuery, sanitizeRedirect } from '../redirectQuery';
import { router } from '../router';
import { apiFetchCsrf, apiLogin, apiLogout, apiRegisterAuthenticate, type LoginCredentials } from './sessionService';
import { abortQueuedRequests, waitForScheduler } from '../../data/http/requestScheduler';
import type { RegisterBalance } from '../../data/records/registerBalanceRecords';
import { useConfirm, type ConfirmAnswer } from '../confirm/confirmService';
import { offlineModeActive } from '../offlineFlags';
import {
  clearPendingLogout,
  flushPendingLogout,
  hasPendingLogout,
  isFlushingPendingLogout,
  recordPendingLogout,
} from './pendingLogout';
import { isRefusedHandle, ZARVELO_REFUSED } from './refusedOrganisation';
import {
  cacheOrganisation,
  holdsCsrfToken,
  keepCsrfToken,
  readStoredAuth,
  removeStoredAuth,
  writeStoredAuth,
} from './storedSession';
import type {
  CsrfSession,
  SessionLocationRecord,
  OrganisationRecord,
  SessionRegisterBalance,
  SessionRegisterRecord,
  SessionUserRecord,
} from './sessionRecords';
import { idOf } from '../../data/values/valueChecks';
import { sessionStartReason, startUsageSession, syncClockOffset, trackEvent, trackSessionEnded } from '../usage';

const placeServices = () => import('./placeServices');

/** How long a sign-out lets running requests finish before it asks for a fresh session. */
export const LOGOUT_DRAIN_MS = 3000;

export interface AuthState {
  currentUser?: SessionUserRecord;
  currentOrganisation?: OrganisationRecord;
  currentLocation?: SessionLocationRecord;
  currentRegister?: SessionRegisterRecord;
  currentRegisterBalance?: SessionRegisterBalance;
  isUserSwitchingOpen: boolean;
  activeSession?: CsrfSession;
  lastOrganisationHandle?: string;
}

/** What the store's actions resolve with. */
export interface SessionReply {
  data: CsrfSession;
}

/** Signing out on this device after a lost session waits this long before it settles. */
export const QUICK_LOGOUT_SETTLE_MS = 1000;

let logoutInProgress = false;
// Concurrent callers without a claim share one "/csrf/" request and one reconciliation.
let runningCsrf: Promise<SessionReply> | null = null;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** A failure is passed on as the server's answer when there is one. */
export function serverAnswerOf(error: unknown): unknown {
  const response = error !== null && typeof error === 'object' ? (error as { response?: unknown }).response : undefined;
  return response ?? error;
}

// The device's settings load with their first use, not with the sign-in page.
const posSettings = () => import('../../data/local/posSettings');
let forgettingLastSale: Promise<void> = Promise.resolve();

/**
 * The last sale belongs to the register and the session; a failure to forget it is harmless.
 * Its database is read now, while the organisation that lets go of it is still loaded: the
 * delete runs once the settings have loaded, by when the session may have moved on.
 */
function forgetLastSale(): void {
  const databaseName = localDatabaseName();
  if (!databaseName) return;
  const forgetting = posSettings().then(({ deletePosSettingIn, POS_SETTING_KEYS }) =>
    deletePosSettingIn(databaseName, POS_SETTING_KEYS.LAST_SALE),
  );
  forgettingLastSale = Promise.all([forgettingLastSale, forgetting.catch(() => undefined)]).then(() => undefined);
}

/** Settles once every last sale the store let go of so far is forgotten (or failed to be). */
export function lastSaleForgotten(): Promise<void> {
  return forgettingLastSale;
}

export function isLogoutInProgress(): boolean {
  return logoutInProgress;
}

export function normaliseOrganisation(organisation: Partial<OrganisationRecord>): OrganisationRecord {
  const configurations = Array.isArray(organisation.configurations) ? organisation.configurations : [];
  return { ...organisation, configurations };
}

const OFFLINE_ANSWERS = (yesLabel: string): ConfirmAnswer[] => [
  { key: 'cancel', label: 'Cancel', variant: 'secondary', outlined: true },
  { key: 'yes', label: yesLabel, variant: 'danger' },
];

const OFFLINE_LOGOUT_QUESTION = {
  title: 'Log out while offline?',
  prompt:
    "You're currently in offline mode. If you log out now, you will not be able to log back in until this device is online again. Any unsynced sales remain on this device and will sync when a user logs back in.",
  answers: OFFLINE_ANSWERS('Log Out'),
  defaultAnswer: 'cancel',
};

const OFFLINE_SWITCH_QUESTION = {
  title: 'Switch user while offline?',
  prompt:
    "You're currently in offline mode. If you switch users now, the next user will not be able to log in until this device is online again.",
  answers: OFFLINE_ANSWERS('Switch User'),
  defaultAnswer: 'cancel',
};

/** A remembered sign-out goes first: the server session it names is never taken over. */
async function freshSession(options: RequestOptions = {}): Promise<CsrfSession> {
  await flushPendingLogout();
  const session = await apiFetchCsrf(options);
  keepCsrfToken(session.csrfToken);
  return session;
}

/** Requests of the leaving user end, or get a few seconds to, before the server sign-out. */
async function drainRequests(): Promise<void> {
  abortQueuedRequests();
  await waitForScheduler(0, LOGOUT_DRAIN_MS);
}

function replaceRoute(target: Parameters<typeof router.replace>[0]): Promise<unknown> {
  return router.replace(target).catch((error: unknown) => console.error('[app] Navigation failed', error));
}

/** Whether the user's own location list names this location. */
function isOnLocation(user: { locations?: unknown } | null | undefined, locationId: unknown): boolean {
  const locations = Array.isArray(user?.locations) ? user.locations : [];
  return locations.some((entry) => sameId(idOf(entry), locationId));
}

function notOnLocationError(name: unknown): Error {
  return new Error(`Location '${String(name ?? '')}' is not assigned to the current User.`, {
    cause: 'user_not_on_location',
  });
}

export const useAuthStore = defineStore('auth', {
  state: (): AuthState => ({
    currentUser: undefined,
    currentOrganisation: undefined,
    currentLocation: undefined,
    currentRegister: undefined,
    currentRegisterBalance: undefined,
    isUserSwitchingOpen: false,
    activeSession: undefined,
    lastOrganisationHandle: undefined,
  }),

  getters: {
    getCurrentOrganisation: (state) => state.currentOrganisation,
    getCurrentUser: (state) => state.currentUser,
    getCurrentLocation: (state) => state.currentLocation,
    getCurrentRegister: (state) => state.currentRegister,
    getCurrentRegisterBalance: (state): SessionRegisterBalance | undefined =>
      state.currentRegisterBalance && state.currentRegister
        ? { ...state.currentRegisterBalance, register: state.currentRegister }
        : undefined,
    getRegisterOpen: (state) => state.currentRegisterBalance?.closing_time === null,
    getIsUserSwitchingOpen: (state) => state.isUserSwitchingOpen,
    getActiveSession: (state) => state.activeSession ?? null,
    getConfiguration:
      (state) =>
      (key: string): unknown => {
        const override = configurationOverride(key);
        return override !== undefined
          ? override
          : resolveConfiguration(state.currentOrganisation, state.currentLocation, key);
      },
    // Formatting follows the organisation itself: developer overrides do not reach it.
    getCurrency: (state): string =>
      currencySymbol(resolveConfiguration(state.currentOrganisation, state.currentLocation, 'currency')),
    getCurrencyCode: (state): CurrencyCode =>
      resolveCurrencyCode(resolveConfiguration(state.currentOrganisation, state.currentLocation, 'currency')),
    getLocale: (state): string =>
      resolveLocale(resolveConfiguration(state.currentOrganisation, state.currentLocation, 'locale')),
  },

  actions: {
    setUser(user: SessionUserRecord | null | undefined) {
      this.currentUser = user ?? undefined;
    },

    setActiveSession(session: CsrfSession | null | undefined) {
      this.activeSession = session ?? undefined;
    },

    setOrganisation(organisation: Partial<OrganisationRecord> | null | undefined) {
      const normalised = organisation ? normaliseOrganisation(organisation) : undefined;
      this.currentOrganisation = normalised;
      if (organisation?.handle) this.lastOrganisationHandle = organisation.handle;
      if (normalised) {
        cacheOrganisation(normalised).catch((error: unknown) =>
          console.error('[app] Caching the organisation failed', error),
        );
      }
    },

    /** Takes the stored form back after a reload; an unreadable one changes nothing. */
    restoreAuth(): boolean {
      const stored = readStoredAuth();
      if (!stored) return false;
      if (stored.currentUser) this.currentUser = stored.currentUser;
      if (stored.currentOrganisation) this.currentOrganisation = normaliseOrganisation(stored.currentOrganisation);
      if (stored.currentLocation) this.currentLocation = stored.currentLocation;
      if (stored.currentRegister) this.currentRegister = stored.currentRegister;
      if (stored.currentRegisterBalance) this.currentRegisterBalance = stored.currentRegisterBalance;
      if (stored.activeSession) this.activeSession = stored.activeSession;
      if (stored.lastOrganisationHandle) this.lastOrganisationHandle = stored.lastOrganisationHandle;
      return true;
    },

    /** Whether the server session is the one of the user and organisation signed in here. */
    holdsSession(session: CsrfSession): boolean {
      return (
        this.currentUser !== undefined &&
        this.currentOrganisation !== undefined &&
        session.user?.username === this.currentUser.username &&
        session.organisation?.handle === this.currentOrganisation.handle
      );
    },

    storeAuth() {
      // A server session this page did not adopt (another user's, offered on the login page) is
      // kept in memory only: never stored, nor relayed to the customer display.
      const adopted = this.activeSession !== undefined && this.holdsSession(this.activeSession);
      writeStoredAuth(adopted ? this.$state : { ...this.$state, activeSession: undefined });
    },

    /** `options` go with the "/csrf/" request; callers that share a running one share its options. */
    async setCsrf(claim = false, options: RequestOptions = {}): Promise<SessionReply> {
      if (claim) return this.applyCsrfSession(true, options);
      if (!runningCsrf) {
        runningCsrf = this.applyCsrfSession(false, options).finally(() => {
          runningCsrf = null;
        });
      }
      return runningCsrf;
    },

    /** Reconciles the store with the server's idea of the session. */
    async applyCsrfSession(claim = false, options: RequestOptions = {}): Promise<SessionReply> {
      let session: CsrfSession;
      try {
        // Not from inside the pending sign-out's own CSRF recovery, which would wait on itself.
        if (hasPendingLogout() && !isFlushingPendingLogout()) await flushPendingLogout();
        session = await consumeBootCsrf(options);
      } catch (error) {
        throw serverAnswerOf(error);
      }
      keepCsrfToken(session.csrfToken);
      const { user, organisation } = session;
      if (hasPendingLogout()) {
        // That server session was signed out here: it is neither adopted nor offered.
        if (!this.isUserSwitchingOpen) this.clearAuth();
      } else if (user && organisation) {
        if (claim || this.holdsSession(session)) {
          this.setUser(user);
          this.setOrganisation(organisation);
          this.setActiveSession(session);
          this.storeAuth();
          if (this.currentRegister && !sameId(idOf(session.register), this.currentRegister.id)) this.clearRegister();
        } else {
          // Another user's session: the login page may offer to resume it.
          this.clearAuth();
          this.activeSession = session;
        }
      } else {
        this.clearAuth();
      }
      return { data: session };
    },

    /** Signs in; a typed password is always checked by the server. */
    async login(credentials: LoginCredentials, options: RequestOptions = {}): Promise<SessionReply> {
      if (isRefusedHandle(credentials.organisation_handle)) {
        notify(ZARVELO_REFUSED, 'warning');
        throw new Error(ZARVELO_REFUSED);
      }
      try {
        const session = await freshSession(options);
        const switching = this.isUserSwitchingOpen;
        // Only a call without a password may take over the server's session of that user.
        const serverHolds =
          !credentials.password &&
          !hasPendingLogout() &&
          session.user?.username === credentials.username &&
          session.organisation?.handle === credentials.organisation_handle;
        let answer = session;
        if (!serverHolds) {
          answer = await apiLogin(credentials, options);
          syncClockOffset(Date.parse(answer.user?.last_login ?? ''));
          // The sign-in replaced the server session: nothing is left to sign out.
          clearPendingLogout();
          keepCsrfToken(answer.csrfToken);
        }
        // An unlock keeps the location only for a user who is assigned to it; the server
        // session just made for that user is signed out again, as the lock had left it.
        if (switching && this.currentLocation && !isOnLocation(answer.user, this.currentLocation.id)) {
          const refusal = notOnLocationError(this.currentLocation.name);
          await apiLogout().catch(() => recordPendingLogout());
          throw refusal;
        }
        // A fresh sign-in chooses location and register again; an unlock keeps them.
        if (!switching) this.clearRegisterContext();
        this.setUser(answer.user);
        this.setOrganisation(answer.organisation);
        this.setActiveSession(answer);
        await this.restoreRegisterAfterLogin();
        startUsageSession(sessionStartReason(switching));
        this.isUserSwitchingOpen = false;
        return { data: answer };
      } catch (error) {
        throw serverAnswerOf(error);
      } finally {
        this.storeAuth();
      }
    },

    /** Full sign-out; it always ends signed out on the login page. */
    async logout(): Promise<SessionReply | undefined> {
      if (logoutInProgress) return undefined;
      const handle = this.currentOrganisation?.handle ?? '';
      if (offlineModeActive.value) {
        if ((await useConfirm().confirm(OFFLINE_LOGOUT_QUESTION)) !== 'yes' || logoutInProgress) return undefined;
        logoutInProgress = true;
        try {
          trackSessionEnded('logout');
          recordPendingLogout();
          this.clearAuth();
          await replaceRoute(`/login/${handle}`);
        } finally {
          logoutInProgress = false;
        }
        return undefined;
      }
      logoutInProgress = true;
      trackSessionEnded('logout');
      let signedOut = false;
      try {
        await drainRequests();
        const session = await freshSession();
        if (this.holdsSession(session)) await apiLogout();
        signedOut = true;
        return { data: session };
      } catch (error) {
        throw serverAnswerOf(error);
      } finally {
        // The server may still hold the session: it is signed out as soon as it can be.
        if (!signedOut) recordPendingLogout();
        this.clearAuth();
        await replaceRoute(`/login/${handle}`);
        logoutInProgress = false;
      }
    },

    /** Locks the till for the next user; organisation, location and register stay. */
    async logoutSwitchUser(reason = 'manual_lock'): Promise<SessionReply | undefined> {
      if (logoutInProgress) return undefined;
      if (offlineModeActive.value) {
        if ((await useConfirm().confirm(OFFLINE_SWITCH_QUESTION)) !== 'yes') return undefined;
        trackSessionEnded(reason);
        recordPendingLogout();
        this.lockTill();
        return undefined;
      }
      logoutInProgress = true;
      try {
        await drainRequests();
        let reply: SessionReply | undefined;
        try {
          const session = await freshSession();
          if (this.holdsSession(session)) await apiLogout();
          reply = { data: session };
        } catch (error) {
          // The lock fails closed: the till locks anyway and the sign-out is retried.
          console.error('[app] Server sign-out of the lock failed; it will be retried', serverAnswerOf(error));
          recordPendingLogout();
        }
        trackSessionEnded(reason);
        this.lockTill();
        return reply;
      } finally {
        logoutInProgress = false;
      }
    },

    lockTill() {
      // The next user's till compares its sale numbers with the server afresh.
      clearSaleNumberChecks();
      this.currentUser = undefined;
      this.activeSession = undefined;
      this.isUserSwitchingOpen = true;
      this.storeAuth();
    },

    /** A till that may work offline stays signed in without a token. */
    async checkAuthentication(): Promise<boolean> {
      if (!this.currentOrganisation || !this.currentUser) return false;
      if (holdsCsrfToken()) return true;
      return this.getConfiguration('offline_mode') !== 'DISABLED';
    },

    /** Local sign-out after the session was lost; never asks the server to log out. */
    async quickLogout(): Promise<void> {
      if (router.currentRoute.value.name === 'Customer Display') return;
      this.lastOrganisationHandle = this.currentOrganisation?.handle ?? this.lastOrganisationHandle;
      if (logoutInProgress) return;
      logoutInProgress = true;
      try {
        const from = sanitizeRedirect(router.currentRoute.value.fullPath);
        if (this.currentUser) trackSessionEnded('logout');
        this.clearAuth();
        const handle = this.lastOrganisationHandle;
        await router.replace({
          name: 'Login',
          params: handle ? { organisationHandle: handle } : {},
          query: redirectQuery(from),
        });
        await this.setCsrf();
        await wait(QUICK_LOGOUT_SETTLE_MS);
      } catch (error) {
        throw serverAnswerOf(error);
      } finally {
        this.isUserSwitchingOpen = false;
        logoutInProgress = false;
      }
    },

    async setLocation(location: SessionLocationRecord | null | undefined, options: RequestOptions = {}): Promise<void> {
      if (!location || !hasId(location)) return;
      const id = location.id as string | number;
      const { apiFetchLocation, apiFetchUsers } = await placeServices();
      const [fetched, users] = await Promise.all([
        apiFetchLocation(id, undefined, options),
        apiFetchUsers(
          { is_active: true, location: id, is_service: false, page: 1, page_size: 1000 },
          { ...options, handled: CALLER_HANDLED_ERROR_KINDS },
        ).catch(() => undefined),
      ]);
      const located: SessionLocationRecord = { ...fetched };
      const userRows = Array.isArray(users) ? users : users?.results;
      if (userRows) located.users = userRows.flatMap<SessionUserRecord>((user) => userToApi(user) ?? []);
      if (!isOnLocation(this.currentUser, fetched.id)) throw notOnLocationError(fetched.name);
      this.currentLocation = located;
      this.storeAuth();
    },

    /** Makes a register current and links this device's session to it. */
    async setRegister(register: SessionRegisterRecord | null | undefined, options: RequestOptions = {}): Promise<void> {
      if (!register || !hasId(register)) return;
      const previousId = this.currentRegister?.id;
      const { apiFetchRegister } = await placeServices();
      const fetched = await apiFetchRegister(register.id as string | number, undefined, options);
      const name = fetched.name ?? register.name ?? '';
      const locationId = idOf(fetched.location);
      if (locationId === null || locationId === undefined || locationId === '') {
        throw new Error(`Register '${name}' has no location.`);
      }
      if (!this.currentLocation) {
        await this.setLocation({ id: locationId as string | number }, options);
      } else if (!sameId(this.currentLocation.id, locationId)) {
        throw new Error(`Register '${name}' is not linked to the current Location.`, {
          cause: 'register_not_on_location',
        });
      }
      try {
        await this.syncRegisterSession(fetched);
      } catch {
        this.clearRegister();
        throw new Error(`Failed to link register '${name}'. Please try again.`);
      }
      this.currentRegister = fetched;
      this.currentRegisterBalance = fetched.last_balance
        ? { ...fetched.last_balance, organisation: this.currentOrganisation?.id ?? null, register: fetched }
        : undefined;
      // The last sale belongs to the register it was rung up on.
      const changed = !sameId(previousId, fetched.id);
      if (changed) forgetLastSale();
      this.storeAuth();
      if (changed) trackEvent('register.linked', { switched: previousId !== null && previousId !== undefined });
    },

    /** After a sign-in the register stays only when the server links it to the new session. */
    async restoreRegisterAfterLogin(): Promise<void> {
      const register = this.currentRegister;
      if (!register) return;
      try {
        await this.linkRegisterSession(register);
        await this.setRegister(register);
      } catch {
        this.clearRegister();
      }
    },

    applyRegisterPatch(patch: Partial<SessionRegisterRecord>) {
      if (!this.currentRegister) return;
      this.currentRegister = { ...this.currentRegister, ...patch };
      this.storeAuth();
    },

    /** The register period as the back office now has it; the register's last balance follows. */
    adoptRegisterBalance(balance: RegisterBalance) {
      this.currentRegisterBalance = {
        ...balance,
        organisation: this.currentOrganisation?.id ?? null,
        register: this.currentRegister,
      };
      if (this.currentRegister) this.currentRegister = { ...this.currentRegister, last_balance: balance };
      this.storeAuth();
    },

    async syncRegisterSession(register: SessionRegisterRecord): Promise<void> {
      if (this.currentRegister && sameId(this.currentRegister.id, register.id)) return;
      await this.linkRegisterSession(register);
    },

    async linkRegisterSession(register: SessionRegisterRecord): Promise<void> {
      const reply = await apiRegisterAuthenticate({ register: register.id as string | number });
      const displaced = reply?.displaced_user?.name;
      if (displaced) notify(`You logged off ${displaced} from ${register.name ?? ''}`, 'info');
    },

    clearRegister() {
      const registerId = this.currentRegister?.id;
      if (registerId !== null && registerId !== undefined && registerId !== '') forgetSaleNumberChecks(registerId);
      this.currentRegister = undefined;
      this.currentRegisterBalance = undefined;
      forgetLastSale();
      if (router.currentRoute.value.meta.registerRequired) {
        router
          .replace({ name: 'Select Register' })
          .catch((error: unknown) => console.error('[app] Select Register failed', error));
      }
    },

    clearRegisterContext() {
      this.currentLocation = undefined;
      this.currentRegister = undefined;
      this.currentRegisterBalance = undefined;
      forgetLastSale();
    },

    clearAuth() {
      // While the organisation is still known: it names the database.
      forgetLastSale();
      clearSaleNumberChecks();
      this.currentUser = undefined;
      this.currentOrganisation = undefined;
      this.currentLocation = undefined;
      this.currentRegister = undefined;
      this.currentRegisterBalance = undefined;
      this.activeSession = undefined;
      this.isUserSwitchingOpen = false;
      removeStoredAuth();
    },
  },
});
