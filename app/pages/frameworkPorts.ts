import { reactive } from 'vue';
import type { ModelMeta } from './modelMeta';

// What the page framework reads from the frame above it: the developer overrides of this tab and
// the usage events of saves and archives. The page start fills them; until then nothing is
// overridden and nothing is recorded.

export interface EditorOverrides {
  validationDisabled: boolean;
  lock: 'default' | 'locked' | 'unlocked';
  archived: 'default' | 'archived' | 'active';
  crudStatus: null | 'loading' | 'not-found' | 'forbidden' | 'error';
}

export interface EntityUsage {
  trackEntitySaved(meta: ModelMeta | undefined, record: unknown, created: boolean): void;
  trackEntityArchived(meta: ModelMeta | undefined, archived: boolean): void;
}

export interface FrameworkPorts {
  /** A reactive record: computed values over it follow the drawer. */
  overrides: () => EditorOverrides;
  usage: EntityUsage;
}

const NO_OVERRIDES: EditorOverrides = reactive({
  validationDisabled: false,
  lock: 'default',
  archived: 'default',
  crudStatus: null,
});

const NO_USAGE: EntityUsage = { trackEntitySaved: () => undefined, trackEntityArchived: () => undefined };

let ports: FrameworkPorts = { overrides: () => NO_OVERRIDES, usage: NO_USAGE };

/** Fills the given ports; returns the call that puts the previous ones back, for tests. */
export function installFrameworkPorts(next: Partial<FrameworkPorts>): () => void {
  const previous = ports;
  ports = { ...ports, ...next };
  return () => {
    ports = previous;
  };
}

export function editorOverrides(): EditorOverrides {
  return ports.overrides();
}

/** Usage events never fail the save or archive that records them. */
export function trackEntitySaved(meta: ModelMeta | undefined, record: unknown, created: boolean): void {
  try {
    ports.usage.trackEntitySaved(meta, record, created);
  } catch (failure) {
    console.error('[usage] entity.saved not recorded', failure);
  }
}

export function trackEntityArchived(meta: ModelMeta | undefined, archived: boolean): void {
  try {
    ports.usage.trackEntityArchived(meta, archived);
  } catch (failure) {
    console.error('[usage] entity.archived not recorded', failure);
  }
}
