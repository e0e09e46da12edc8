/*
 * Keeps one register id on this device as a POS setting, with an older local-storage key per
 * handle as the second source. The two reads check the stored value and answer null instead of
 * throwing, while remembering and forgetting pass a failure of the setting store on to their
 * caller. A lookup asks the setting first and reads the older key only when that gives nothing,
 * then copies the id across so that the next lookup finds it in the setting.
 */
import { deletePosSetting, getPosSetting, POS_SETTING_KEYS, setPosSetting } from '../../data/local/posSettings';

export interface RememberedRegister {
  register_id: string | number;
}

const legacyKey = (handle: string) => `${handle}_associated_register`;

/**
 * An id of 0 or an empty string passes, so callers compare the result with null rather than test
 * its truth.
 */
function idOrNull(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The device setting; a failure to read counts as nothing remembered. */
export async function readRememberedRegister(): Promise<RememberedRegister | null> {
  try {
    const stored = await getPosSetting<{ register_id?: unknown }>(POS_SETTING_KEYS.REMEMBERED_REGISTER);
    const id = idOrNull(stored?.register_id);
    return id === null ? null : { register_id: id };
  } catch {
    return null;
  }
}

/** The older local-storage form, {register}, read as {register_id}. */
export function readLegacyRememberedRegister(handle: string | undefined): RememberedRegister | null {
  if (!handle) return null;
  try {
    const stored = JSON.parse(localStorage.getItem(legacyKey(handle)) ?? 'null') as { register?: unknown } | null;
    const id = idOrNull(stored?.register);
    return id === null ? null : { register_id: id };
  } catch {
    return null;
  }
}

export async function rememberRegister(id: string | number): Promise<void> {
  await setPosSetting<RememberedRegister>(POS_SETTING_KEYS.REMEMBERED_REGISTER, { register_id: id });
}

export async function forgetRememberedRegister(handle: string | undefined): Promise<void> {
  // A leftover older key would be copied back into the setting by the next rememberedRegisterId.
  if (handle) localStorage.removeItem(legacyKey(handle));
  await deletePosSetting(POS_SETTING_KEYS.REMEMBERED_REGISTER);
}

/** The device setting, else the older key copied into it (a failed copy still answers). */
export async function rememberedRegisterId(handle: string | undefined): Promise<string | number | null> {
  const stored = await readRememberedRegister();
  if (stored) return stored.register_id;
  const legacy = readLegacyRememberedRegister(handle);
  if (!legacy) return null;
  await rememberRegister(legacy.register_id).catch(() => undefined);
  return legacy.register_id;
}
