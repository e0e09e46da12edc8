import { ref } from 'vue';
import { holdActivity } from '../../../data/activityClock';
import { router } from '../../../frame/router';
import { trackAttributed, trackCashDrawerKick, trackPrintAttempt } from '../../../frame/usage';
import { notify } from '../../../ui/notify';
import { browserPrinter } from './htmlPrinters';
import type { ReceiptPrinterDriver } from './printerDriver';
import { getTransportAvailability } from './links/printerLinks';
import { onPrinterQueue, wasPartlySent } from './printerQueue';
import { rearmPrinterStatus, showPrinterDisconnectedDialog } from './printerStatusStream';
import { getPrintPolicy } from './printPolicy';
import { documentRenderFailed, isDocumentRenderError } from './printText';
import type { PrintRequest } from './printRequest';
import { makePrinterDriver, openCashDrawer as openDrawerByMode, routePrint } from './printRouting';
import { loadReceiptPrinterConfig, type ReceiptPrinterConfig } from './receiptPrinterConfig';

// The one door to printing and the cash drawer: reads the configuration per job, routes it,
// falls back as the platform allows and tells the cashier in fixed words when it cannot print.

export type PrintResult = 'printed' | 'off' | 'unavailable' | 'disconnected' | 'failed';

export interface PrintOutcome {
  result: PrintResult;
  /** Absent when nothing was attempted. */
  output?: 'document' | 'thermal';
  /** An HTML print stood in for the receipt printer. */
  fallback?: boolean;
}

export type CashDrawerReason = 'cash_sale' | 'store_credit_sale' | 'register_open' | 'register_close' | 'cash_movement';
export type CashDrawerResult = 'opened' | 'failed' | 'disconnected';

export const MONITOR_INTERVAL_MS = 5000;

export const PRINT_TEXTS = {
  receiptsOff: 'Receipt printing is turned off. Enable it in printer settings to print.',
  noPrinter: 'No receipt printer connected. Check the printer in settings.',
  printFailed: 'Failed to print the receipt. Check the printer is on and connected.',
  usingBrowser: 'Receipt printer unavailable - using browser printing.',
  drawerFailed: 'Failed to open the cash drawer.',
} as const;

const LINKED_TRANSPORTS = new Set(['bluetooth', 'network', 'builtin']);

const usesPrinter = (config: ReceiptPrinterConfig) =>
  config.receipt_mode === 'printer' || config.cash_drawer_mode === 'command';

/** Whether the configuration needs a live printer this platform can reach. */
export function expectsPrinterConnection(config: ReceiptPrinterConfig): boolean {
  return (
    config.transport !== null &&
    LINKED_TRANSPORTS.has(config.transport) &&
    usesPrinter(config) &&
    getTransportAvailability(config.transport).supported
  );
}

/** Only a Bluetooth printer keeps a session: it is connected ahead and waited for. */
export function holdsBluetoothSession(config: ReceiptPrinterConfig): boolean {
  return config.transport === 'bluetooth' && usesPrinter(config) && getTransportAvailability('bluetooth').supported;
}

const connected = ref(false);
const expectsConnection = ref(false);
const reconnecting = ref(false);
let warmUp: Promise<void> | null = null;
let monitorHolders = 0;
let monitorTimer: ReturnType<typeof setInterval> | undefined;
let ticking = false;
let resolving = false;
let snoozed = false;
let wasConnected = false;

async function warm(): Promise<void> {
  try {
    const config = await loadReceiptPrinterConfig();
    expectsConnection.value = expectsPrinterConnection(config);
    if (!holdsBluetoothSession(config)) return;
    const driver = makePrinterDriver(config);
    await driver.connect(undefined, { prompt: false });
    connected.value = await driver.isConnected();
    if (connected.value) wasConnected = true;
  } catch (error) {
    // The first print asks about the printer and reports what fails then.
    console.warn('[printer] Warm-up failed', error);
  }
}

async function readyFor(config: ReceiptPrinterConfig): Promise<boolean> {
  if (!holdsBluetoothSession(config)) return true;
  try {
    connected.value = await makePrinterDriver(config).isConnected();
  } catch {
    connected.value = false;
  }
  return connected.value;
}

async function reconnect(config: ReceiptPrinterConfig): Promise<boolean> {
  reconnecting.value = true;
  try {
    const driver = makePrinterDriver(config);
    await driver.connect(undefined, { prompt: false });
    connected.value = await driver.isConnected();
  } catch {
    connected.value = false;
  } finally {
    reconnecting.value = false;
  }
  return connected.value;
}

/** Asks about the dropped printer until it is back or the cashier lets it be. */
async function resolveDisconnect(config: ReceiptPrinterConfig): Promise<'connected' | 'ignore' | 'dismissed'> {
  for (;;) {
    const answer = await showPrinterDisconnectedDialog();
    if (answer === undefined) return 'dismissed';
    if (answer !== 'retry') {
      snoozed = true;
      if (answer === 'settings') void router.push({ name: 'Printer Settings' }).catch(() => undefined);
      return 'ignore';
    }
    if (await reconnect(config)) {
      snoozed = false;
      wasConnected = true;
      return 'connected';
    }
  }
}

async function ensureReady(config: ReceiptPrinterConfig): Promise<'thermal' | 'skip'> {
  if (await readyFor(config)) return 'thermal';
  return (await resolveDisconnect(config)) === 'connected' ? 'thermal' : 'skip';
}

async function printAsHtml(request: PrintRequest): Promise<PrintOutcome> {
  await browserPrinter().print(request);
  return { result: 'printed', output: 'document', fallback: true };
}

type ThermalAnswer = 'printed' | 'failed' | 'fallback' | 'disconnected' | 'unrendered';

/**
 * A job goes out once. Only a job of which no byte left is sent again (and then as HTML): one
 * that failed part-way may be half on paper, and a second copy is worse than a failure.
 */
async function sendToReceiptPrinter(
  driver: ReceiptPrinterDriver,
  request: PrintRequest,
  config: ReceiptPrinterConfig,
): Promise<ThermalAnswer> {
  // The dialog has spoken when the cashier let a dropped printer be.
  if ((await ensureReady(config)) === 'skip') return 'disconnected';
  try {
    await driver.print(request);
    return 'printed';
  } catch (error) {
    console.error('Print error:', error);
    // The document could not be drawn: neither the printer nor another try is any help.
    if (isDocumentRenderError(error)) return 'unrendered';
    if (getPrintPolicy().receiptFallback === 'notify' || wasPartlySent(error)) return 'failed';
  }
  try {
    await driver.reconnect?.();
    await driver.print(request);
    return 'printed';
  } catch (error) {
    console.error('Print retry error:', error);
    return wasPartlySent(error) ? 'failed' : 'fallback';
  }
}

async function thermalOutcome(answer: Promise<ThermalAnswer>, request: PrintRequest): Promise<PrintOutcome> {
  const sent = await answer;
  if (sent === 'disconnected') return { result: 'disconnected' };
  void rearmPrinterStatus();
  if (sent === 'printed') return { result: 'printed', output: 'thermal' };
  if (sent === 'unrendered') {
    notify(documentRenderFailed(request.title), 'danger');
    return { result: 'failed', output: 'thermal' };
  }
  if (sent === 'failed') {
    notify(PRINT_TEXTS.printFailed, 'danger');
    return { result: 'failed', output: 'thermal' };
  }
  notify(PRINT_TEXTS.usingBrowser, 'warning');
  return printAsHtml(request);
}

/**
 * Decides a job and, for the receipt printer, takes its place in the printer's queue at once,
 * so jobs reach a printer in the order they were asked for. Answers the job still running.
 */
function startJob(request: PrintRequest, config: ReceiptPrinterConfig): { done: Promise<PrintOutcome> } {
  const route = routePrint(request, config);
  switch (route.route) {
    case 'skip':
      notify(PRINT_TEXTS.receiptsOff, 'warning');
      return { done: Promise.resolve({ result: 'off' }) };
    case 'browser':
      return { done: route.driver.print(request).then(() => ({ result: 'printed', output: 'document' })) };
    case 'unavailable':
      if (getPrintPolicy().receiptFallback === 'notify') {
        notify(PRINT_TEXTS.noPrinter, 'danger');
        return { done: Promise.resolve({ result: 'unavailable' }) };
      }
      return { done: printAsHtml(request) };
    case 'thermal': {
      const queued = onPrinterQueue(config, () => sendToReceiptPrinter(route.driver, request, config));
      return { done: thermalOutcome(queued, request) };
    }
  }
}

// Configurations are read one call after another, so every job joins its printer's queue in
// the order the calls came, however long a read takes.
let intake: Promise<unknown> = Promise.resolve();

function inCallOrder<T>(step: () => Promise<T>): Promise<T> {
  const run = intake.then(step);
  intake = run.catch(() => undefined);
  return run;
}

async function kickDrawer(config: ReceiptPrinterConfig): Promise<CashDrawerResult> {
  if (config.cash_drawer_mode === 'command' && !(await readyFor(config))) {
    if ((await resolveDisconnect(config)) !== 'connected') return 'disconnected';
  }
  try {
    await openDrawerByMode(config);
    return 'opened';
  } catch (error) {
    console.error('Cash drawer error:', error);
    return 'failed';
  }
}

async function openDrawer(reason: string): Promise<void> {
  let config: ReceiptPrinterConfig;
  let kicked: { done: Promise<CashDrawerResult> } | undefined;
  try {
    ({ config, kicked } = await inCallOrder(async () => {
      const read = await loadReceiptPrinterConfig();
      if (read.cash_drawer_mode === 'off') return { config: read, kicked: undefined };
      const run = () => kickDrawer(read);
      return {
        config: read,
        kicked: { done: read.cash_drawer_mode === 'command' ? onPrinterQueue(read, run) : run() },
      };
    }));
  } catch (error) {
    // Callers do not wait on the drawer: an unreadable setting is told like a failed kick.
    console.error('Cash drawer error:', error);
    notify(PRINT_TEXTS.drawerFailed, 'danger');
    trackAttributed('cash_drawer.kicked', { reason, result: 'failed' });
    return;
  }
  if (!kicked) return;
  const result = await kicked.done;
  if (result === 'failed') notify(PRINT_TEXTS.drawerFailed, 'danger');
  trackCashDrawerKick(config, reason, result);
  if (result !== 'disconnected') void rearmPrinterStatus();
}

async function check(): Promise<void> {
  if (ticking) return;
  ticking = true;
  try {
    const config = await loadReceiptPrinterConfig();
    expectsConnection.value = expectsPrinterConnection(config);
    if (!expectsConnection.value) {
      connected.value = false;
      return;
    }
    let answer = false;
    try {
      answer = await makePrinterDriver(config).isConnected();
    } catch {
      answer = false;
    }
    connected.value = answer;
    if (answer) {
      wasConnected = true;
      snoozed = false;
      return;
    }
    // A printer never seen connected since the page loaded is not missed.
    const due = holdsBluetoothSession(config) && wasConnected && !snoozed;
    if (due && !resolving) {
      resolving = true;
      void resolveDisconnect(config).finally(() => {
        resolving = false;
      });
    }
  } catch (error) {
    console.warn('[printer] Connection check failed', error);
  } finally {
    ticking = false;
  }
}

export const receiptPrinterService = {
  connected,
  expectsConnection,
  reconnecting,

  /** Starts the warm-up once; later calls get the same promise. */
  init(): Promise<void> {
    warmUp ??= warm();
    return warmUp;
  },

  /** After the configuration changed: warms up afresh and forgets the snooze. */
  refresh(): Promise<void> {
    warmUp = null;
    snoozed = false;
    return receiptPrinterService.init();
  },

  async isReady(): Promise<boolean> {
    return readyFor(await loadReceiptPrinterConfig());
  },

  async ensureReadyForPrint(): Promise<'thermal' | 'skip'> {
    return ensureReady(await loadReceiptPrinterConfig());
  },

  /** Answers how the job went; fails only when the configuration, the driver or the HTML print fails. */
  async print(request: PrintRequest): Promise<PrintOutcome> {
    const release = holdActivity();
    let config: ReceiptPrinterConfig | null = null;
    let outcome: PrintOutcome = { result: 'failed' };
    try {
      const job = await inCallOrder(async () => {
        config = await loadReceiptPrinterConfig();
        return startJob(request, config);
      });
      outcome = await job.done;
      return outcome;
    } finally {
      trackPrintAttempt(request, config, outcome);
      release();
    }
  },

  /** Opens the drawer the configured way; reports its own failures and never rejects. */
  async openCashDrawer(reason: CashDrawerReason): Promise<void> {
    try {
      await openDrawer(reason);
    } catch (error) {
      console.error('Cash drawer error:', error);
    }
  },

  reconnect,

  /** Holds the 5 s connection check; answers the release. */
  monitor(): () => void {
    monitorHolders += 1;
    if (monitorHolders === 1) {
      snoozed = false;
      void check();
      monitorTimer = setInterval(() => void check(), MONITOR_INTERVAL_MS);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      monitorHolders = Math.max(0, monitorHolders - 1);
      if (monitorHolders > 0) return;
      clearInterval(monitorTimer);
      monitorTimer = undefined;
      reconnecting.value = false;
    };
  },
};

/** Forgets what the page has seen of the printer (tests: a fresh page). */
export function forgetReceiptPrinterState(): void {
  clearInterval(monitorTimer);
  monitorTimer = undefined;
  warmUp = null;
  monitorHolders = 0;
  ticking = false;
  resolving = false;
  snoozed = false;
  wasConnected = false;
  connected.value = false;
  expectsConnection.value = false;
  reconnecting.value = false;
}
