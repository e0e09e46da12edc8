import { ref, shallowRef, type Ref } from 'vue';
import type { PrinterStatusInputs, ReportedPrinterStatus } from '../../layout/frameSlots';

export const PRINTER_READY: Readonly<ReportedPrinterStatus> = Object.freeze({
  online: true,
  coverOpen: false,
  drawerOpen: false,
  paperOut: false,
  paperLow: false,
  error: false,
});

export interface PrinterStatusDouble extends PrinterStatusInputs {
  receiptPrinterService: { expectsConnection: Ref<boolean>; reconnecting: Ref<boolean>; connected: Ref<boolean> };
  printerStreamState: Ref<'idle' | 'connecting' | 'active' | 'unavailable'>;
  printerLinkOpen: Ref<boolean>;
  printerStreamActive: Ref<boolean>;
  latestPrinterStatus: Ref<ReportedPrinterStatus | null>;
  /** How many times the printer was asked to report again. */
  rearms: Ref<number>;
  /** The stream is active and the printer reported this (ready, with the given fields). */
  report(fields?: Partial<ReportedPrinterStatus>): void;
  /** The stream ended, which clears what it published. */
  end(): void;
}

/** What the devices feature publishes of the receipt printer, set by hand. */
export function printerStatusDouble(): PrinterStatusDouble {
  const rearms = ref(0);
  const double: PrinterStatusDouble = {
    receiptPrinterService: { expectsConnection: ref(false), reconnecting: ref(false), connected: ref(false) },
    printerStreamState: ref<'idle' | 'connecting' | 'active' | 'unavailable'>('idle'),
    printerLinkOpen: ref(false),
    printerStreamActive: ref(false),
    latestPrinterStatus: shallowRef<ReportedPrinterStatus | null>(null),
    rearms,
    async rearmPrinterStatus() {
      rearms.value += 1;
    },
    report(fields = {}) {
      double.printerStreamState.value = 'active';
      double.printerLinkOpen.value = true;
      double.printerStreamActive.value = true;
      double.latestPrinterStatus.value = { ...PRINTER_READY, ...fields };
    },
    end() {
      double.printerStreamState.value = 'unavailable';
      double.printerLinkOpen.value = false;
      double.printerStreamActive.value = false;
      double.latestPrinterStatus.value = null;
    },
  };
  return double;
}
