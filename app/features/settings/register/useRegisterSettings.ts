import { computed, type ComputedRef, type Ref } from 'vue';
import { apiFetchRegister, apiPatchRegister } from '../../../data/services/registerService';
import { CALLER_HANDLED_ERROR_KINDS, mayHaveBeenStored } from '../../../data/values/requestErrorKinds';
import { offlineModeActive } from '../../../frame/offlineFlags';
import type { SessionRegisterRecord } from '../../../frame/session/sessionRecords';
import { useAuthStore } from '../../../frame/session/authStore';
import { useSaveStatus, type SaveState } from '../../../ui/display/useSaveStatus';

// Settings that belong to the register, not the device: kept in its `configurations` on the
// back office. Writes from every page go through one queue, one at a time.

export const NO_REGISTER_ERROR = 'No register is selected.';

type Configurations = Record<string, unknown>;

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  // The next write waits for this one whether it worked or not.
  queue = run.catch(() => undefined);
  return run;
}

/** Drops empty values: null, missing, "", and lists or records left empty; false and 0 stay. */
export function pruneValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    const kept = value.map(pruneValue).filter((entry) => entry !== undefined);
    return kept.length > 0 ? kept : undefined;
  }
  if (value !== null && typeof value === 'object') {
    const kept: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      const pruned = pruneValue(entry);
      if (pruned !== undefined) kept[key] = pruned;
    }
    return Object.keys(kept).length > 0 ? kept : undefined;
  }
  return value === null || value === undefined || value === '' ? undefined : value;
}

function asConfigurations(value: unknown): Configurations {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (structuredClone(value) as Configurations)
    : {};
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function currentRegisterId(): NonNullable<SessionRegisterRecord['id']> {
  const id = useAuthStore().currentRegister?.id;
  if (id === null || id === undefined || id === '') throw new Error(NO_REGISTER_ERROR);
  return id;
}

/** The same value whatever order its keys were written in. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => sameValue((a as Configurations)[key], (b as Configurations)[key]));
  }
  return a === b || ((a === null || a === undefined) && (b === null || b === undefined));
}

/**
 * A patch whose reply was lost may have been stored: the register is read back, and when it
 * holds every field as sent the write is taken as done rather than reported as failed.
 */
async function heldAfterLostReply(
  id: NonNullable<SessionRegisterRecord['id']>,
  fields: Partial<SessionRegisterRecord>,
): Promise<SessionRegisterRecord | null> {
  const held = (await apiFetchRegister(id, { handled: CALLER_HANDLED_ERROR_KINDS }).catch(
    () => null,
  )) as SessionRegisterRecord | null;
  if (!held) return null;
  const sent = fields as Record<string, unknown>;
  const stored = held as unknown as Record<string, unknown>;
  return Object.keys(sent).every((key) => sameValue(sent[key], stored[key])) ? held : null;
}

async function patchRegister(fields: Partial<SessionRegisterRecord>): Promise<SessionRegisterRecord> {
  const id = currentRegisterId();
  let saved: SessionRegisterRecord;
  try {
    saved = (await apiPatchRegister(
      { id, ...fields },
      { silentSuccess: true, handled: CALLER_HANDLED_ERROR_KINDS },
    )) as SessionRegisterRecord;
  } catch (error) {
    const held = mayHaveBeenStored(error) ? await heldAfterLostReply(id, fields) : null;
    if (!held) throw error;
    saved = held;
  }
  useAuthStore().applyRegisterPatch(saved);
  return saved;
}

/**
 * The register's configurations after the mutator, built on the server's copy read just now:
 * only the keys the mutator changed are taken from it, so a key another device or the back
 * office changed meanwhile is kept.
 */
async function writeConfigurations(mutate: (configurations: Configurations) => void): Promise<SessionRegisterRecord> {
  const id = currentRegisterId();
  const fresh = (await apiFetchRegister(id, { handled: CALLER_HANDLED_ERROR_KINDS })) as SessionRegisterRecord;
  const server = asConfigurations(fresh?.configurations);
  const draft = asConfigurations(server);
  mutate(draft);
  const next: Configurations = { ...server };
  for (const key of new Set([...Object.keys(server), ...Object.keys(draft)])) {
    if (same(server[key], draft[key])) continue;
    const pruned = pruneValue(draft[key]);
    if (pruned === undefined) delete next[key];
    else next[key] = pruned;
  }
  return patchRegister({ configurations: Object.keys(next).length > 0 ? next : null });
}

export function useRegisterSettings(): {
  state: Ref<SaveState>;
  error: Ref<string | null>;
  available: ComputedRef<boolean>;
  read: (key: string) => unknown;
  write: (mutate: (configurations: Configurations) => void) => Promise<SessionRegisterRecord>;
  writeRegister: (fields: Partial<SessionRegisterRecord>) => Promise<SessionRegisterRecord>;
} {
  const auth = useAuthStore();
  const { state, error, track } = useSaveStatus();
  const available = computed(() => {
    const id = auth.currentRegister?.id;
    return id !== null && id !== undefined && id !== '' && !offlineModeActive.value;
  });

  function read(key: string): unknown {
    const configurations = auth.currentRegister?.configurations;
    if (configurations === null || typeof configurations !== 'object') return undefined;
    return (configurations as Configurations)[key];
  }

  return {
    state,
    error,
    available,
    read,
    write: (mutate) => enqueue(() => track(() => writeConfigurations(mutate))),
    writeRegister: (fields) => enqueue(() => track(() => patchRegister(fields))),
  };
}
