/*
 * Builds one set of operations for orders and one for invoices, both once when the module loads,
 * and picks between them for a given sale. Fetching goes to the kind's own API function, while
 * local and API saves, archiving and reconciling go through the kind's repository. The sets hold
 * no state of a sale, so the same two objects serve every caller and each call must be given the
 * sale it concerns.
 */
import type { RequestOptions } from '../../../data/http/requestOptions';
import type { ModelMeta } from '../../../data/records/modelMeta';
import { isOrder, type Sale } from '../../../data/records/saleRecords';
import type { PreparedLocalSave, SaleRepository } from '../../../data/repository/saleRepository';
import { invoiceLocalStore, orderLocalStore } from '../../../data/repository/saleStores';
import { invoiceVoidBlockReason } from '../../../data/rules/invoiceRules';
import { orderVoidBlockReason } from '../../../data/rules/orderRules';
import { apiFetchInvoice } from '../../../data/services/invoiceService';
import { apiFetchOrder } from '../../../data/services/orderService';
import type { EntityId } from '../../../data/records/referenceRecords';
import { INVOICE_META, ORDER_META } from '../../documents';
import { reconcileSale } from './reconcileSale';

type SaleRecord = Partial<Sale>;

/** What the till does to a sale, by its kind, so that no screen tests the document type itself. */
export interface SaleDocumentHandlers {
  meta: ModelMeta;
  fetchApi(id: EntityId, options?: RequestOptions): Promise<SaleRecord>;
  reconcileApi(local: SaleRecord, server: SaleRecord): Promise<SaleRecord | null>;
  /**
   * What this resolves to can be handed to saveLocal as its second argument; saveLocal also works
   * without it.
   */
  prepareLocal(sale: SaleRecord): Promise<PreparedLocalSave | undefined>;
  saveLocal(sale: SaleRecord, prepared?: PreparedLocalSave): Promise<SaleRecord>;
  saveApi(sale: SaleRecord): Promise<SaleRecord>;
  archiveApi(sale: SaleRecord): Promise<void>;
  voidBlockReason(sale: SaleRecord): string | null;
  /**
   * The name is built from the status and meta.id: with the id "invoice", a Confirmed sale gives
   * "delete_confirmed_invoice" and any other status gives "delete_invoice".
   */
  voidPermission(sale: SaleRecord): string;
}

type Fetcher = (id: EntityId, query: undefined, options?: RequestOptions) => Promise<unknown>;

function handlersOf(
  meta: ModelMeta,
  fetch: Fetcher,
  repository: SaleRepository,
  voidBlockReason: (sale: SaleRecord) => string | null,
): SaleDocumentHandlers {
  return {
    meta,
    fetchApi: (id, options) => fetch(id, undefined, options) as Promise<SaleRecord>,
    // The repository is passed along so that reconcileSale works with the store of the same kind
    // as the sale.
    reconcileApi: (local, server) => reconcileSale(local, server, repository),
    prepareLocal: (sale) => repository.prepareLocal(sale),
    saveLocal: (sale, prepared) => repository.saveLocal(sale, prepared),
    saveApi: (sale) => repository.saveApi(sale),
    archiveApi: (sale) => repository.archiveApi(sale),
    voidBlockReason,
    // A confirmed document needs its own permission to be voided.
    voidPermission: (sale) => `delete_${sale.status === 'Confirmed' ? 'confirmed_' : ''}${meta.id}`,
  };
}

const INVOICE_HANDLERS = handlersOf(
  INVOICE_META,
  apiFetchInvoice as Fetcher,
  invoiceLocalStore,
  invoiceVoidBlockReason,
);
const ORDER_HANDLERS = handlersOf(ORDER_META, apiFetchOrder as Fetcher, orderLocalStore, orderVoidBlockReason);

/**
 * Whatever isOrder does not accept gets the invoice handlers, so invoice is the default kind.
 */
export function saleDocumentHandlers(sale: Pick<Sale, 'document_type'> | SaleRecord | null | undefined) {
  return isOrder(sale as Sale) ? ORDER_HANDLERS : INVOICE_HANDLERS;
}
