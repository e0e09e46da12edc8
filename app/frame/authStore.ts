import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import type { CsrfSession } from './csrfSession';
import type {
  LocationRecord,
  OrganisationRecord,
  RegisterBalanceRecord,
  RegisterRecord,
  SessionUserRecord,
} from './sessionRecords';

export const AUTH_STORAGE_KEY = 'auth';
/** How long a sign-out lets running requests finish before it asks for a fresh session. */
export const LOGOUT_DRAIN_MS = 3000;

export interface AuthState {
  currentUser?: SessionUserRecord;
  currentOrganisation?: OrganisationRecord;
  currentLocation?: LocationRecord;
  currentRegister?: RegisterRecord;
  currentRegisterBalance?: RegisterBalanceRecord;
  isUserSwitchingOpen: boolean;
  isCloseRegisterModalOpen: boolean;
  activeSession?: CsrfSession;
  lastOrganisationHandle?: string;
}

let logoutInProgress = false;

export function isLogoutInProgress(): boolean {
  return logoutInProgress;
}

export function normaliseOrganisation(organisation: Partial<OrganisationRecord>): OrganisationRecord {
  const configurations = Array.isArray(organisation.configurations) ? organisation.configurations : [];
  return { ...organisation, configurations };
}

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
    getCurrentRegisterBalance: (state): RegisterBalanceRecord | undefined =>
      state.currentRegisterBalance && state.currentRegister
        ? { ...state.currentRegisterBalance, register: state.currentRegister }
        : undefined,
    getRegisterOpen: (state) => state.currentRegisterBalance?.closing_time === null,
    getIsUserSwitchingOpen: (state) => state.isUserSwitchingOpen,
    getIsCloseRegisterModalOpen(state): boolean {
      return !state.isUserSwitchingOpen && this.getRegisterOpen && state.isCloseRegisterModalOpen;
    },
    getActiveSession: (state) => state.activeSession ?? null,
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
      if (organisation?.handle) this.lastOrganisationHandle = organisation.handle;
    },

    storeAuth() {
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
      for (const storage of storages()) {
        try {
          storage.setItem(AUTH_STORAGE_KEY, text);
        } catch {
          // A full storage keeps the session in memory only.
        }
      }
    },

    clearAuth() {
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
