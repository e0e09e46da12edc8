import { shallowRef } from 'vue';
import { currentSession } from '../sessionSource';
import { registerIdOf } from '../numbering/mraRules';

// What the sale numbering reads of the page around it, at every call: the current register
// and the configuration from the session source, and whether the till works offline right
// now, which the page start gives once (`setNumberingOfflineSource`). A source that reads a
// reactive flag keeps the numbering's watch of offline mode live.

const offlineSource = shallowRef<() => boolean>(() => false);

export function setNumberingOfflineSource(source: (() => boolean) | null): void {
  offlineSource.value = source ?? (() => false);
}

export function numberingOffline(): boolean {
  return offlineSource.value();
}

/** The auth store, registered as the session, answers configuration keys by its lookup. */
interface ConfiguredSession {
  getConfiguration?: (key: string) => unknown;
}

export function numberingConfiguration(key: string): unknown {
  return (currentSession() as ConfiguredSession).getConfiguration?.(key);
}

export function currentRegisterId(): string | null {
  return registerIdOf({ register: currentSession().getCurrentRegister });
}
