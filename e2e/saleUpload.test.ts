/*
 * Drives the till page through `rig.till` and compares what it reports with the back office's
 * request log and stored rows. The offline ids, numbers and counters noted while the till is
 * offline are the values looked for on the server once the upload has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openUploadRig, type UploadRig } from './support/uploadRig.ts';

// Sales made with the till forced offline, uploaded when it goes back online: in Chromium,
// against the local back office.

let rig: UploadRig;

beforeAll(async () => {
  rig = await openUploadRig();
}, 60_000);

afterAll(async () => {
  await rig?.close();
});

describe('the upload in Chromium', () => {
  it('uploads two cash sales made offline in order, once each, when forced offline ends', async () => {
    expect(await rig.till(rig.page, (till) => till.setForcedOffline(true))).toBe(true);
    const first = await rig.till(rig.page, (till) => till.makeSale());
    const second = await rig.till(rig.page, (till) => till.makeSale());
    for (const sale of [first, second]) {
      expect(sale).toMatchObject({ state: 'PENDING', posDocumentNumber: expect.stringMatching(/\S/) });
      expect(sale.posSaleNumber).toEqual(expect.any(Number));
    }
    expect(Number(second.posSaleNumber)).toBe(Number(first.posSaleNumber) + 1);
    expect(second.counter).toBe(first.counter! + 1);
    // Emptied before going online, so the creates listed below can only have come after the
    // switch.
    rig.backoffice.requestLog.clear();

    expect(await rig.till(rig.page, (till) => till.setForcedOffline(false))).toBe(false);
    expect(await rig.till(rig.page, (till) => till.uploadSettled())).toBe(true);

    // The full list is compared in order, so a create sent twice or the second sale sent first
    // would fail.
    const creates = rig.backoffice.requestLog.list({ method: 'POST', path: '/sales/invoice/create/' });
    expect(creates.map((entry) => (entry.body as { offline_id?: string }).offline_id)).toEqual([
      first.offlineId,
      second.offlineId,
    ]);
    const stored = rig.backoffice.db
      .all('sales')
      .filter((row) => [first.offlineId, second.offlineId].includes(row.offline_id as never));
    // `arrayContaining` ignores row order and would let an extra row through; the length check
    // after it rules out a duplicate.
    expect(
      stored.map((row) => [row.offline_id, row.pos_sale_number, row.pos_document_number, row.mra_invoice_counter]),
    ).toEqual(
      expect.arrayContaining([
        [first.offlineId, first.posSaleNumber, first.posDocumentNumber, first.counter],
        [second.offlineId, second.posSaleNumber, second.posDocumentNumber, second.counter],
      ]),
    );
    expect(stored).toHaveLength(2);
    // After the upload the device list must be empty, so neither sale is left waiting for another
    // attempt.
    expect(await rig.till(rig.page, (till) => till.deviceSales())).toEqual([]);
    expect(await rig.till(rig.page, (till) => till.lastUpload())).toEqual({ synced: 2, failed: 0 });
  }, 60_000);
});
