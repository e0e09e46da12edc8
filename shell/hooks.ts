import type { RuntimeWindow } from './runtime/runtime.ts';

/**
 * What start-up, the till window and quitting call into the shell's device and display features.
 * Each feature fills its own entry; until then the entry does nothing.
 */
export interface ShellHooks {
  registerBridge(): void;
  /** Never throws: a failing print host must not stop the till. */
  warmRawPrintHost(): void;
  stopRawPrintHost(): void;
  reconcileCustomerDisplay(): void;
  /** Switches the display off (clears its enabled flag) and closes its window. */
  disableCustomerDisplay(): void;
  closeCustomerDisplay(): void;
  applyCaptionColour(window: RuntimeWindow): void;
  installMenu(getMainWindow: () => RuntimeWindow | null): void;
  registerUpdater(getMainWindow: () => RuntimeWindow | null): void;
}

export function idleHooks(): ShellHooks {
  const nothing = () => {};
  return {
    registerBridge: nothing,
    warmRawPrintHost: nothing,
    stopRawPrintHost: nothing,
    reconcileCustomerDisplay: nothing,
    disableCustomerDisplay: nothing,
    closeCustomerDisplay: nothing,
    applyCaptionColour: nothing,
    installMenu: nothing,
    registerUpdater: nothing,
  };
}
