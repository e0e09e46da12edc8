/*
 * Prints a seeded receipt template from a real shell window and checks both ends: the bytes a fake
 * printer received, and the HTML, CSS and image sources the page reports for the print frame. The
 * setup does all the running: it starts the services, hands the page two sales and the ports
 * through rig.json, and waits for one results report. The tests launch nothing themselves; they
 * read the shared results and printer.jobs by position, so the order in which the page prints
 * matters. Small helpers turn a raster job back into rows of dots and save them as a PNG artifact.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { closeWindow, openDisplay, type TestDisplay } from './support/display.ts';
import {
  REPO,
  launchShell,
  makeAppFolder,
  startCollector,
  waitForExit,
  type ShellProcess,
} from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';
import { artifactPath, buildTestPage } from './support/uiHarness.ts';

// The receipt template printed from the real till window against the local back office: as
// raster bands to a network printer, and into the print dialog's frame.

const TITLE = 'Receipt document under test';
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
// A wordmark, as a shop's uploaded logo is kept: a data address.
const LOGO = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="60"><rect width="240" height="60" fill="#000"/><text x="120" y="40" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">HARBOUR</text></svg>',
).toString('base64')}`;

const VAT = { id: 'T15', name: 'VAT', percentage: 15 };
const ZERO = { id: 'T0', name: 'Zero Rated', percentage: 0 };
/**
 * Builds one sale line from a price without tax. Multiplying by whole percentages gives cents, so
 * rounding happens on cents before the division: two at 30 with 15 percent is 30 * 2 * 115 = 6900,
 * a total of 69, of which 60 * 15 = 900 makes 9 tax.
 */
const line = (id: string, name: string, quantity: number, price: number, rate: typeof VAT) => {
  const total = Math.round(price * quantity * (100 + rate.percentage)) / 100;
  return {
    id,
    archived: false,
    product: { id: `P-${id}`, name },
    quantity,
    original_price: price,
    unit_price: price,
    tax_rate: rate,
    tax_total: Math.round(price * quantity * rate.percentage) / 100,
    total,
  };
};

/**
 * The subtotal and tax follow from the lines: 60 + 25 + 12 = 97, and 9 + 3.75 + 0 = 12.75. Change
 * is a second cash payment with a negative amount, marked by its reference number; the print frame
 * test looks for its "Change:" label.
 */
const SALE = {
  id: 'S-1042',
  archived: false,
  parked: false,
  status: 'Confirmed',
  document_type: 'Invoice',
  invoice_type: 'Standard',
  document_number: 'INV-1042',
  offline_id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  date: '2026-03-01',
  location: { id: 'L1', name: 'Harbour Street' },
  register: { id: 'R2', name: 'Till 2' },
  customer: null,
  sale_items: [
    line('1', 'Flat White', 2, 30, VAT),
    line('2', 'Croissant', 1, 25, VAT),
    line('3', 'Bottled Water', 1, 12, ZERO),
  ],
  payments: [
    { id: 'P1', amount: 150, payment_type: { name: 'Cash' }, status: 'Success', date: '2026-03-01' },
    {
      id: 'P2',
      amount: -6.75,
      reference_number: 'Change',
      payment_type: { name: 'Cash' },
      status: 'Success',
      date: '2026-03-01',
    },
  ],
  fulfillments: [],
  gift_card_allocations: [],
  credit_note_allocations: [],
  invoice_allocations: [],
  subtotal: 97,
  tax_total: 12.75,
  rounding: 0,
  total: 143.25,
  balance: 0,
};

// The next customer's sale: one line, and control characters where pasted text and scanners
// leave them (ESC in the name, NUL in the note, VT in the customer's name).
const NEXT_SALE = {
  ...SALE,
  id: 'S-1043',
  document_number: 'INV-1043',
  offline_id: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed',
  customer: { id: 'C-7', name: 'Thandi\u000bMokoena', first_name: 'Thandi', last_name: 'Mokoena' },
  sale_items: [{ ...line('9', 'Ceramic Mug\u001b[1m', 1, 100, VAT), notes: 'Gift\u0000 wrap' }],
  payments: [{ id: 'P9', amount: 115, payment_type: { name: 'Cash' }, status: 'Success', date: '2026-03-01' }],
  subtotal: 100,
  tax_total: 15,
  total: 115,
};

/**
 * What the page posts once all its prints are over. The tests read outcomes by index: 0 is the
 * network print, 1 the print frame, 2 and 3 the two sales asked for together.
 */
interface Results {
  outcomes: Array<{ result: string; output?: string }>;
  printed: Array<{ html: string; css: string; images: string[] }>;
}

/** The rows of every GS v 0 band of a raster job, one bit a dot. */
function rasterRows(bytes: Buffer): { bytesPerRow: number; rows: Buffer[]; tail: Buffer } {
  const rows: Buffer[] = [];
  // Skips the two-byte printer reset that opens the job, so the first band is expected at offset
  // 2.
  let at = 2;
  let bytesPerRow = 0;
  // Past the end of the buffer bytes[at] is undefined, so a job without a tail ends the loop too.
  while (bytes[at] === 0x1d && bytes[at + 1] === 0x76) {
    // Both sizes are stored low byte first: 0x48 0x00 is 72 bytes, which is 576 dots across. The
    // width returned is that of the last band, so the bands are taken to be equally wide.
    bytesPerRow = bytes[at + 4] + bytes[at + 5] * 256;
    const count = bytes[at + 6] + bytes[at + 7] * 256;
    for (let row = 0; row < count; row += 1)
      rows.push(bytes.subarray(at + 8 + row * bytesPerRow, at + 8 + (row + 1) * bytesPerRow));
    // Steps over the eight header bytes and the dots to where the next band starts. A wrong step
    // here would end the loop early and leave the remaining bands in the tail.
    at += 8 + bytesPerRow * count;
  }
  return { bytesPerRow, rows, tail: bytes.subarray(at) };
}

/**
 * The lookup table of the CRC-32 that PNG uses, one entry for each byte value. The unsigned shift
 * matters because XOR yields signed 32-bit numbers in JavaScript.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. The last shift makes the result
 * unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data, so an empty IEND still has a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 1-bit PNG of the raster, printed dots black: for a person to look at. */
function rasterPng(bytesPerRow: number, rows: Buffer[]): Buffer {
  // Width in dots, height in rows, then bit depth 1 and greyscale; the three zeros are the
  // standard compression, filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(bytesPerRow * 8, 0);
  header.writeUInt32BE(rows.length, 4);
  header.set([1, 0, 0, 0, 0], 8);
  // Each PNG row needs a leading filter byte, 0 for unfiltered. The bits are inverted because a
  // set bit is a black dot on the printer but white in a 1-bit greyscale image.
  const scanlines = Buffer.concat(
    rows.map((row) => Buffer.concat([Buffer.from([0]), Buffer.from(row.map((b) => ~b & 0xff))])),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the receipt template in the real till window', () => {
  let display: TestDisplay;
  let backoffice: Backoffice;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let printer: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
  let shell: ShellProcess;
  let results: Results;

  beforeAll(async () => {
    display = await openDisplay();
    backoffice = await startBackoffice({ quiet: true });
    // The template has to be in the database before the shell starts and the page asks for it. Its
    // header carries a script element that must not come through to the print frame, and its logo
    // is the SVG the images are checked against.
    backoffice.db.insert('templates', {
      organisation: HARBOUR,
      name: 'Harbour',
      type: 'Receipt',
      is_default: true,
      archived: false,
      show_qr_code: false,
      logo: LOGO,
      header: '<b>Thank you for shopping local</b><script>window.__ran = 1</script>',
      // A group separator, as a scanner sends it, pasted into the footer.
      footer: '<p>Returns within 30 days\u001d</p>',
      configurations: { code_display: 'barcode' },
      body_json: null,
      locations: [],
    });
    collector = await startCollector();
    printer = await fakeReceiptPrinter('print');
    const built = mkdtempSync(path.join(os.tmpdir(), 'zq-receipt-page-'));
    await buildTestPage(path.join(REPO, 'e2e', 'receiptPage'), built);
    const app = makeAppFolder({});
    cpSync(built, path.join(app.root, 'dist'), { recursive: true });
    // Written after the built page is copied in, into the same dist folder. The ports are known
    // only once the collector and the printer are listening, so they reach the page at run time
    // and not through the build.
    writeFileSync(
      path.join(app.root, 'dist', 'rig.json'),
      JSON.stringify({
        collector: collector.port,
        printerPort: printer.port,
        password: DEMO_PASSWORD,
        sale: SALE,
        nextSale: NEXT_SALE,
      }),
    );
    shell = launchShell(app.main, {
      ...display.env,
      ZARVELO_USER_DATA: app.userData,
      ZARVELO_DEV_API: `api.zarvelo.test 127.0.0.1:${backoffice.port} ${backoffice.spki}`,
    });
    // Racing against an error report makes a failed page fail the setup at once, with its own
    // message and the shell's output, not as a bare timeout a minute later.
    const shown = await Promise.race([
      collector.waitFor('shown', 60_000),
      collector.waitFor('error', 60_000).then((report) => {
        throw new Error(`${String(report.data)}\n${shell.output()}`);
      }),
    ]);
    expect(shown.kind).toBe('shown');
    // Captures the whole virtual display once the page has reported the receipt as shown, before
    // the setup waits for the results.
    execFileSync('import', ['-window', 'root', artifactPath('receipt-80mm.png')], { env: display.env });
    const done = await Promise.race([collector.waitFor('results', 60_000), collector.waitFor('error', 60_000)]);
    if (done.kind === 'error') throw new Error(`${String(done.data)}\n${shell.output()}`);
    results = done.data as Results;
  }, 180_000);

  // Also runs when the setup failed halfway, hence the optional calls. The window is closed first
  // and the shell given time to exit before the kill; the display goes last because the window
  // lives on it.
  afterAll(async () => {
    closeWindow(display?.env ?? {}, TITLE);
    await waitForExit(shell);
    shell?.child.kill();
    collector?.close();
    await printer?.close();
    await backoffice?.close();
    display?.stop();
  });

  it('prints one raster job to the network printer, whose bands decode to a non-blank receipt', () => {
    expect(results.outcomes[0]).toMatchObject({ result: 'printed', output: 'thermal' });
    const job = printer.jobs[0].data;
    expect([...job.subarray(0, 8)]).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x48, 0x00]);
    const { bytesPerRow, rows, tail } = rasterRows(job);
    // Everything after the last band must be exactly these six bytes, so a band the decoder could
    // not follow would show up here.
    expect([...tail]).toEqual([0x1b, 0x64, 0x04, 0x1d, 0x56, 0x01]);
    // Counts bytes holding at least one dot, not the dots themselves. A receipt of 800 rows
    // therefore needs more than 800 such bytes to count as non-blank.
    const black = rows.reduce((count, row) => count + row.filter((byte) => byte !== 0).length, 0);
    expect(black).toBeGreaterThan(rows.length);
    writeFileSync(artifactPath('receipt-raster.png'), rasterPng(bytesPerRow, rows));
  });

  it('prints a second sale asked for during the first one’s print as a receipt of its own, after it', () => {
    expect(results.outcomes.slice(2)).toEqual([
      { result: 'printed', output: 'thermal' },
      { result: 'printed', output: 'thermal' },
    ]);
    // Four outcomes but three jobs: the second outcome went to the print frame and never reached
    // the printer.
    expect(printer.jobs).toHaveLength(3);
    // The first sale has three lines, the next one: its receipt is the shorter, and came last.
    const [first, next] = printer.jobs.slice(1).map((job) => rasterRows(job.data).rows.length);
    expect(next).toBeLessThan(first);
    // A floor in dot rows, so that an empty or cut-off second receipt does not pass merely for
    // being shorter.
    expect(next).toBeGreaterThan(100);
  });

  it('puts the receipt, its logo as a data address and the paper width limit in the print frame', () => {
    expect(results.outcomes[1]).toMatchObject({ result: 'printed', output: 'document' });
    const [frame] = results.printed;
    expect(frame.html).toContain('Flat White');
    expect(frame.html).toContain('Change:');
    expect(frame.html).toContain('Thank you for shopping local');
    expect(frame.html).not.toContain('<script');
    expect(frame.images[0]).toMatch(/^data:image\//);
    expect(frame.images.some((source) => source.startsWith('data:image/svg+xml'))).toBe(true);
    expect(frame.css).toMatch(/body > \* \{ max-width: 70\.07mm; \}/);
  });
});
