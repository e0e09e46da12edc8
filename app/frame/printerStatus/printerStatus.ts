import { computed, ref, type ComputedRef } from 'vue';
import type { IconName } from '../../ui/controls/icons';
import { frameSlots, type PrinterStatusInputs } from '../layout/frameSlots';
import { isNativePlatform } from '../platform/platform';

// The top bar's printer icon, the printer alerts of the close-sale screens and the drawer guard,
// all read from what the devices feature publishes of the receipt printer.

export type PrinterStatusLevel = 'ok' | 'warning' | 'error' | 'checking';

export interface PrinterStatusView {
  visible: boolean;
  level: PrinterStatusLevel;
  /** The icon blinks. */
  pulse: boolean;
  /** The tooltip. */
  label: string;
}

export interface PrinterAlert {
  key: 'cover' | 'paper-out' | 'paper-low' | 'drawer' | 'error';
  severity: 'danger' | 'warning';
  icon: IconName;
  text: string;
}

export const HIDDEN_PRINTER_STATUS: Readonly<PrinterStatusView> = Object.freeze({
  visible: false,
  level: 'ok',
  pulse: false,
  label: '',
});

/**
 * A drawer sensor can stick on "open". After this long with the guard up (the organisation's
 * "cash_drawer_guard_override_seconds", two minutes unless set), a manager may dismiss it.
 */
export const DRAWER_OVERRIDE_SETTING = 'cash_drawer_guard_override_seconds';
export const DRAWER_OVERRIDE_DEFAULT_SECONDS = 120;
/** The right that dismisses a stuck guard: a manager's, the one that cashes up a register. */
export const DRAWER_OVERRIDE_PERMISSION = 'change_registerbalance';

export function drawerOverrideAfterMs(setting: unknown): number {
  const seconds = typeof setting === 'string' && setting.trim() !== '' ? Number(setting) : setting;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
    ? seconds * 1000
    : DRAWER_OVERRIDE_DEFAULT_SECONDS * 1000;
}

/** How long the drawer guard's "Check again" stays busy after asking. */
export const CHECK_AGAIN_BUSY_MS = 1000;

const holds = ref(0);

/** Shows the indicator while held; the release may be called more than once. */
export function acquirePrinterStatus(): () => void {
  holds.value += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds.value = Math.max(0, holds.value - 1);
  };
}

/** Drops every hold (tests: a fresh page). */
export function forgetPrinterStatusHolds(): void {
  holds.value = 0;
}

const shown = (level: PrinterStatusLevel, label: string): PrinterStatusView => ({
  visible: true,
  level,
  pulse: level === 'error' || level === 'checking',
  label,
});

function printerServiceStatusView(service: PrinterStatusInputs['receiptPrinterService']): PrinterStatusView {
  if (!service.expectsConnection.value) return HIDDEN_PRINTER_STATUS;
  if (service.reconnecting.value) return shown('checking', 'Checking printer…');
  if (service.connected.value) return shown('ok', 'Printer connected');
  return shown('error', 'Printer disconnected');
}

function statusStreamStatusView(inputs: PrinterStatusInputs): PrinterStatusView {
  const phase = inputs.printerStreamState.value;
  if (phase === 'idle') return HIDDEN_PRINTER_STATUS;
  if (phase === 'connecting') return shown('checking', 'Connecting to printer…');
  if (!inputs.printerLinkOpen.value) return shown('error', 'Printer disconnected');
  const status = inputs.latestPrinterStatus.value;
  if (status?.error) return shown('error', 'Printer error');
  // Offline only when the printer said so, not when nothing has come yet.
  if (status?.online === false) return shown('error', 'Printer offline');
  if (status?.coverOpen) return shown('error', 'Printer cover open');
  if (status?.paperOut) return shown('error', 'Out of paper');
  if (status?.paperLow) return shown('warning', 'Paper low');
  return shown('ok', 'Printer ready');
}

const inputs = (): PrinterStatusInputs | undefined => frameSlots().printerStatus;

export const printerStatusView: ComputedRef<PrinterStatusView> = computed(() => {
  const published = inputs();
  if (holds.value <= 0 || !published) return HIDDEN_PRINTER_STATUS;
  return isNativePlatform()
    ? printerServiceStatusView(published.receiptPrinterService)
    : statusStreamStatusView(published);
});

/** Only a status the stream is still reporting counts. */
const reportedStatus = computed(() => {
  const published = inputs();
  if (!published?.printerStreamActive.value) return null;
  return published.latestPrinterStatus.value;
});

const alerts = computed<PrinterAlert[]>(() => {
  const status = reportedStatus.value;
  if (!status) return [];
  const list: PrinterAlert[] = [];
  if (status.coverOpen)
    list.push({ key: 'cover', severity: 'danger', icon: 'AlertTriangle', text: 'Printer cover open' });
  if (status.paperOut) list.push({ key: 'paper-out', severity: 'danger', icon: 'FileWarning', text: 'Out of paper' });
  else if (status.paperLow)
    list.push({ key: 'paper-low', severity: 'warning', icon: 'FileWarning', text: 'Paper low' });
  if (status.drawerOpen)
    list.push({ key: 'drawer', severity: 'warning', icon: 'Inbox', text: 'Close the cash drawer' });
  if (status.error) list.push({ key: 'error', severity: 'danger', icon: 'AlertTriangle', text: 'Printer error' });
  return list;
});

const drawerOpen = computed(() => reportedStatus.value?.drawerOpen === true);

export function usePrinterAlerts(): { alerts: ComputedRef<PrinterAlert[]>; drawerOpen: ComputedRef<boolean> } {
  return { alerts, drawerOpen };
}
