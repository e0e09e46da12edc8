/*
 * Builds the sales history list: it chooses the request for a scope, hands it to the shared entity
 * list and adds the row actions for the till, voiding and restoring. The scope is a callback read
 * at each fetch, so a changed scope takes effect with the next request. The action rules decide
 * what a row offers and which permissions it needs. Voiding and restoring go to the service for
 * the sale's own kind, and the list is fetched again after a success.
 */
import type { RouteLocationRaw } from 'vue-router';
import { dialogs } from '../../../data/ports';
import type { Sale } from '../../../data/records/saleRecords';
import { INVOICE_RECONCILIATION_STATUSES, ORDER_RECONCILIATION_STATUSES } from '../../../data/rules/saleStatuses';
import { apiArchiveInvoice, apiFetchInvoicesQueued } from '../../../data/services/invoiceService';
import { apiArchiveOrder, apiFetchOrdersQueued } from '../../../data/services/orderService';
import { apiFetchSalesQueued } from '../../../data/services/saleService';
import type { Query } from '../../../data/services/entityService';
import { entityUsage } from '../../../pages/entityUsage';
import type { ListFilters } from '../../../pages/list/listFilters';
import {
  ARCHIVE_ANSWERS,
  useEntityList,
  type EntityListOptions,
  type ListFetchOptions,
  type ListPage,
} from '../../../pages/list/useEntityList';
import type { ActionDef } from '../../../ui/actions/actionDef';
import { INVOICE_META, ORDER_META, SALE_MODEL_META } from '../saleMetas';
import {
  canInvoiceOrderAtPos,
  canOpenInvoiceAtPos,
  canOpenOrderAtPos,
  canReturnAtPos,
  INVOICE_ORDER_PERMISSION,
  isOrder,
  openAtPosPermission,
  RETURN_PERMISSION,
  voidPermissionFor,
} from '../sales/saleActionRules';

export type SalesScope = 'invoices' | 'orders' | 'all';
export type SaleRow = Sale & { _local_id?: string };

export const SALES_HISTORY_PAGE_SIZE = 25;
/**
 * Newest date first; sales of one date are ordered by the higher sale number, then by the later
 * creation.
 */
export const SALES_HISTORY_ORDERING = '-date,-sale_number,-created_at';

/** The reconciliation statuses a scope's documents can have. */
export function reconciliationStatusesFor(scope: SalesScope): readonly string[] {
  if (scope === 'invoices') return INVOICE_RECONCILIATION_STATUSES;
  if (scope === 'orders') return ORDER_RECONCILIATION_STATUSES;
  // The set keeps a status that both kinds share from appearing twice; the invoice statuses come
  // first.
  return [...new Set([...INVOICE_RECONCILIATION_STATUSES, ...ORDER_RECONCILIATION_STATUSES])];
}

/** The scope's model meta, which names its documents in the error states. */
export const scopeMeta = (scope: SalesScope) =>
  scope === 'invoices' ? INVOICE_META : scope === 'orders' ? ORDER_META : SALE_MODEL_META;

/** One request of the list: orders, invoices of the chosen types, or both kinds (never quotes). */
export function fetchSalesHistory(
  scope: SalesScope,
  filters: ListFilters,
  options: ListFetchOptions,
): Promise<ListPage<SaleRow>> {
  // `document_type` is dropped so that a filter cannot widen or contradict the scope.
  // `invoice_types` is held back because only the invoices request may carry it.
  const { invoice_types: invoiceTypes, document_type: _type, ...rest } = filters;
  // Only a null or undefined page size falls back to 25.
  const query = { ...rest, page_size: rest.page_size ?? SALES_HISTORY_PAGE_SIZE } as Query;
  const handled = { handled: options.handled };
  if (scope === 'orders') return apiFetchOrdersQueued(query, handled) as Promise<ListPage<SaleRow>>;
  if (scope === 'all')
    return apiFetchSalesQueued({ ...query, document_type: ['Invoice', 'Order'] }, handled) as Promise<
      ListPage<SaleRow>
    >;
  // An empty array is truthy in JavaScript, hence the length check: `[]` and '' send no
  // `invoice_types`, `['Credit Note']` does.
  const withTypes = Array.isArray(invoiceTypes) ? invoiceTypes.length > 0 : Boolean(invoiceTypes);
  return apiFetchInvoicesQueued(withTypes ? { ...query, invoice_types: invoiceTypes } : query, handled) as Promise<
    ListPage<SaleRow>
  >;
}

/** Where a row opens: the order or invoice view page, by the server id or, not yet uploaded, the local one. */
export function saleRowRoute(sale: SaleRow): RouteLocationRaw {
  const id = sale.id ?? sale._local_id;
  return { name: isOrder(sale) ? 'View Order' : 'View Invoice', params: { id: String(id) } };
}

/**
 * The key names the query parameter: 'return' with sale number 4 gives `{ return: '4' }`. A
 * missing sale or number gives an empty string.
 */
const tillLink = (key: string, sale: SaleRow | undefined): RouteLocationRaw => ({
  name: 'Point of Sale',
  query: { [key]: String(sale?.sale_number ?? '') },
});

export interface SalesHistoryOptions {
  scope: () => SalesScope;
  bindUrl?: boolean;
  defaultFilters?: Partial<ListFilters>;
}

/** The sales history's list state, its row actions and its row links. */
export function useSalesHistory(options: SalesHistoryOptions) {
  // The caller's default filters are spread last, so they override the ordering and page size set
  // here.
  const listOptions: EntityListOptions<SaleRow> = {
    fetcher: (filters, fetchOptions) => fetchSalesHistory(options.scope(), filters, fetchOptions),
    defaultFilters: { ordering: SALES_HISTORY_ORDERING, page_size: SALES_HISTORY_PAGE_SIZE, ...options.defaultFilters },
    bindUrl: options.bindUrl,
    modelMeta: SALE_MODEL_META,
    // The list archives through the same function as the row actions, so both pick the service in
    // the same way.
    archiver: (sale, archived) => archiveSale(sale, archived),
  };
  const list = useEntityList<SaleRow>(listOptions);

  // Does nothing for a sale without a server id. Voiding asks first, restoring does not. A failed
  // request ends here, so it is neither tracked nor followed by a new fetch.
  async function voidOrRestore(sale: SaleRow | undefined, archived: boolean): Promise<void> {
    if (!sale?.id) return;
    const meta = isOrder(sale) ? ORDER_META : INVOICE_META;
    if (archived) {
      const answer = await dialogs()
        .confirm({
          title: 'Void?',
          prompt: `Are you sure you want to void this ${meta.singular.upper}? Any related items will also be void.`,
          icon: 'Ban',
          iconClass: 'text-danger',
          answers: ARCHIVE_ANSWERS,
        })
        .catch(() => 'cancel');
      // A rejected dialog has been turned into 'cancel' above, so anything but an explicit 'yes'
      // leaves the sale untouched.
      if (answer !== 'yes') return;
    }
    try {
      await archiveSale(sale, archived);
    } catch {
      // The request layer reports the failure; the list stays as it was.
      return;
    }
    entityUsage().trackEntityArchived(meta, archived);
    // Not awaited: the returned promise settles without waiting for the refreshed list.
    void list.fetchList();
  }

  const saved = (sale: SaleRow | undefined) => Boolean(sale?.id);
  // 'return' and 'invoice' can share order 1 because one requires a sale that is not an order and
  // the other requires an order, so they never show together.
  const rowActions: ActionDef<SaleRow>[] = [
    {
      key: 'return',
      label: 'Return at POS',
      tooltip: 'Return at POS',
      icon: 'Undo2',
      variant: 'info',
      order: 1,
      permission: RETURN_PERMISSION,
      // The `Boolean(sale)` test must come first, since the rules after it are given the sale as
      // present.
      visible: (sale) => Boolean(sale) && !isOrder(sale) && canReturnAtPos(sale!),
      to: (sale) => tillLink('return', sale),
      track: { button: 'return_sale_at_pos' },
    },
    {
      key: 'invoice',
      label: 'Invoice at POS',
      tooltip: 'Invoice at POS',
      icon: 'FileText',
      variant: 'info',
      order: 1,
      permission: INVOICE_ORDER_PERMISSION,
      visible: (sale) => Boolean(sale) && isOrder(sale) && canInvoiceOrderAtPos(sale!),
      to: (sale) => tillLink('invoice_order', sale),
      track: { button: 'invoice_order_at_pos' },
    },
    {
      key: 'openPos',
      label: 'Open at POS',
      icon: 'Redo2',
      variant: 'info',
      order: 2,
      permission: (sale) => openAtPosPermission(sale),
      visible: (sale) => Boolean(sale) && (isOrder(sale) ? canOpenOrderAtPos(sale!) : canOpenInvoiceAtPos(sale!)),
      // An order numbered 9 opens with `order: '9'`, whereas the invoice action above passes the
      // same number as `invoice_order`.
      to: (sale) => tillLink(isOrder(sale) ? 'order' : 'invoice', sale),
      track: { button: 'open_sale_at_pos' },
    },
    {
      key: 'void',
      label: 'Void',
      icon: 'Ban',
      variant: 'secondary',
      menu: true,
      order: 3,
      permission: (sale) => voidPermissionFor(sale),
      // Void and restore exclude each other: only `archived === true` counts as voided, so a sale
      // without the field offers void. A locked row offers neither.
      visible: (sale) => saved(sale) && sale!.archived !== true && !list.isLocked(sale!),
      handler: (sale) => voidOrRestore(sale, true),
    },
    {
      key: 'restore',
      label: 'Restore',
      icon: 'Redo',
      variant: 'secondary',
      menu: true,
      order: 4,
      permission: (sale) => voidPermissionFor(sale),
      visible: (sale) => saved(sale) && sale!.archived === true && !list.isLocked(sale!),
      handler: (sale) => voidOrRestore(sale, false),
    },
  ];

  // The names after the spread win over any the list state has in common with them.
  return { ...list, rowActions, rowRoute: saleRowRoute, voidOrRestore };
}

/**
 * `archived` true voids and false restores; whatever is not an order goes to the invoice service.
 */
export function archiveSale(sale: SaleRow, archived: boolean): Promise<unknown> {
  return isOrder(sale) ? apiArchiveOrder(sale as never, archived) : apiArchiveInvoice(sale as never, archived);
}
