import { reactive } from 'vue';

// Per-tab overrides of the developer tools drawer. They change only what this tab shows
// and allows; the back office still checks everything.

export type LockOverride = 'default' | 'locked' | 'unlocked';
export type ArchivedOverride = 'default' | 'archived' | 'active';
export type ResourceStateOverride = null | 'loading' | 'not-found' | 'forbidden' | 'error';

export interface SharedDevToolsOverrides {
  validationDisabled: boolean;
  lock: LockOverride;
  archived: ArchivedOverride;
  crudStatus: ResourceStateOverride;
  listStatus: ResourceStateOverride;
  listEmpty: boolean;
  permissionGrants: string[];
  permissionRemovals: string[];
}

export interface AppDevToolsOverrides {
  updateAvailable: boolean;
  updateRequired: boolean;
  configurations: Record<string, unknown>;
}

export function defaultSharedOverrides(): SharedDevToolsOverrides {
  return {
    validationDisabled: false,
    lock: 'default',
    archived: 'default',
    crudStatus: null,
    listStatus: null,
    listEmpty: false,
    permissionGrants: [],
    permissionRemovals: [],
  };
}

export function defaultAppOverrides(): AppDevToolsOverrides {
  return { updateAvailable: false, updateRequired: false, configurations: {} };
}

export const devToolsOverrides = reactive({
  shared: defaultSharedOverrides(),
  app: defaultAppOverrides(),
});

/** The override of a configuration key for this tab, or undefined when none is set. */
export function configurationOverride(key: string): unknown {
  const value = devToolsOverrides.app.configurations[key];
  return value === null ? undefined : value;
}
