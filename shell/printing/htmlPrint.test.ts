/*
 * Runs HTML printing and the printer list against the in-memory printing service. That service
 * records the documents, print options and destruction of each window, and can be told to fail a
 * load or a print. Most cases therefore check two things: what the caller sees, and that the
 * hidden window is gone afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRuntime } from '../runtime/memory.ts';
import { listPrinters, printHtml } from './htmlPrint.ts';

/**
 * Umlauts, `&`, `%` and `#` would be changed or cut off if the text went through a URL unescaped,
 * so an exact match shows the document arrived whole.
 */
const DOCUMENT = '<!doctype html><title>Beleg</title><p>Grüße & 100% #1</p>';

describe('HTML printing', () => {
  it('loads the document as it is and opens the dialog when not told otherwise', async () => {
    const { printing } = new MemoryRuntime();
    await printHtml(printing, DOCUMENT);
    const [window] = printing.windows;
    expect(window.documents).toEqual([DOCUMENT]);
    expect(window.prints).toEqual([{ silent: false, deviceName: undefined, printBackground: true }]);
    expect(window.destroyed).toBe(true);
  });

  it('passes the printer and silent on', async () => {
    const { printing } = new MemoryRuntime();
    await printHtml(printing, DOCUMENT, 'Front_Desk', true);
    expect(printing.windows[0].prints).toEqual([{ silent: true, deviceName: 'Front_Desk', printBackground: true }]);
  });

  // A null third entry means the call must resolve: cancelling is the user's choice, while any
  // other reason rejects with its text.
  it.each([
    ['a cancelled dialog', { success: false, failureReason: 'cancelled' } as const, null],
    [
      'a failed print',
      { success: false, failureReason: 'Printer is out of paper' } as const,
      'Printer is out of paper',
    ],
  ])('treats %s as its outcome and always destroys the window', async (_name, outcome, failure) => {
    const { printing } = new MemoryRuntime();
    printing.outcome = outcome;
    const call = printHtml(printing, DOCUMENT);
    if (failure) await expect(call).rejects.toThrow(failure);
    else await expect(call).resolves.toBeUndefined();
    expect(printing.windows[0].destroyed).toBe(true);
  });

  // Each entry plants the same long reason at a different stage, since load and print errors are
  // shortened in separate places.
  it.each([
    [
      'a print',
      (printing: MemoryRuntime['printing'], reason: string) =>
        (printing.outcome = { success: false, failureReason: reason }),
    ],
    ['a load', (printing: MemoryRuntime['printing'], reason: string) => (printing.loadFailure = reason)],
  ])('keeps the reason of a failed %s short, whatever it quotes', async (_name, fail) => {
    const { printing } = new MemoryRuntime();
    // The reason is 13 + 10,000 × 11 = 110,013 characters long; 299 of them and an ellipsis make
    // the 300 allowed.
    fail(printing, `Cannot print ${'<p>line</p>'.repeat(10_000)}`);
    const error = (await printHtml(printing, DOCUMENT).catch((e: Error) => e)) as Error;
    expect(error.message.startsWith('Cannot print <p>line</p>')).toBe(true);
    expect(error.message.length).toBeLessThanOrEqual(300);
  });

  // A failed load never reaches printing, so only the `finally` block can remove the window.
  it('destroys the window when the document does not load', async () => {
    const { printing } = new MemoryRuntime();
    printing.loadFailure = 'net::ERR_INVALID_URL';
    await expect(printHtml(printing, DOCUMENT)).rejects.toThrow('net::ERR_INVALID_URL');
    expect(printing.windows[0].destroyed).toBe(true);
  });

  it('lists the printers of the till window, and none once it has closed', async () => {
    const runtime = new MemoryRuntime();
    runtime.printing.printers = [{ name: 'Front_Desk', displayName: 'Front desk' }];
    const till = runtime.createWindow({ width: 800, height: 600 });
    expect(await listPrinters(runtime.printing, till)).toEqual([{ name: 'Front_Desk', displayName: 'Front desk' }]);
    // A closed window and a null one must both give an empty list, not an error.
    till.close();
    expect(await listPrinters(runtime.printing, till)).toEqual([]);
    expect(await listPrinters(runtime.printing, null)).toEqual([]);
  });
});
