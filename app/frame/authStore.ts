/*
 * Holds the till's session state (user, organisation, location, register and its balance) and
 * mirrors it as one JSON text into the browser's storages. The server's view enters through
 * setCsrf, which either adopts the returned session and saves it or wipes the local one. A
 * register comes on top of that: its location is settled first, which in turn needs the signed-in
 * user's list of locations, and the server link must succeed before the register becomes current.
 * After a lost session the state is cleared, the login page is opened and the same reconciliation
 * runs again.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { hasId } from '../data/values/hasId';
import { apiFetchLocation } from '../data/services/locationService';
import { deletePosSetting, POS_SETTING_KEYS } from '../data/local/posSettings';
import { userToApi } from '../data/records/referenceRecords';
import { apiFetchRegister } from '../data/services/registerService';
import { clearSaleNumberChecks, forgetSaleNumberChecks } from '../data/services/saleNumberChecks';
import type { RequestOptions } from '../data/http/requestOptions';
import { apiFetchUsers } from '../data/services/userService';
import { notify } from '../ui/notify';
import { CALLER_HANDLED_ERROR_KINDS } from '../data/http/requestErrorKinds';
import { resolveConfiguration } from './configurationLookup';
import { writeCsrfToken } from '../data/http/csrfToken';
import { consumeBootCsrf } from './csrfSession';
import { currencySymbol, resolveCurrencyCode, type CurrencyCode } from './currencies';
import { configurationOverride } from './devToolsOverrides';
import { resolveLocale } from '../data/values/localeSupport';
import { redirectQuery, sanitizeRedirect } from './redirectQuery';
import { router } from './router';
import { apiRegisterAuthenticate } from './sessionService';
import type {
  CsrfSession,
  SessionLocationRecord,
  OrganisationRecord,
  SessionRegisterBalance,
  SessionRegisterRecord,
  SessionUserRecord,
} from './sessionRecords';
import { idOf } from '../data/values/valueChecks';

export const AUTH_STORAGE_KEY = 'auth';
/** How long a sign-out lets running requests finish before it asks for a fresh session. */
export const LOGOUT_DRAIN_MS = 3000;

export interface AuthState {
  currentUser?: SessionUserRecord;
  currentOrganisation?: OrganisationRecord;
  currentLocation?: SessionLocationRecord;
  currentRegister?: SessionRegisterRecord;
  currentRegisterBalance?: SessionRegisterBalance;
  isUserSwitchingOpen: boolean;
  /**
   * Only the wish to show the dialog: getIsCloseRegisterModalOpen also demands an open register
   * and no user switching before it reports true.
   */
  isCloseRegisterModalOpen: boolean;
  /**
   * Can be set while currentUser is undefined, because applyCsrfSession keeps a foreign session
   * here. Its presence alone does not mean that someone is signed in.
   */
  activeSession?: CsrfSession;
  /**
   * Survives clearAuth, which resets the other fields, so quickLogout can still route to the same
   * organisation's login page.
   */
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

/**
 * Ids are compared as text, so 7 and "7" match. A missing id equals nothing, not even another
 * missing id.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** A failure is passed on as the server's answer when there is one. */
function serverAnswerOf(error: unknown): unknown {
  const response = error !== null && typeof error === 'object' ? (error as { response?: unknown }).response : undefined;
  return response ?? error;
}

/** The last sale belongs to the register and the session; a failure to forget it is harmless. */
function forgetLastSale(): void {
  // Not awaited, so the clearing actions stay synchronous; the catch keeps a rejected delete from
  // surfacing as an unhandled rejection.
  deletePosSetting(POS_SETTING_KEYS.LAST_SALE).catch(() => undefined);
}

export function isLogoutInProgress(): boolean {
  return logoutInProgress;
}

/**
 * Returns a copy whose configurations is an array whatever came in: null or a missing list becomes
 * []. The record passed in is not changed.
 */
export function normaliseOrganisation(organisation: Partial<OrganisationRecord>): OrganisationRecord {
  const configurations = Array.isArray(organisation.configurations) ? organisation.configurations : [];
  return { ...organisation, configurations };
}

/**
 * Merely reading these globals can throw when the browser blocks storage, hence the try around the
 * lookup. Callers loop over the result, so an empty array means nothing is saved or removed.
 */
function storages(): Storage[] {
  const found: Storage[] = [];
  try {
    if (typeof localStorage !== 'undefined') found.push(localStorage);
    if (typeof sessionStorage !== 'undefined') found.push(sessionStorage);
  } catch {
    // Storage blocked: the session simply does not survive a reload.
  }
  return found;
}

export const useAuthStore = defineStore('auth', {
  state: (): AuthState => ({
    currentUser: undefined,
    currentOrganisation: undefined,
    currentLocation: undefined,
    currentRegister: undefined,
    currentRegisterBalance: undefined,
    isUserSwitchingOpen: false,
    isCloseRegisterModalOpen: false,
    activeSession: undefined,
    lastOrganisationHandle: undefined,
  }),

  getters: {
    getCurrentOrganisation: (state) => state.currentOrganisation,
    getCurrentUser: (state) => state.currentUser,
    getCurrentLocation: (state) => state.currentLocation,
    getCurrentRegister: (state) => state.currentRegister,
    // storeAuth leaves the nested register out of the saved text, so a balance read back from
    // storage lacks it; this puts the current one back.
    getCurrentRegisterBalance: (state): SessionRegisterBalance | undefined =>
      state.currentRegisterBalance && state.currentRegister
        ? { ...state.currentRegisterBalance, register: state.currentRegister }
        : undefined,
    // The strict null test matters: without a balance the optional chain gives undefined, which
    // counts as not open.
    getRegisterOpen: (state) => state.currentRegisterBalance?.closing_time === null,
    getIsUserSwitchingOpen: (state) => state.isUserSwitchingOpen,
    getIsCloseRegisterModalOpen(state): boolean {
      return !state.isUserSwitchingOpen && this.getRegisterOpen && state.isCloseRegisterModalOpen;
    },
    getActiveSession: (state) => state.activeSession ?? null,
    getConfiguration:
      (state) =>
      (key: string): unknown => {
        // Only undefined falls through to the real configuration, so an override of false, null or
        // 0 still wins.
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
      this.currentOrganisation = organisation ? normaliseOrganisation(organisation) : undefined;
      // Remembered only when there is a handle: setOrganisation(null) empties the organisation but
      // leaves the last handle in place.
      if (organisation?.handle) this.lastOrganisationHandle = organisation.handle;
    },

    storeAuth() {
      // State is read through reactive proxies, so both sides of the identity test below are
      // unwrapped first. The top-level entry has the key "currentRegister" and is therefore kept,
      // while the same object under the balance's "register" key is dropped.
      const register = toRaw(this.currentRegister);
      const stored = {
        currentUser: this.currentUser,
        currentOrganisation: this.currentOrganisation,
        currentLocation: this.currentLocation,
        currentRegister: this.currentRegister,
        currentRegisterBalance: this.currentRegisterBalance,
        activeSession: this.activeSession,
        lastOrganisationHandle: this.lastOrganisationHandle,
      };
      // The balance points at the register, which is stored once on its own.
      const text = JSON.stringify(stored, (key, value) =>
        key === 'register' && register !== undefined && toRaw(value) === register ? undefined : value,
      );
      // Each storage has its own try, so a full first one does not stop the write to the second.
      for (const storage of storages()) {
        try {
          storage.setItem(AUTH_STORAGE_KEY, text);
        } catch {
          // A full storage keeps the session in memory only.
        }
      }
    },

    /** `options` go with the "/csrf/" request; callers that share a running one share its options. */
    async setCsrf(claim = false, options: RequestOptions = {}): Promise<SessionReply> {
      // A claim adopts whatever signed-in session the server returns. It must not join a running
      // call without a claim, which could turn that same session away as foreign.
      if (claim) return this.applyCsrfSession(true, options);
      if (!runningCsrf) {
        // Reset on success and on failure alike, so the next call sends a new request. Callers
        // already waiting get the same result or the same error.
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
        session = await consumeBootCsrf(options);
      } catch (error) {
        // Thrown before this method has written anything, so a failed request leaves the user and
        // the stored session as they were.
        throw serverAnswerOf(error);
      }
      // Written before the session is judged, so the token is replaced in each outcome, including
      // the signed-out one.
      writeCsrfToken(session.csrfToken);
      const { user, organisation } = session;
      if (user && organisation) {
        // Needs a local user and organisation, and both username and handle must agree. The same
        // username under another handle is foreign, and so is any session while the store is
        // empty, unless it is claimed.
        const ours =
          this.currentUser !== undefined &&
          this.currentOrganisation !== undefined &&
          user.username === this.currentUser.username &&
          organisation.handle === this.currentOrganisation.handle;
        if (claim || ours) {
          this.setUser(user);
          this.setOrganisation(organisation);
          this.setActiveSession(session);
          this.storeAuth();
          // The server's link decides: a session with no register or a different one ends the
          // local register. Local 5 and session "5" count as the same.
          if (this.currentRegister && !sameId(idOf(session.register), this.currentRegister.id)) this.clearRegister();
        } else {
          // Another user's session: the login page may offer to resume it.
          this.clearAuth();
          // Has to follow clearAuth, which empties activeSession. Nothing is stored afterwards, so
          // the foreign session lives in memory only.
          this.activeSession = session;
        }
      } else {
        this.clearAuth();
      }
      // Resolves the same way whether the session was adopted, kept as foreign or absent; a caller
      // that needs to know must look at the store.
      return { data: session };
    },

    /** Local sign-out after the session was lost; never asks the server to log out. */
    async quickLogout(): Promise<void> {
      if (router.currentRoute.value.name === 'Customer Display') return;
      // Taken before clearAuth drops the organisation; with no organisation the handle remembered
      // earlier stays.
      this.lastOrganisationHandle = this.currentOrganisation?.handle ?? this.lastOrganisationHandle;
      // A second call during a running sign-out resolves at once, without waiting for the first to
      // finish.
      if (logoutInProgress) return;
      logoutInProgress = true;
      try {
        // Read before the navigation below changes the current route, so that the login page's
        // query can lead back here.
        const from = sanitizeRedirect(router.currentRoute.value.fullPath);
        this.clearAuth();
        const handle = this.lastOrganisationHandle;
        await router.replace({
          name: 'Login',
          params: handle ? { organisationHandle: handle } : {},
          query: redirectQuery(from),
        });
        // The user was cleared above, so unless someone signs in meanwhile, a session still alive
        // on the server is not taken back but only kept in activeSession.
        await this.setCsrf();
        // Keeps logoutInProgress set for another second, so late calls in that time return at the
        // check above.
        await wait(QUICK_LOGOUT_SETTLE_MS);
      } catch (error) {
        throw serverAnswerOf(error);
      } finally {
        this.isUserSwitchingOpen = false;
        logoutInProgress = false;
      }
    },

    async setLocation(location: SessionLocationRecord | null | undefined, options: RequestOptions = {}): Promise<void> {
      // Without a usable id the call ends silently and the current location stays.
      if (!location || !hasId(location)) return;
      const id = location.id as string | number;
      // The two requests run side by side. A failed location request rejects the whole call, while
      // a failed user list becomes undefined and the location keeps the users its own record has.
      const [fetched, users] = await Promise.all([
        apiFetchLocation(id, undefined, options),
        apiFetchUsers(
          { is_active: true, location: id, is_service: false, page: 1, page_size: 1000 },
          { ...options, handled: CALLER_HANDLED_ERROR_KINDS },
        ).catch(() => undefined),
      ]);
      const located: SessionLocationRecord = { ...fetched };
      // Accepts a plain array or a page object with results. An empty list still replaces the
      // location's users; a missing one does not.
      const userRows = Array.isArray(users) ? users : users?.results;
      // Rows that userToApi turns into null or undefined are dropped by the empty array.
      if (userRows) located.users = userRows.flatMap<SessionUserRecord>((user) => userToApi(user) ?? []);
      // Tested against the id the server returned. Without a signed-in user the list is empty and
      // the location is refused; the throw comes before the assignment, so the previous location
      // remains.
      const allowed = (this.currentUser?.locations ?? []).some((entry) => sameId(idOf(entry), fetched.id));
      if (!allowed) {
        throw new Error(`Location '${fetched.name ?? ''}' is not assigned to the current User.`, {
          cause: 'user_not_on_location',
        });
      }
      this.currentLocation = located;
      this.storeAuth();
    },

    /** Makes a register current and links this device's session to it. */
    async setRegister(register: SessionRegisterRecord | null | undefined, options: RequestOptions = {}): Promise<void> {
      if (!register || !hasId(register)) return;
      const previousId = this.currentRegister?.id;
      // The record passed in supplies only the id and a spare name; everything else comes from
      // this fresh copy.
      const fetched = await apiFetchRegister(register.id as string | number, undefined, options);
      const name = fetched.name ?? register.name ?? '';
      const locationId = idOf(fetched.location);
      if (locationId === null || locationId === undefined || locationId === '') {
        throw new Error(`Register '${name}' has no location.`);
      }
      // With no location yet, the register brings its own, which must pass setLocation's user
      // check. A location already held is not switched: a register from another one is refused.
      if (!this.currentLocation) {
        await this.setLocation({ id: locationId as string | number }, options);
      } else if (!sameId(this.currentLocation.id, locationId)) {
        throw new Error(`Register '${name}' is not linked to the current Location.`, {
          cause: 'register_not_on_location',
        });
      }
      // The server link comes before the register is made current. If it fails, a register held
      // earlier is cleared too, so neither the old nor the new one stays current.
      try {
        await this.syncRegisterSession(fetched);
      } catch {
        this.clearRegister();
        throw new Error(`Failed to link register '${name}'. Please try again.`);
      }
      this.currentRegister = fetched;
      // Points at the same object as currentRegister; storeAuth relies on that identity to leave
      // the duplicate out.
      this.currentRegisterBalance = fetched.last_balance
        ? { ...fetched.last_balance, organisation: this.currentOrganisation?.id ?? null, register: fetched }
        : undefined;
      this.storeAuth();
    },

    async syncRegisterSession(register: SessionRegisterRecord): Promise<void> {
      // The register that is already current is not linked again, so setRegister can refresh its
      // data without another authenticate request.
      if (this.currentRegister && sameId(this.currentRegister.id, register.id)) return;
      await this.linkRegisterSession(register);
    },

    async linkRegisterSession(register: SessionRegisterRecord): Promise<void> {
      const reply = await apiRegisterAuthenticate({ register: register.id as string | number });
      // Present when the link pushed another user off this register; an empty reply or a missing
      // name shows no message.
      const displaced = reply?.displaced_user?.name;
      if (displaced) notify(`You logged off ${displaced} from ${register.name ?? ''}`, 'info');
    },

    clearRegister() {
      // Read before the register is reset below, because the sale number checks are forgotten by
      // its id.
      const registerId = this.currentRegister?.id;
      if (registerId !== null && registerId !== undefined && registerId !== '') forgetSaleNumberChecks(registerId);
      this.currentRegister = undefined;
      this.currentRegisterBalance = undefined;
      forgetLastSale();
      // Only pages that need a register are left. The navigation is not awaited, so callers go on
      // at once and a failure is just logged.
      if (router.currentRoute.value.meta.registerRequired) {
        router
          .replace({ name: 'Select Register' })
          .catch((error: unknown) => console.error('[app] Select Register failed', error));
      }
    },

    // Unlike clearRegister, this drops the location as well and does not navigate.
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
      this.isCloseRegisterModalOpen = false;
      for (const storage of storages()) {
        try {
          storage.removeItem(AUTH_STORAGE_KEY);
        } catch {
          // Nothing stored to remove.
        }
      }
    },
  },
});
