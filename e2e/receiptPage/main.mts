/*
 * Signs in, mounts the receipt component with a sale from the rig and drives four prints by
 * dispatching `printReceipt` on the window. Each finished print adds its outcome to `outcomes`,
 * and the script waits on that count before it changes the printer setting or posts the results.
 * The store, the element printer and the wrapped `print` are in place before the component mounts,
 * so the first event already meets them.
 */
import { getActivePinia } from 'pinia';
import { createApp, h, shallowRef } from 'vue';
import { installDeviceKeyValueStore, memoryKeyValueStore } from '../../app/data/local/deviceKeyValueStore';
import type { Sale } from '../../app/data/records/saleRecords';
import { useElementPrinter } from '../../app/features/devices/printing/htmlPrinters';
import { receiptPrinterService } from '../../app/features/devices/printing/receiptPrinterService';
import Receipt from '../../app/features/documents/templates/Receipt.vue';
import { signInPage } from '../../app/frame/testing/pageSignIn';

// The receipt template in the real till window, signed in to the local back office: one print
// to the network printer, one through the print dialog's frame, each asked by the window event.

interface Rig {
  collector: number;
  printerPort: number;
  password: string;
  sale: Sale;
  /** Printed while the first sale's receipt still prints: a receipt of its own. */
  nextSale: Sale;
}

/**
 * Filled by the element printer set in `run` and posted together with the outcomes.
 */
const printed: Array<{ html: string; css: string; images: string[] }> = [];

async function run(): Promise<void> {
  const rig = (await (await fetch('/rig.json')).json()) as Rig;
  // `JSON.stringify(undefined)` gives no string, so `?? null` keeps the body valid JSON.
  const report = (kind: string, data: unknown) =>
    fetch(`http://127.0.0.1:${rig.collector}/${kind}`, { method: 'POST', body: JSON.stringify(data ?? null) });
  try {
    await signInPage('harbour', 'manager', rig.password);
    const store = memoryKeyValueStore();
    installDeviceKeyValueStore(store);
    const printer = (mode: string) => ({
      receipt_mode: mode,
      cash_drawer_mode: 'off',
      transport: 'network',
      paper_width: '80mm',
      network_host: '127.0.0.1',
      network_port: rig.printerPort,
    });
    await store.set('receipt_printer_config', printer('printer'));
    // The dialog itself waits for a person: the frame's content is what the test reads.
    useElementPrinter(async (element, css) => {
      printed.push({
        html: element.outerHTML,
        css,
        images: Array.from(element.querySelectorAll('img'), (image) => image.getAttribute('src') ?? ''),
      });
    });
    const outcomes: unknown[] = [];
    // Bound before the property is replaced: the wrapper would call itself if it went through the
    // service. A print that rejects adds no outcome, so the wait for it times out.
    const print = receiptPrinterService.print.bind(receiptPrinterService);
    receiptPrinterService.print = async (request) => {
      const outcome = await print(request);
      outcomes.push(outcome);
      return outcome;
    };
    // A shallow ref is enough because the sale is swapped whole.
    const current = shallowRef(rig.sale);
    createApp({ render: () => h(Receipt, { modelValue: current.value, visible: true }) })
      .use(getActivePinia()!)
      .mount('#app');
    // Polls every 50 ms for up to 20 seconds; the throw ends in the catch below and is posted as
    // `error`.
    const until = async (check: () => boolean, what: string) => {
      const end = Date.now() + 20_000;
      while (!check()) {
        if (Date.now() > end) throw new Error(`timed out: ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    await until(() => !!document.querySelector('[data-part="document-barcode"]'), 'the receipt with its barcode');
    await until(() => !!document.querySelector('.zq-receipt-logo[src^="data:"]'), 'the inlined logo');
    await report('shown', { width: document.querySelector('.zq-receipt')!.getBoundingClientRect().width });
    window.dispatchEvent(new Event('printReceipt'));
    await until(() => outcomes.length === 1, 'the printer print');
    await store.set('receipt_printer_config', printer('browser'));
    window.dispatchEvent(new Event('printReceipt'));
    await until(() => outcomes.length === 2, 'the browser print');
    // The next sale finishes while this one's receipt is still printing.
    await store.set('receipt_printer_config', printer('printer'));
    window.dispatchEvent(new Event('printReceipt'));
    current.value = rig.nextSale;
    // Vue re-renders in a microtask, so a zero timeout lets the component take the next sale
    // before the event asks for its print.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event('printReceipt'));
    await until(() => outcomes.length === 4, 'both sales printed');
    await report('results', { outcomes, printed });
  } catch (error) {
    // A thrown value without a stack is still reported, as its own text.
    await report('error', String((error as Error)?.stack ?? error));
  }
}

void run();
