import type { Component } from 'vue';

/** The offline work the top bar shows and starts; the offline feature supplies it. */
export interface OfflineSyncStatus {
  readonly syncSessionActive: boolean;
  readonly hasSyncIssue: boolean;
  readonly hasInvoiceSyncFailure: boolean;
  initSync(): void;
}

/**
 * What features put into the signed-in frame, which cannot import them: the register dialogs,
 * the work to start when a register is set, and the offline sync state of the top bar.
 */
export interface FrameSlots {
  /** Opens by itself while the page needs an open register. */
  openRegisterDialog?: Component;
  /** The close-register dialog (takes `open`, emits "close") with the state that opens it. */
  closeRegister?: { dialog: Component; isOpen: () => boolean; close: () => void };
  /** Runs whenever a register is set, on start and on every change. */
  onRegisterSet?: () => void;
  offlineSync?: () => OfflineSyncStatus;
}

let slots: FrameSlots = {};

/** Merges every feature's slots once at start; a later feature's entry wins. */
export function installFrameSlots(contributions: readonly (FrameSlots | undefined)[]): void {
  slots = Object.assign({}, ...contributions.filter(Boolean));
}

export function frameSlots(): FrameSlots {
  return slots;
}
