import { currentSession, offlineModeActive } from '../ports';
import { registerIdOf } from '../numbering/mraRules';

// What the sale numbering reads of the page around it, at every call, through the data ports:
// the current register, the configuration and whether the till works offline right now.

export function numberingOffline(): boolean {
  return offlineModeActive();
}

export function numberingConfiguration(key: string): unknown {
  return currentSession().configuration?.(key);
}

export function currentRegisterId(): string | null {
  return registerIdOf({ register: currentSession().register });
}
