/*
 * Runs the till's print routing and its print service inside a page in the real shell, against
 * fake printers that print, refuse or stay silent. The setup bundles the modules, writes a
 * generated page around them and waits for one results report, in which the routing calls come
 * first and the service steps last. The tests compare those reported outcomes with the bytes and
 * connections the printers recorded. The page awaits each call before the next, so printer.jobs
 * follows the order of calls in the page; a call added there shifts what the tests expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { renderReceiptBlocks, type BlockReceipt } from '../app/features/devices/printing/receiptBlocks.ts';
import { bundlePageModules } from './support/bundledPage.ts';
import { closeWindow, openDisplay, type TestDisplay } from './support/display.ts';
import { launchShell, makeAppFolder, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';

// Receipts and drawer kicks from the page, through the real shell's network printing, to a
// receipt printer on loopback.

const TITLE = 'Receipt printing under test';

/**
 * Used on both sides: written into the page as JSON and rendered here by renderReceiptBlocks for
 * the expected bytes. It must therefore hold only values that survive JSON.
 */
const RECEIPT: BlockReceipt = {
  width: '80mm',
  blocks: [
    { kind: 'text', value: 'Zarvelo Coffee', align: 'center', bold: true, size: 2 },
    { kind: 'row', left: 'Flat white', right: '3.20' },
    { kind: 'divider' },
    { kind: 'row', left: 'Total', right: '3.20', bold: true },
    { kind: 'cut' },
  ],
};

/**
 * What one service call left behind: its answer (null when it returned nothing), the toasts on
 * show as "type: message", the text sent to the print dialog, and the usage events recorded since
 * the step before.
 */
interface ServiceStep {
  answer: unknown;
  toasts: string[];
  htmlPrints: string[];
  events: Array<Record<string, unknown>>;
}

/**
 * The outcome of one direct call as plain data, since an Error would lose its message in JSON. The
 * message is there only when ok is false.
 */
interface Settled {
  ok: boolean;
  message?: string;
}

/**
 * Loopback ports, one for each fake printer. The refusing port is shared by the direct calls and
 * the service steps.
 */
interface Printers {
  print: number;
  refuse: number;
  silent: number;
  /** The service's own printers, so their connections are counted apart. */
  servicePrint: number;
  serviceSilent: number;
}

/**
 * The till's one print service in the window, called as a screen calls it: the configuration
 * in the device store, toasts and usage events read back from their stores, and the print
 * dialog replaced by a recorder (a headed print() waits for a person).
 */
function serviceChecks(printers: Printers): string {
  // This is page source held as text: the template's placeholders are filled in here, in Node,
  // while the page's own code joins strings with plus signs so that nothing in it is expanded too
  // early. The device store is installed before tracking starts and before any step writes the
  // printer's configuration. Each step clears the toasts, sets the port, runs, and waits for usage
  // work to settle; without that wait an event could be missed or land in the next step. Event ids
  // already seen are left out, as are events whose names start with "app.".
  return `
const serviceChecks = async (printer) => {
  const { service, keyValues, usage, usageEvents, usageWork, toasts, html } = window.__modules;
  const store = keyValues.memoryKeyValueStore();
  keyValues.installDeviceKeyValueStore(store);
  usage.initUsageTracking({
    session: () => ({ organisation: { id: 'org-1', name: 'Harbour Goods' } }),
    platform: () => 'windows',
    upload: { ingestBase: 'https://ingest.zarvelo.invalid/', keyId: 'k-1', signingSecret: '0'.repeat(64) },
  });
  const htmlPrints = [];
  html.useElementPrinter(async (element) => void htmlPrints.push(element.textContent));
  const seen = new Set();
  const step = async (port, run) => {
    toasts.clearToasts();
    await store.set('receipt_printer_config', printer({ network_port: port }));
    const printsBefore = htmlPrints.length;
    const answer = await run();
    await usageWork.whenUsageSettled();
    const fresh = (await usageEvents.readOldestUsageEvents(1000)).filter((record) => !seen.has(record.event.id));
    fresh.forEach((record) => seen.add(record.event.id));
    return {
      answer: answer ?? null,
      toasts: toasts.toastList.value.map((toast) => toast.type + ': ' + toast.message),
      htmlPrints: htmlPrints.slice(printsBefore),
      events: fresh
        .filter((record) => !record.event.name.startsWith('app.'))
        .map((record) => ({ name: record.event.name, ...record.event.props })),
    };
  };
  const receipt = () => {
    const element = document.createElement('div');
    element.textContent = 'Receipt 1042';
    return { templateType: 'Receipt', title: 'Receipt 1042', element, receipt: ${JSON.stringify(RECEIPT)} };
  };
  const { receiptPrinterService } = service;
  return {
    refused: await step(${printers.refuse}, () => receiptPrinterService.print(receipt())),
    silent: await step(${printers.serviceSilent}, () => receiptPrinterService.print(receipt())),
    drawer: await step(${printers.servicePrint}, () => receiptPrinterService.openCashDrawer('cash_sale')),
    drawerRefused: await step(${printers.refuse}, () => receiptPrinterService.openCashDrawer('cash_sale')),
  };
};`;
}

/**
 * Builds the page that makes every call and posts the results once. The settle helper turns a
 * throw or a rejection into a value, so a refused connection does not stop the calls after it. The
 * printer helper spreads its argument last, so a test overrides just the field it is about, such
 * as a port given as text. A failure in the service checks is reported as an error with its stack
 * in place of the steps.
 */
function tillPage(collector: number, printers: Printers): string {
  // The bundle is loaded by a plain script in the head, which blocks parsing, so window.__modules
  // exists by the time the inline script in the body reads it.
  return `<!doctype html><html><head><title>${TITLE}</title><script src="/printing.js"></script></head><body><script>
const settle = (run) => Promise.resolve().then(run).then(() => ({ ok: true }), (e) => ({ ok: false, message: String(e && e.message) }));
const { routing } = window.__modules;
${serviceChecks(printers)}
const printer = (fields) => ({ receipt_mode: 'printer', cash_drawer_mode: 'command', transport: 'network', paper_width: '80mm', network_host: '127.0.0.1', network_port: ${printers.print}, ...fields });
(async () => {
  const results = {};
  const request = { templateType: 'Receipt', title: 'Receipt 1042', receipt: ${JSON.stringify(RECEIPT)} };
  results.receipt = await settle(async () => {
    const route = routing.routePrint(request, printer({}));
    if (route.route !== 'thermal') throw new Error('routed to ' + route.route);
    await route.driver.print(request);
  });
  results.drawer = await settle(() => routing.openCashDrawer(printer({})));
  results.probe = await settle(() => routing.makePrinterDriver(printer({})).probe());
  results.textPort = await settle(() => routing.openCashDrawer(printer({ network_port: '${printers.print}' })));
  results.blankHost = await settle(() => routing.openCashDrawer(printer({ network_host: '   ' })));
  results.refused = await settle(() => routing.openCashDrawer(printer({ network_port: ${printers.refuse} })));
  results.silent = await settle(() => routing.makePrinterDriver(printer({ network_port: ${printers.silent} })).print(request));
  results.service = await serviceChecks(printer).catch((e) => ({ error: String(e && e.stack) }));
  fetch('http://127.0.0.1:${collector}/results', { method: 'POST', body: JSON.stringify(results) });
})();
</script></body></html>`;
}

describe('receipt printing through the real shell', () => {
  let display: TestDisplay;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let printer: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
  let refusing: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
  let silent: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
  let servicePrinter: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
  let serviceSilent: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
  let shell: ShellProcess;
  let env: NodeJS.ProcessEnv;
  let results: Record<string, Settled>;
  let service: Record<string, ServiceStep>;

  beforeAll(async () => {
    display = await openDisplay();
    collector = await startCollector();
    printer = await fakeReceiptPrinter('print');
    refusing = await fakeReceiptPrinter('refuse');
    silent = await fakeReceiptPrinter('silent');
    servicePrinter = await fakeReceiptPrinter('print');
    serviceSilent = await fakeReceiptPrinter('silent');
    // The keys become the names on window.__modules that the page uses. Everything goes into one
    // bundle so that the page reads the same toast and usage stores the service writes to;
    // separate bundles would each hold their own copy.
    const script = await bundlePageModules({
      routing: 'app/features/devices/printing/printRouting.ts',
      service: 'app/features/devices/printing/receiptPrinterService.ts',
      html: 'app/features/devices/printing/htmlPrinters.ts',
      keyValues: 'app/data/local/deviceKeyValueStore.ts',
      usage: 'app/frame/usage/initUsageTracking.ts',
      usageEvents: 'app/frame/usage/usageEventStore.ts',
      usageWork: 'app/frame/usage/usageWork.ts',
      toasts: 'app/ui/toastStore.ts',
    });
    // The ports are written into the page's text, so the collector and all the printers must be
    // listening by now.
    const app = makeAppFolder({
      'index.html': tillPage(collector.port, {
        print: printer.port,
        refuse: refusing.port,
        silent: silent.port,
        servicePrint: servicePrinter.port,
        serviceSilent: serviceSilent.port,
      }),
      'printing.js': script,
    });
    env = { ...display.env, ZARVELO_USER_DATA: app.userData };
    shell = launchShell(app.main, env);
    // One wait covers every call in the page, including those to the silent printers.
    results = (await collector.waitFor('results', 40_000)).data as Record<string, Settled>;
    // The service entry is a record of steps and not a settled call, hence the cast through
    // unknown. If the checks failed in the page it holds just an error, and each step read below
    // is undefined.
    service = results.service as unknown as Record<string, ServiceStep>;
  });

  // Asks the window to close and waits for the shell before killing what may be left, then closes
  // the printers it was talking to. The display is stopped last, as the window needs it.
  afterAll(async () => {
    closeWindow(env, TITLE);
    await waitForExit(shell);
    shell?.child.kill();
    collector?.close();
    await printer?.close();
    await refusing?.close();
    await silent?.close();
    await servicePrinter?.close();
    await serviceSilent?.close();
    display?.stop();
  });

  it('prints a block receipt as exactly its bytes, in one connection the shell half-closed', () => {
    expect(results.receipt).toEqual({ ok: true });
    // The page's first call makes the first job. Comparing whole buffers means that one byte too
    // many or too few fails.
    expect(printer.jobs[0].data.equals(Buffer.from(renderReceiptBlocks(RECEIPT)))).toBe(true);
    expect(printer.jobs[0].halfClosed).toBe(true);
  });

  it('kicks the drawer, probes, and reads a port stored as text, one connection each', () => {
    expect([results.drawer, results.probe, results.textPort]).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    // The jobs stand in the order of the page's calls: receipt, drawer, probe, and the drawer
    // again with its port as text. The two kicks must be identical, so the text port changes
    // nothing in what is sent; the probe sends only the two bytes a kick begins with.
    expect(printer.jobs.map((job) => job.data.toString('hex'))).toEqual([
      Buffer.from(renderReceiptBlocks(RECEIPT)).toString('hex'),
      '1b401b700019fa',
      '1b40',
      '1b401b700019fa',
    ]);
  });

  it('refuses a blank host before connecting, and passes on the system’s refusal', () => {
    expect(results.blankHost).toEqual({ ok: false, message: 'Enter the printer host / IP address.' });
    expect(results.refused.ok).toBe(false);
    // Only the error code is looked for, because the system's message also carries the address and
    // a port that differs between runs.
    expect(results.refused.message).toContain('ECONNREFUSED');
    // Still the four jobs of the receipt, the two kicks and the probe: the blank host, which is
    // three spaces, opened no connection to this printer.
    expect(printer.jobs).toHaveLength(4);
  });

  it('takes a job as printed once it is all sent, though the printer never closes its side', () => {
    expect(results.silent).toEqual({ ok: true });
    expect(silent.jobs).toHaveLength(1);
    expect(silent.jobs[0].data.equals(Buffer.from(renderReceiptBlocks(RECEIPT)))).toBe(true);
    expect(silent.jobs[0].halfClosed).toBe(true);
  });

  describe('through the receipt printer service', () => {
    it('prints on the browser once, with a notice, when the printer refuses the connection', () => {
      // An exact match: one entry in htmlPrints shows that the fallback printed once, and the
      // fallback flag has to appear both in the answer and in the usage event.
      expect(service.refused).toEqual({
        answer: { result: 'printed', output: 'document', fallback: true },
        toasts: ['warning: Receipt printer unavailable - using browser printing.'],
        htmlPrints: ['Receipt 1042'],
        events: [
          { name: 'print.attempted', document: 'receipt', result: 'printed', output: 'document', fallback: true },
        ],
      });
    });

    it('counts a job all sent to a silent printer as printed, once, without a notice', () => {
      // Extra fields in the answer or the event are tolerated here, but arrays must still match in
      // length, so the empty lists do prove that there was no toast and no browser print.
      expect(service.silent).toMatchObject({
        answer: { result: 'printed', output: 'thermal' },
        toasts: [],
        htmlPrints: [],
        events: [{ name: 'print.attempted', document: 'receipt', result: 'printed', output: 'thermal' }],
      });
      expect(serviceSilent.jobs).toHaveLength(1);
      expect(serviceSilent.jobs[0].data.equals(Buffer.from(renderReceiptBlocks(RECEIPT)))).toBe(true);
    });

    it('kicks the drawer with the printer command and tells of a refused kick', () => {
      // The only job on this printer, since the service's two receipts went to the refusing and
      // the silent ports.
      expect(servicePrinter.jobs.map((job) => job.data.toString('hex'))).toEqual(['1b401b700019fa']);
      // The null stands for a call that returned nothing; undefined would have vanished from the
      // JSON.
      expect(service.drawer).toEqual({
        answer: null,
        toasts: [],
        htmlPrints: [],
        events: [
          {
            name: 'cash_drawer.kicked',
            reason: 'cash_sale',
            result: 'opened',
            method: 'printer_command',
            transport: 'network',
            brand: 'unknown',
          },
        ],
      });
      // A failed kick shows a toast and is still recorded as a usage event, with its reason kept
      // and the result "failed".
      expect(service.drawerRefused).toMatchObject({
        toasts: ['danger: Failed to open the cash drawer.'],
        events: [{ name: 'cash_drawer.kicked', reason: 'cash_sale', result: 'failed' }],
      });
    });
  });
});
