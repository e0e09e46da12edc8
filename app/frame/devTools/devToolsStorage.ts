import { computed, watch } from 'vue';
import {
  defaultAppOverrides,
  defaultSharedOverrides,
  devToolsOverrides,
  type AppDevToolsOverrides,
  type SharedDevToolsOverrides,
} from '../../pages/devToolsOverrides';

/** The only configuration keys the drawer may override. */
export const DEV_TOOLS_CONFIG_KEYS = [
  'use_orders',
  'use_loyalty',
  'allow_pos_customer_signup',
  'auto_logout_sale',
  'offline_mode',
  'tax_override_strategy',
  'default_tax_rate',
] as const;

const STORAGE_PREFIX = 'zarvelo:dev-tools:';

interface OrganisationLike {
  id?: unknown;
  metadata?: unknown;
}

/** Only the boolean true marks an organisation for developer tools; "true" as text does not. */
export function devToolsEnabled(organisation: OrganisationLike | null | undefined): boolean {
  const metadata = organisation?.metadata;
  return metadata !== null && typeof metadata === 'object' && (metadata as { dev_tools?: unknown }).dev_tools === true;
}

export function devToolsStorageKey(organisation: OrganisationLike | null | undefined): string | null {
  const id = organisation?.id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? `${STORAGE_PREFIX}${id}` : null;
}

let keyInUse: string | null = null;
// Loading and resetting write the record field by field; none of those steps may be stored.
let quiet = false;
let persisting = false;

function storage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

function persist(): void {
  if (quiet || keyInUse === null) return;
  try {
    storage()?.setItem(keyInUse, JSON.stringify({ shared: devToolsOverrides.shared, app: devToolsOverrides.app }));
  } catch {
    // A full or refused storage keeps the overrides for this page only.
  }
}

function startPersisting(): void {
  if (persisting) return;
  persisting = true;
  watch(devToolsOverrides, persist, { deep: true, flush: 'sync' });
}

function removeStored(key: string | null): void {
  if (key === null) return;
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing stored can be read back either.
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const RESOURCE_STATES = [null, 'loading', 'not-found', 'forbidden', 'error'];
const codenames = (value: unknown) => Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/** What a stored field may hold; a field that does not fit keeps its default. */
const SHARED_FIELDS: { [K in keyof SharedDevToolsOverrides]: (value: unknown) => boolean } = {
  validationDisabled: (value) => typeof value === 'boolean',
  lock: (value) => value === 'default' || value === 'locked' || value === 'unlocked',
  archived: (value) => value === 'default' || value === 'archived' || value === 'active',
  crudStatus: (value) => RESOURCE_STATES.includes(value as string | null),
  listStatus: (value) => RESOURCE_STATES.includes(value as string | null),
  listEmpty: (value) => typeof value === 'boolean',
  permissionGrants: codenames,
  permissionRemovals: codenames,
};

function configurationsFrom(value: unknown): Record<string, unknown> {
  if (!isObject(value)) return {};
  const kept: Record<string, unknown> = {};
  for (const key of DEV_TOOLS_CONFIG_KEYS) if (Object.hasOwn(value, key)) kept[key] = value[key];
  return kept;
}

function applyStored(text: string, key: string): void {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    removeStored(key);
    return;
  }
  if (!isObject(stored)) return;
  const shared = devToolsOverrides.shared as unknown as Record<string, unknown>;
  if (isObject(stored.shared)) {
    for (const [field, fits] of Object.entries(SHARED_FIELDS)) {
      if (Object.hasOwn(stored.shared, field) && fits(stored.shared[field])) shared[field] = stored.shared[field];
    }
  }
  if (isObject(stored.app)) {
    const app = stored.app;
    if (typeof app.updateAvailable === 'boolean') devToolsOverrides.app.updateAvailable = app.updateAvailable;
    if (typeof app.updateRequired === 'boolean') devToolsOverrides.app.updateRequired = app.updateRequired;
    devToolsOverrides.app.configurations = configurationsFrom(app.configurations);
  }
}

function restoreDefaults(): void {
  Object.assign(devToolsOverrides.shared, defaultSharedOverrides());
  Object.assign(devToolsOverrides.app, defaultAppOverrides() satisfies AppDevToolsOverrides);
}

/** Every override back to its default, and the stored entry of the organisation in use gone. */
export function resetDevToolsOverrides(): void {
  quiet = true;
  try {
    restoreDefaults();
  } finally {
    quiet = false;
  }
  removeStored(keyInUse);
}

/**
 * Called with the current organisation whenever it changes. Another organisation (or none)
 * starts from the defaults and drops the previous one's entry; one with developer tools gets its
 * own stored overrides back.
 */
export function loadDevToolsOverrides(organisation?: OrganisationLike | null): void {
  startPersisting();
  const key = devToolsStorageKey(organisation);
  if (key === keyInUse) return;
  resetDevToolsOverrides();
  keyInUse = key;
  if (key === null || !devToolsEnabled(organisation)) return;
  let text: string | null = null;
  try {
    text = storage()?.getItem(key) ?? null;
  } catch {
    text = null;
  }
  if (text === null) return;
  quiet = true;
  try {
    applyStored(text, key);
  } finally {
    quiet = false;
  }
}

/** How many kinds of override are active, for the top bar's button. */
export const activeOverrideCount = computed(() => {
  const { shared, app } = devToolsOverrides;
  return [
    shared.validationDisabled,
    shared.lock !== 'default',
    shared.archived !== 'default',
    shared.crudStatus !== null,
    shared.listStatus !== null,
    shared.listEmpty,
    shared.permissionGrants.length > 0,
    shared.permissionRemovals.length > 0,
    app.updateAvailable,
    app.updateRequired,
    Object.keys(app.configurations).length > 0,
  ].filter(Boolean).length;
});
