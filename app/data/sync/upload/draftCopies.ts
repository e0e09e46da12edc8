/*
 * Two routes turn a device sale into a server draft: one posts the whole sale, the other a minimal
 * body. Each checks the connection and the payment registers, posts, then swaps the local record
 * for one keyed by the server's id and still pending. Two further helpers copy single values, one
 * to the server and one to the device.
 */
import type { LocalSale } from '../../local/localSaleRecord';
import { deleteLocalSale } from '../../local/localSaleStore';
import type { Payment, Sale, SaleItem } from '../../records/saleRecords';
import { invoiceLocalStore } from '../../repository/saleStores';
import { withServerLineIds } from '../../repository/retriedCreates';
import { mergeServerSale } from '../../repository/serverSaleMerge';
import { toApiInvoice } from '../../repository/saleStoreWriters';
import { paymentToApi } from '../../serializers/paymentSerializers';
import { saleItemToApi } from '../../serializers/saleSerializers';
import { apiFetchInvoice, apiSaveInvoice, apiUpdateInvoice } from '../../services/invoiceService';
import { relationId } from '../../values/relationKeys';
import { SYNC_REQUEST_OPTIONS } from '../syncSupport';
import { assertPaymentRegistersOpen, requireConnection } from './saleUpload';

// A sale the server keeps refusing is put onto the server as a draft, so that the next upload
// updates that draft instead of creating the sale again; and single values are copied between
// the server's invoice and the device's copy.

type SaleRecord = Partial<Sale>;
const PENDING_AS_SENT = { bypassApiValidation: true };

/**
 * Only a literal true counts as archived; an element without the flag is sent.
 */
const isArchived = (element: { archived?: unknown }) => element.archived === true;

/** The whole body of a minimal re-create: the lines and payments, nothing else. */
export function minimalInvoiceRequestBody(sale: SaleRecord): Record<string, unknown> {
  const line = (item: Partial<SaleItem>) => {
    // The converter runs on the whole item, then only the picked fields survive; the null id below
    // marks the line as new even if the item already had a server id.
    const { code, product, quantity, original_price, unit_price, tax_rate } = saleItemToApi(item) as Record<
      string,
      unknown
    >;
    return { id: null, _local_id: item._local_id, code, product, quantity, original_price, unit_price, tax_rate };
  };
  const payment = (entry: Partial<Payment>) => {
    // The sale's customer fills in before conversion, and only where the payment's own is null or
    // undefined.
    const written = paymentToApi({ ...entry, customer: entry.customer ?? sale.customer }) as Record<string, unknown>;
    const { amount, payment_type, customer, register } = written;
    return {
      id: null,
      _local_id: entry._local_id,
      amount,
      payment_type,
      customer,
      register,
      reference_number: entry.reference_number ?? null,
    };
  };
  return {
    id: null,
    document_type: 'Invoice',
    status: 'Draft',
    pos_sale: true,
    pos_sale_number: sale.pos_sale_number,
    offline_id: sale.offline_id ?? null,
    location: relationId(sale.location),
    register: relationId(sale.register),
    sale_items: (sale.sale_items ?? []).filter((item) => !isArchived(item)).map(line),
    payments: (sale.payments ?? []).filter((entry) => !isArchived(entry)).map(payment),
  };
}

export async function replaceLocalInvoice(oldLocalId: string, record: SaleRecord): Promise<Sale> {
  // Creating first means a failed write leaves the old record in place. If the new record has the
  // same key, the delete is skipped, since it would remove what was just written.
  const created = await invoiceLocalStore.createLocal(record, 'PENDING', PENDING_AS_SENT);
  if (created._local_id !== oldLocalId) await deleteLocalSale(oldLocalId);
  return created;
}

export function rewriteLocalInvoice(sale: LocalSale, reply: SaleRecord): Promise<Sale> {
  // Later entries win: the merged reply overrides the sale, then the device's status, lock and
  // counter override the reply. A Confirmed sale with counter 7 whose reply says Draft stays
  // Confirmed with 7, and reply id 42 gives the key '42'.
  const copy: SaleRecord = {
    ...sale,
    ...mergeServerSale(sale, reply),
    _local_id: String(reply.id),
    status: sale.status,
    locked: sale.locked,
    mra_invoice_counter: sale.mra_invoice_counter,
  };
  return replaceLocalInvoice(sale._local_id!, copy);
}

export function adoptRecreatedIds(sale: LocalSale, reply: SaleRecord): Promise<Sale> {
  // The reply is not merged here, because the draft was made from a reduced body; only ids and the
  // edit time are taken from it.
  const copy: SaleRecord = {
    ...withServerLineIds(sale, reply),
    id: reply.id,
    _local_id: String(reply.id),
    edited_at: reply.edited_at ?? sale.edited_at,
  };
  return replaceLocalInvoice(sale._local_id!, copy);
}

/** The whole sale as a server draft; the device keeps it confirmed and numbered. */
export async function saveSaleAsDraftCopy(sale: LocalSale): Promise<Sale> {
  requireConnection();
  await assertPaymentRegistersOpen(sale, new Map());
  // The counter is left out of the request only; `sale` still has it, so the local rewrite can
  // restore it.
  const { mra_invoice_counter: _counter, ...rest } = sale;
  const reply = await apiSaveInvoice(toApiInvoice({ ...rest, status: 'Draft' }), SYNC_REQUEST_OPTIONS);
  return rewriteLocalInvoice(sale, reply);
}

/** Only lines and payments go up as a new draft; the next upload sends the rest. */
export async function recreateSaleAsDraft(sale: LocalSale): Promise<Sale> {
  requireConnection();
  await assertPaymentRegistersOpen(sale, new Map());
  // The null id makes this a create, and `toApi` swaps in the minimal body for this request alone.
  const reply = await apiSaveInvoice(
    { ...sale, id: null, status: 'Draft' },
    {
      ...SYNC_REQUEST_OPTIONS,
      toApi: minimalInvoiceRequestBody,
    },
  );
  return adoptRecreatedIds(sale, reply);
}

export async function patchPendingSale(serverId: string | number, values: SaleRecord): Promise<SaleRecord> {
  requireConnection();
  // The update is built on the server's present invoice, not the device's. The spread is shallow,
  // so a `payments` list in `values` replaces the whole list.
  const current = await apiFetchInvoice(serverId, undefined, SYNC_REQUEST_OPTIONS);
  return apiUpdateInvoice({ ...current, ...values }, SYNC_REQUEST_OPTIONS);
}

export function updateLocalInvoicePending(localId: string, values: SaleRecord): Promise<Sale> {
  // Writing the change as PENDING keeps the sale queued for upload; nothing is sent from here.
  return invoiceLocalStore.updateLocal(localId, values, 'PENDING', PENDING_AS_SENT);
}
