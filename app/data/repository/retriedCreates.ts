import type { Sale } from '../records/saleRecords';
import { wasAlreadyStored } from '../services/entityService';
import { heldSaleDiffers, reconcileWithServer } from './serverCopies';

// A create retried after its reply was lost is answered with the sale the first try made.
// When the till has changed the sale since (confirmed it, took a payment, changed a price or
// the customer), that answer is older than the sale: the till follows with an update, element
// by element, so the server ends with what it sent.

type SaleRecord = Partial<Sale>;
type Save = (sale: SaleRecord) => Promise<SaleRecord>;

const hasServerId = (element: { id?: unknown }) => element.id !== null && element.id !== undefined && element.id !== '';

export { adoptServerIds, heldSaleDiffers, withServerLineIds } from './serverCopies';

/**
 * Saves the sale; when a create was answered with an older copy the server already held, the
 * sale is sent again as an update of that copy. A failure of that update is the save's failure.
 */
export async function saveOverRetriedCreate(sale: SaleRecord, save: Save): Promise<SaleRecord> {
  const reply = await save(sale);
  if (hasServerId(sale) || !wasAlreadyStored(reply) || !heldSaleDiffers(sale, reply)) return reply;
  return save(reconcileWithServer(sale, reply));
}
