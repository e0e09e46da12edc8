import type { ShellHooks } from './hooks.ts';
import type { Runtime, RuntimeWindow } from './runtime/runtime.ts';
import type { ShellSettings } from './settings.ts';

/** The process-wide state that several shell features share; set once by start-up. */
export interface ShellState {
  runtime: Runtime;
  settings: ShellSettings;
  hooks: ShellHooks;
  mainWindow: RuntimeWindow | null;
  /** Set when the application begins to quit, so the customer display is not reopened. */
  quitting: boolean;
}

let current: ShellState | null = null;

export function initShellState(state: Omit<ShellState, 'mainWindow' | 'quitting'>): ShellState {
  current = { ...state, mainWindow: null, quitting: false };
  return current;
}

export function shellState(): ShellState {
  if (!current) throw new Error('The shell has not started');
  return current;
}

export function getMainWindow(): RuntimeWindow | null {
  return current?.mainWindow ?? null;
}
