/*
 * Sets up the generic entity editor for orders and derives the page title, totals and tax from the
 * sale it holds. The editor owns loading, saving and archiving through the order service; the
 * computed values only read its `entity` ref. The same opener sends the order to the till either
 * as itself or as the start of an invoice.
 */
import { computed } from 'vue';
import { computeSaleTotals, taxBreakdown } from '../../../data/money/saleTotals';
import { newOrder, type Sale } from '../../../data/records/saleRecords';
import { apiArchiveOrder, apiFetchOrder, apiSaveOrder } from '../../../data/services/orderService';
import type { EntityEditorOptions } from '../../../pages/edit/editorTypes';
import { useEntityEditor } from '../../../pages/edit/useEntityEditor';
import { ORDER_META } from '../saleMetas';
import { blankSale, dialogRefs, injectedRouter, tillOpener, type SaleEditorOptions } from './saleEditors';

/** One order on a page (the route's id) or in a dialog (`modalOpen` and `modalId`). */
export function useOrder(options: SaleEditorOptions = {}) {
  const router = injectedRouter();
  // Later keys replace the caller's, so a `defaultEntity` or `validations` passed in the options
  // has no effect here: a blank order and no rules are always used.
  const editor = useEntityEditor<Sale>({
    ...(options as Partial<EntityEditorOptions<Sale>>),
    ...dialogRefs(options),
    fetcher: apiFetchOrder as never,
    saver: apiSaveOrder as never,
    archiver: apiArchiveOrder as never,
    modelMeta: ORDER_META,
    defaultEntity: blankSale(newOrder, 'Order'),
    validations: undefined,
    routeParamKey: 'id',
    listRouteName: 'Sales History',
    viewRouteName: 'View Order',
    editRouteName: undefined,
    permissions: { view: ['view_order'], add: ['add_order'], change: ['change_order'] },
  });
  // A getter instead of a value, because the editor can swap its entity after setup; the computed
  // values read the current one on each evaluation.
  const order = () => editor.entity.value;
  const openTill = tillOpener(router, order);

  const viewPageTitle = computed(() => {
    const number = order()?.document_number;
    return number ? `Order | ${number}` : 'Order';
  });
  // With no entity held, an empty line list stands in so that the totals can still be computed.
  const calculatedTotals = computed(() => computeSaleTotals(order() ?? { sale_items: [] }));
  const calculatedTax = computed(() => taxBreakdown(order() ?? { sale_items: [] }));

  return {
    ...editor,
    viewPageTitle,
    calculatedTotals,
    calculatedTax,
    openAtPos: () => openTill('order'),
    /** The till starts invoicing this order. */
    invoiceAtPos: () => openTill('invoice_order'),
  };
}
