import { ref, shallowRef } from 'vue';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { hasCapability } from '../../../frame/platform/capabilities';
import { usePermissions } from '../../../frame/permissions/permissions';
import { router } from '../../../frame/router';
import { withTimeout } from './links/printerLink';
import { profileByVendorId } from './printerProfiles';
import { AUTOMATIC_STATUS_BACK, type PrinterStatus, type StatusStreamFormat } from './printerStatus';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';
import { sharedWebUsbLink, type WebUsbLink } from './links/webUsbLink';

// The USB printer's automatic status reports, read for the whole page while anything holds
// the stream: the top bar, the drawer guard and the printer settings show what it publishes.

export type PrinterStreamState = 'idle' | 'connecting' | 'active' | 'unavailable';
export type PrinterDisconnectAnswer = 'retry' | 'settings' | 'ignore';
export type PrinterConfigReader = () => ReceiptPrinterConfig | Promise<ReceiptPrinterConfig>;

export const STREAM_WRITE_TIMEOUT_MS = 2000;
export const STREAM_OPEN_TIMEOUT_MS = 4000;
export const STREAM_REARM_MS = 3000;
export const STREAM_QUIET_RETRIES = 3;
export const STREAM_RETRY_MS = 250;
export const STREAM_RELEASE_MS = 400;
export const STREAM_READ_SIZE = 64;
export const STREAM_EMPTY_READ_PAUSE_MS = 50;

export const printerStreamState = ref<PrinterStreamState>('idle');
export const printerStreamActive = ref(false);
export const latestPrinterStatus = shallowRef<PrinterStatus | null>(null);
export const printerLinkOpen = ref(false);

let holders = 0;
let generation = 0;
let running = false;
let readConfig: PrinterConfigReader | null = null;
let linkInUse: WebUsbLink | null = null;
let formatInUse: StatusStreamFormat | null = null;
let ignored = false;
let quiet = false;
let releaseTimer: ReturnType<typeof setTimeout> | undefined;
let rearmTimer: ReturnType<typeof setInterval> | undefined;
let disconnections: Promise<void> = Promise.resolve();
let received: number[] = [];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function bounded(write: Promise<void>): Promise<void> {
  return withTimeout(write, STREAM_WRITE_TIMEOUT_MS, 'The printer did not take the status command in time.');
}

/** The page's USB link, when this platform can stream status and the printer is on USB. */
export function statusStreamLink(config: ReceiptPrinterConfig): WebUsbLink | undefined {
  if (!hasCapability('printer-status-stream') || config.transport !== 'usb') return undefined;
  return sharedWebUsbLink();
}

/** Cuts and decodes every whole packet at the queue's front; answers how many were decoded. */
export function consumeStatusPackets(queue: number[], format: StatusStreamFormat = AUTOMATIC_STATUS_BACK): number {
  let count = 0;
  while (queue.length >= format.packetLength) {
    // A byte that cannot start a packet is noise or the tail of one lost: skip to the next start.
    if (!format.isPacketStart(queue[0])) {
      queue.shift();
      continue;
    }
    latestPrinterStatus.value = format.decode(queue.splice(0, format.packetLength));
    count += 1;
  }
  return count;
}

/** Has the printer report its current state again; never fails. */
export async function rearmPrinterStatus(): Promise<void> {
  const link = linkInUse;
  const format = formatInUse;
  if (!printerStreamActive.value || !link || !format) return;
  try {
    await bounded(link.write(Uint8Array.from(format.disable))).catch(() => undefined);
    await bounded(link.write(Uint8Array.from(format.enable)));
  } catch {
    // The read loop notices a printer that went away.
  }
}

/** The next failure ends the stream quietly (the settings page is closing the link itself). */
export function suppressNextDisconnectDialog(): void {
  quiet = true;
}

let dialogOpen = false;

function mayChangeRegister(): boolean {
  try {
    return usePermissions().can('change_register');
  } catch {
    return false;
  }
}

/** Asks the cashier about a printer that went away; nothing when the question is already open. */
export async function showPrinterDisconnectedDialog(): Promise<PrinterDisconnectAnswer | undefined> {
  if (dialogOpen) return undefined;
  dialogOpen = true;
  try {
    const withSettings = mayChangeRegister();
    const answer = await useConfirm().confirm({
      title: 'Printer disconnected',
      prompt: withSettings
        ? 'The receipt printer is no longer connected. Reconnect it and check again, open printer settings, or ignore it for now.'
        : 'The receipt printer is no longer connected. Reconnect it and check again, or ignore it for now.',
      icon: 'Unplug',
      iconClass: 'text-danger',
      answers: [
        { key: 'ignore', label: 'Ignore', variant: 'secondary', outlined: true },
        ...(withSettings ? [{ key: 'settings', label: 'Settings', variant: 'info' }] : []),
        { key: 'retry', label: 'Check again', variant: 'primary' },
      ],
      defaultAnswer: 'ignore',
    });
    return answer === 'retry' || answer === 'settings' ? answer : 'ignore';
  } finally {
    dialogOpen = false;
  }
}

function stopRearm(): void {
  clearInterval(rearmTimer);
  rearmTimer = undefined;
}

function needsRearm(status: PrinterStatus | null): boolean {
  return status !== null && (status.drawerOpen || status.coverOpen || status.paperOut || status.error);
}

function resetPublished(): void {
  printerStreamActive.value = false;
  latestPrinterStatus.value = null;
  printerLinkOpen.value = false;
}

function stopStream(): void {
  generation += 1;
  running = false;
  stopRearm();
  resetPublished();
  printerStreamState.value = 'idle';
  const link = linkInUse;
  const format = formatInUse;
  linkInUse = null;
  formatInUse = null;
  if (!link) return;
  disconnections = disconnections
    .then(async () => {
      // Reports off before the close, or the printer keeps sending into a link nobody reads.
      // A write on a closed link would open the printer again.
      if (format && (await link.isConnected())) {
        await bounded(link.write(Uint8Array.from(format.disable))).catch(() => undefined);
      }
      await link.disconnect();
    })
    .catch(() => undefined);
}

/** One pass: open, arm and read until the generation changes or the link fails. */
async function readStatusStream(link: WebUsbLink, pass: number, onPacket: () => void): Promise<void> {
  await withTimeout(
    link.connect(undefined, { prompt: false }),
    STREAM_OPEN_TIMEOUT_MS,
    'The printer did not open in time.',
  );
  printerLinkOpen.value = true;
  linkInUse = link;
  const format = profileByVendorId(link.deviceInfo()?.vendorId).stream;
  if (!format || !link.canRead()) return;
  formatInUse = format;
  received = [];
  try {
    await bounded(link.write(Uint8Array.from(format.disable))).catch(() => undefined);
    await bounded(link.write(Uint8Array.from(format.enable)));
    if (pass !== generation) return;
    printerStreamActive.value = true;
    printerStreamState.value = 'active';
    stopRearm();
    rearmTimer = setInterval(() => {
      if (printerStreamActive.value && needsRearm(latestPrinterStatus.value)) void rearmPrinterStatus();
    }, STREAM_REARM_MS);
    while (pass === generation) {
      const bytes = await link.read(STREAM_READ_SIZE);
      if (pass !== generation) break;
      if (bytes.length === 0) {
        await pause(STREAM_EMPTY_READ_PAUSE_MS);
        continue;
      }
      received.push(...bytes);
      if (consumeStatusPackets(received, format) > 0) onPacket();
    }
  } finally {
    if (pass === generation) {
      stopRearm();
      await bounded(link.write(Uint8Array.from(format.disable))).catch(() => undefined);
    }
  }
}

async function runStatusStream(pass: number): Promise<void> {
  await disconnections;
  if (pass !== generation) return;
  let reported = false;
  let retries = 0;
  while (pass === generation && readConfig) {
    let link: WebUsbLink | undefined;
    try {
      link = statusStreamLink(await readConfig());
    } catch {
      link = undefined;
    }
    if (pass !== generation) return;
    if (!link) {
      printerStreamState.value = 'unavailable';
      return;
    }
    if (!printerStreamActive.value) printerStreamState.value = 'connecting';
    try {
      await readStatusStream(link, pass, () => {
        reported = true;
      });
      if (pass !== generation) return;
      printerStreamState.value = 'unavailable';
      return;
    } catch {
      await link.disconnect().catch(() => undefined);
      if (pass !== generation) return;
      linkInUse = null;
      formatInUse = null;
      resetPublished();
    }
    if (quiet) {
      quiet = false;
      printerStreamState.value = 'idle';
      return;
    }
    if (!reported) {
      if (retries >= STREAM_QUIET_RETRIES) {
        printerStreamState.value = 'unavailable';
        return;
      }
      retries += 1;
      await pause(STREAM_RETRY_MS);
      continue;
    }
    printerStreamState.value = 'unavailable';
    const answer = await showPrinterDisconnectedDialog();
    if (answer === undefined || pass !== generation) return;
    if (answer === 'retry') continue;
    if (answer === 'settings') void router.push({ name: 'Printer Settings' }).catch(() => undefined);
    ignored = true;
    return;
  }
}

function startLoop(): void {
  if (running || holders === 0 || ignored) return;
  running = true;
  generation += 1;
  const pass = generation;
  void runStatusStream(pass).finally(() => {
    if (pass === generation) running = false;
  });
}

/** Holds the stream with a reader of the current configuration; answers the release. */
export function acquirePrinterStatusStream(reader: PrinterConfigReader): () => void {
  readConfig = reader;
  holders += 1;
  clearTimeout(releaseTimer);
  releaseTimer = undefined;
  if (holders === 1) ignored = false;
  startLoop();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders = Math.max(0, holders - 1);
    if (holders === 0) releaseTimer = setTimeout(stopStream, STREAM_RELEASE_MS);
  };
}

/** Ends the stream and forgets its holders at once (tests: a fresh page). */
export function forgetPrinterStatusStream(): void {
  clearTimeout(releaseTimer);
  releaseTimer = undefined;
  stopStream();
  holders = 0;
  readConfig = null;
  ignored = false;
  quiet = false;
  dialogOpen = false;
  received = [];
  disconnections = Promise.resolve();
}
