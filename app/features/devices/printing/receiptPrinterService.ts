import { ref } from 'vue';
import { getTransportAvailability } from './printerLinks';
import { makePrinterDriver } from './printRouting';
import { loadReceiptPrinterConfig, type ReceiptPrinterConfig } from './receiptPrinterConfig';

// The one receipt printer of the till. Its warm-up reconnects a printer that keeps a link
// (Bluetooth, network, built-in) so the first receipt does not wait for it.

const LINKED_TRANSPORTS = new Set(['bluetooth', 'network', 'builtin']);

export function expectsConnectionFor(config: ReceiptPrinterConfig): boolean {
  return (
    config.transport !== null &&
    LINKED_TRANSPORTS.has(config.transport) &&
    (config.receipt_mode === 'printer' || config.cash_drawer_mode === 'command') &&
    getTransportAvailability(config.transport).supported
  );
}

const expectsConnection = ref(false);
const connected = ref(false);
let warmUp: Promise<void> | null = null;

async function warm(): Promise<void> {
  try {
    const config = await loadReceiptPrinterConfig();
    expectsConnection.value = expectsConnectionFor(config);
    if (!expectsConnection.value) return;
    const driver = makePrinterDriver(config);
    await driver.connect();
    connected.value = await driver.isConnected();
  } catch (error) {
    // The first print reconnects and reports what fails then.
    console.warn('[printer] Warm-up failed', error);
  }
}

export const receiptPrinterService = {
  expectsConnection,
  connected,
  /** Starts the warm-up once; later calls get the same promise. */
  init(): Promise<void> {
    warmUp ??= warm();
    return warmUp;
  },
};
