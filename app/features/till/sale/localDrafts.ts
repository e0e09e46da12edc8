import { SYNC_STATUS } from '../../../data/local/localSaleRecord';
import { deleteLocalSale, getLocalSale, queryLocalSales } from '../../../data/local/localSaleStore';
import { isVoidedOnline, markVoidedOnline } from '../../../data/local/voidedOnlineDrafts';
import { isOrder, type Sale } from '../../../data/records/saleRecords';
import { inTurn } from '../../../data/repository/saleQueue';
import { canDetachFromOrder, detachFromOrder } from '../../../data/rules/orderInvoiceRules';
import { hasPayments, hasSaleContent, hasSaleItems } from '../../../data/rules/saleRules';
import { hasId } from '../../../data/values/hasId';
import { isBlank } from '../../../data/values/valueChecks';
import { saleDocumentHandlers } from './saleDocumentHandlers';

// The till's drafts on this device: the ones a restore may bring back, and the few it deletes.

type SaleRecord = Partial<Sale>;

interface DraftScope {
  locationId?: unknown;
  registerId?: unknown;
}

/** In the sale's write queue, so that no autosave still under way brings the copy back. */
export function deleteLocalDraft(localId: string | null | undefined): Promise<void> {
  if (!localId) return Promise.resolve();
  return inTurn(localId, async () => {
    // A copy waiting for the upload is the upload's to finish, never a draft to drop.
    const copy = await getLocalSale(localId);
    if (copy && copy._sync_status === SYNC_STATUS.PENDING) return;
    await deleteLocalSale(localId);
  });
}

export function isNeverSaved(sale: SaleRecord): boolean {
  return !hasId(sale) && isBlank(sale.pos_sale_number);
}

/** The register's unparked till drafts, oldest number first. */
export async function findPosDrafts(scope: DraftScope): Promise<SaleRecord[]> {
  const filters: Record<string, unknown> = { pos_sale: 'True', parked: 'False', status: 'Draft', archived: 'False' };
  if (!isBlank(scope.locationId)) filters.locations = String(scope.locationId);
  if (!isBlank(scope.registerId)) filters.register = scope.registerId;
  const found = await queryLocalSales(filters);
  return Array.isArray(found) ? found : found.results;
}

/** An unsaved invoice whose order lines are all gone is cut loose from the order; an empty one is deleted. */
export async function repairDraft(sale: SaleRecord): Promise<SaleRecord | null> {
  if (!canDetachFromOrder(sale)) return sale;
  const cut = detachFromOrder(sale);
  if (!hasSaleItems(cut) && !hasPayments(cut)) {
    await deleteLocalDraft(cut._local_id);
    return null;
  }
  return saleDocumentHandlers(cut).saveLocal(cut);
}

/**
 * The drafts worth restoring, best first; orders are passed over (and unsaved ones deleted)
 * while orders are off, and so are drafts kept only for payments on a sale voided elsewhere.
 */
export async function restorableDrafts(drafts: SaleRecord[], ordersOff: boolean): Promise<SaleRecord[]> {
  const kept: SaleRecord[] = [];
  for (const draft of drafts) {
    if (!hasSaleContent(draft) || isVoidedOnline(draft)) continue;
    if (isOrder(draft as Sale) && ordersOff) {
      if (isNeverSaved(draft)) await deleteLocalDraft(draft._local_id);
      continue;
    }
    kept.push(draft);
  }
  return kept;
}

/** Kept for its payments: no restore brings it back, and the Offline Mode page lists it. */
export function keepVoidedOnline(localId: string | null | undefined): Promise<void> {
  if (!localId) return Promise.resolve();
  return inTurn(localId, () => markVoidedOnline(localId));
}

/** Payments taken on this device that the server has not heard of. */
export function holdsUnsentPayments(sale: SaleRecord): boolean {
  return (sale.payments ?? []).some((payment) => !payment.archived && !hasId(payment));
}
