import { onBeforeUnmount, onMounted } from 'vue';
import { getPlatform } from '../../../frame/platform/platform';
import { acquirePrinterStatus } from '../../../frame/printerStatus/printerStatus';
import { acquirePrinterStatusStream } from './printerStatusStream';
import { loadReceiptPrinterConfig } from './receiptPrinterConfig';
import { receiptPrinterService } from './receiptPrinterService';

/**
 * For the till and the cash movements page: the top bar shows the printer's state meanwhile;
 * the apps check its connection every few seconds, a browser follows a USB printer through
 * its status stream instead.
 */
export function usePrinterMonitor(): void {
  let release: (() => void) | null = null;
  let releaseIndicator: (() => void) | null = null;
  let mounted = false;

  onMounted(async () => {
    mounted = true;
    releaseIndicator = acquirePrinterStatus();
    if (getPlatform() !== 'web') {
      release = receiptPrinterService.monitor();
      return;
    }
    let config;
    try {
      config = await loadReceiptPrinterConfig();
    } catch (error) {
      console.warn('[printer] Printer settings could not be read', error);
      return;
    }
    // The page may have gone while the settings were read.
    if (!mounted || config.transport !== 'usb') return;
    if (config.receipt_mode !== 'printer' && config.cash_drawer_mode !== 'command') return;
    release = acquirePrinterStatusStream(loadReceiptPrinterConfig);
  });

  onBeforeUnmount(() => {
    mounted = false;
    releaseIndicator?.();
    releaseIndicator = null;
    release?.();
    release = null;
  });
}
