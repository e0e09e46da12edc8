import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { renderReceiptBlocks, type BlockReceipt } from '../app/features/devices/printing/receiptBlocks.ts';
import { bundlePageModules } from './support/bundledPage.ts';
import { closeWindow, openDisplay, type TestDisplay } from './support/display.ts';
import { launchShell, makeAppFolder, startCollector, type ShellProcess } from './support/shellApp.ts';

// Receipts and drawer kicks from the page, through the real shell's network printing, to a
// receipt printer on loopback.

const TITLE = 'Receipt printing under test';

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

interface Settled {
  ok: boolean;
  message?: string;
}

function tillPage(collector: number, printers: { print: number; refuse: number; silent: number }): string {
  return `<!doctype html><html><head><title>${TITLE}</title><script src="/printing.js"></script></head><body><script>
const settle = (run) => Promise.resolve().then(run).then(() => ({ ok: true }), (e) => ({ ok: false, message: String(e && e.message) }));
const { routing } = window.__modules;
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
  let shell: ShellProcess;
  let env: NodeJS.ProcessEnv;
  let results: Record<string, Settled>;

  beforeAll(async () => {
    display = await openDisplay();
    collector = await startCollector();
    printer = await fakeReceiptPrinter('print');
    refusing = await fakeReceiptPrinter('refuse');
    silent = await fakeReceiptPrinter('silent');
    const script = await bundlePageModules({ routing: 'app/features/devices/printing/printRouting.ts' });
    const app = makeAppFolder({
      'index.html': tillPage(collector.port, { print: printer.port, refuse: refusing.port, silent: silent.port }),
      'printing.js': script,
    });
    env = { ...display.env, ZARVELO_USER_DATA: app.userData };
    shell = launchShell(app.main, env);
    results = (await collector.waitFor('results', 40_000)).data as Record<string, Settled>;
  });

  afterAll(async () => {
    closeWindow(env, TITLE);
    await Promise.race([shell?.exited, new Promise((r) => setTimeout(r, 10_000))]);
    shell?.child.kill();
    collector?.close();
    await printer?.close();
    await refusing?.close();
    await silent?.close();
    display?.stop();
  });

  it('prints a block receipt as exactly its bytes, in one connection the shell half-closed', () => {
    expect(results.receipt).toEqual({ ok: true });
    expect(printer.jobs[0].data.equals(Buffer.from(renderReceiptBlocks(RECEIPT)))).toBe(true);
    expect(printer.jobs[0].halfClosed).toBe(true);
  });

  it('kicks the drawer, probes, and reads a port stored as text, one connection each', () => {
    expect([results.drawer, results.probe, results.textPort]).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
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
    expect(results.refused.message).toContain('ECONNREFUSED');
    expect(printer.jobs).toHaveLength(4);
  });

  it('takes a job as printed once it is all sent, though the printer never closes its side', () => {
    expect(results.silent).toEqual({ ok: true });
    expect(silent.jobs).toHaveLength(1);
    expect(silent.jobs[0].data.equals(Buffer.from(renderReceiptBlocks(RECEIPT)))).toBe(true);
    expect(silent.jobs[0].halfClosed).toBe(true);
  });
});
