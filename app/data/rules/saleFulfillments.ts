import type { FulfillmentRecord } from '../records/fulfillmentRecords';
import type { Sale } from '../records/saleRecords';
import { hasId } from '../values/hasId';
import { toIdOrNull } from '../values/valueHelpers';
import { isActiveLine } from './lineRules';

/** The saved fulfillments that a line still in the sale points at: the ones a receipt lists. */
export function saleFulfillments(sale: Partial<Pick<Sale, 'fulfillments' | 'sale_items'>>): FulfillmentRecord[] {
  const referenced = new Set<string>();
  for (const line of sale.sale_items ?? []) {
    const id = isActiveLine(line) ? toIdOrNull(line.fulfillment) : null;
    if (id !== null) referenced.add(String(id));
  }
  return (sale.fulfillments ?? []).filter(
    (fulfillment) => hasId(fulfillment) && referenced.has(String(fulfillment.id)),
  );
}
