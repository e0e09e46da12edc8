import { computed, reactive, toRaw, type ComputedRef } from 'vue';
import { PERMISSION_SUFFIX } from '../../data/appConstants';
import { useAuthStore } from '../session/authStore';
import { devToolsOverrides } from '../../pages/devToolsOverrides';

export const DEFAULT_GRANT_MS = 60_000;
const MIN_GRANT_MS = 1000;

/** Temporary grants for the whole page: permission key to expiry time. */
export const ephemeralGrants = reactive(new Map<string, number>());

export function permissionKey(codename: string): string {
  return `${codename}${PERMISSION_SUFFIX}`;
}

export function permissionCodename(entry: unknown): string | undefined {
  const value = entry !== null && typeof entry === 'object' ? (entry as { codename?: unknown }).codename : entry;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function buildPermissionSet(list: readonly unknown[]): Set<string> {
  // Pruned on the raw map: a recompute must not trigger itself.
  const now = Date.now();
  const rawGrants = toRaw(ephemeralGrants);
  for (const [key, expiresAt] of [...rawGrants]) {
    if (expiresAt <= now) rawGrants.delete(key);
  }
  // The back office sends codenames with the suffix already on; bare ones never match.
  const set = new Set<string>();
  for (const entry of list) {
    const codename = permissionCodename(entry);
    if (codename) set.add(codename);
  }
  for (const key of ephemeralGrants.keys()) set.add(key);
  for (const codename of devToolsOverrides.shared.permissionGrants) set.add(permissionKey(codename));
  for (const codename of devToolsOverrides.shared.permissionRemovals) set.delete(permissionKey(codename));
  return set;
}

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);
// One derived set per permission list instance, shared by every caller.
const setsByList = new WeakMap<object, ComputedRef<Set<string>>>();

function derivedSetFor(list: readonly unknown[]): ComputedRef<Set<string>> {
  let derived = setsByList.get(list);
  if (!derived) {
    derived = computed(() => buildPermissionSet(list));
    setsByList.set(list, derived);
  }
  return derived;
}

function currentList(): readonly unknown[] {
  const permissions = useAuthStore().getCurrentUser?.user_group?.permissions;
  return Array.isArray(permissions) ? permissions : EMPTY_LIST;
}

// Browsers run a longer timeout at once; a longer wait is taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
let expiryTimer: ReturnType<typeof setTimeout> | undefined;

/** A grant lapses on time: the set is recomputed then, not only at the next unrelated change. */
function scheduleExpiry(): void {
  if (expiryTimer !== undefined) clearTimeout(expiryTimer);
  expiryTimer = undefined;
  const rawGrants = toRaw(ephemeralGrants);
  if (rawGrants.size === 0) return;
  const next = Math.min(...rawGrants.values());
  expiryTimer = setTimeout(expireGrants, Math.min(MAX_TIMER_MS, Math.max(0, next - Date.now())));
}

function expireGrants(): void {
  expiryTimer = undefined;
  const now = Date.now();
  for (const [key, expiresAt] of [...toRaw(ephemeralGrants)]) {
    if (expiresAt <= now) ephemeralGrants.delete(key);
  }
  scheduleExpiry();
}

export function grantEphemeral(codename: string, durationMs = DEFAULT_GRANT_MS): void {
  // NaN would make a grant that never lapses (and a timer that fires without end).
  if (typeof durationMs !== 'number' || !Number.isFinite(durationMs)) {
    throw new RangeError(`A permission grant needs a duration in milliseconds, not ${String(durationMs)}.`);
  }
  ephemeralGrants.set(permissionKey(codename), Date.now() + Math.max(MIN_GRANT_MS, durationMs));
  scheduleExpiry();
}

export function clearEphemeral(codename?: string): void {
  if (codename === undefined) ephemeralGrants.clear();
  else ephemeralGrants.delete(permissionKey(codename));
  scheduleExpiry();
}

export function usePermissions() {
  const auth = useAuthStore();
  const userPermissionSet = computed(() => derivedSetFor(currentList()).value);
  const can = (codename: string): boolean => userPermissionSet.value.has(permissionKey(codename));
  return {
    loaded: computed(() => Boolean(auth.getCurrentUser)),
    can,
    any: (codenames: readonly string[]): boolean => codenames.some(can),
    all: (codenames: readonly string[]): boolean => codenames.every(can),
    grantEphemeral,
    clearEphemeral,
    userPermissionSet,
  };
}
