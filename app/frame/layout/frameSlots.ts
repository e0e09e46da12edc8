import { shallowRef, type Component, type Ref } from 'vue';

/** The offline work the top bar shows and starts; the offline feature supplies it. */
export interface OfflineSyncStatus {
  readonly syncSessionActive: boolean;
  readonly hasSyncIssue: boolean;
  readonly hasInvoiceSyncFailure: boolean;
  initSync(): void;
}

/** What the printer itself last reported. */
export interface ReportedPrinterStatus {
  online: boolean;
  coverOpen: boolean;
  drawerOpen: boolean;
  paperOut: boolean;
  paperLow: boolean;
  error: boolean;
}

/** The receipt printer as the devices feature publishes it: the service's flags and the USB stream. */
export interface PrinterStatusInputs {
  receiptPrinterService: {
    expectsConnection: Readonly<Ref<boolean>>;
    reconnecting: Readonly<Ref<boolean>>;
    connected: Readonly<Ref<boolean>>;
  };
  printerStreamState: Readonly<Ref<'idle' | 'connecting' | 'active' | 'unavailable'>>;
  printerLinkOpen: Readonly<Ref<boolean>>;
  printerStreamActive: Readonly<Ref<boolean>>;
  latestPrinterStatus: Readonly<Ref<ReportedPrinterStatus | null>>;
  /** Has the printer report again; never fails. */
  rearmPrinterStatus(): Promise<void>;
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
  /** The receipt printer's connection and reported status, for the indicator and the drawer guard. */
  printerStatus?: PrinterStatusInputs;
}

/** A feature's slots, fetched with the signed-in frame rather than with the sign-in page. */
export type FrameSlotsLoader = () => Promise<FrameSlots>;

// Reactive, so what renders before the signed-in frame loaded renders again once it has.
const slots = shallowRef<FrameSlots>({});
let loaders: readonly (FrameSlotsLoader | undefined)[] = [];
let loading: Promise<void> | undefined;

/** Merges every feature's slots once at start; a later feature's entry wins. */
export function installFrameSlots(contributions: readonly (FrameSlots | undefined)[]): void {
  slots.value = Object.assign({}, ...contributions.filter(Boolean));
}

export function frameSlots(): FrameSlots {
  return slots.value;
}

/** Names the features' slot loaders at start; nothing is fetched until the frame is. */
export function setFrameSlotLoaders(contributions: readonly (FrameSlotsLoader | undefined)[]): void {
  loaders = contributions;
  loading = undefined;
}

/** Fetches and installs every feature's slots once; the signed-in layout waits for it. */
export function loadFrameSlots(): Promise<void> {
  loading ??= Promise.all(loaders.map((load) => load?.())).then(installFrameSlots);
  // A failed fetch is tried again with the next navigation into the frame.
  loading.catch(() => (loading = undefined));
  return loading;
}
