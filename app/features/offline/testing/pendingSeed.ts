/*
 * Fills the local sales store with uniform invoices marked pending, so that an upload queue of a
 * chosen length exists without making each sale.
 */
import { dbClear, dbSetMany } from '../../../data/local/localDatabase';
import { SYNC_STATUS, toLocalSaleRecord } from '../../../data/local/localSaleRecord';

/** The device's stored sales replaced by `count` paid invoices waiting to upload. */
export async function storePendingSales(count: number): Promise<void> {
  // Clearing comes first so that sales from an earlier, longer run do not add to the count.
  await dbClear('sales');
  const records = Array.from({ length: count }, (_, i) => {
    const localId = `bench-${i}`;
    // The one payment equals the total of 100, and each sale is dated a second after the one
    // before.
    const sale = {
      _local_id: localId,
      offline_id: localId,
      id: null,
      document_type: 'Invoice',
      status: 'Confirmed',
      document_number: `INV-B${i}`,
      pos_sale: true,
      parked: false,
      archived: false,
      total: 100,
      created_at: new Date(1767225600000 + i * 1000).toISOString(),
      edited_at: new Date(1767225600000 + i * 1000).toISOString(),
      register: { id: 'R1', name: 'Till 1' },
      payments: [{ id: null, amount: 100, status: 'Success', payment_type: { id: 'cash', name: 'Cash' } }],
    };
    return toLocalSaleRecord(sale as never, localId, SYNC_STATUS.PENDING);
  });
  await dbSetMany('sales', records);
}
