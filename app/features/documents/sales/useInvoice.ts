/*
 * Wires the generic entity editor to the invoice service and adds what an invoice view needs on
 * top. The editor holds the loaded, new or edited sale in its `entity` ref; the title, invoice
 * type, totals and tax are computed from that ref, so they follow every replacement of it. The two
 * till actions share one opener and differ only in the mode they pass.
 */
import { computed } from 'vue';
import { computeSaleTotals, taxBreakdown } from '../../../data/money/saleTotals';
import { newInvoice, type Sale } from '../../../data/records/saleRecords';
import { INVOICE_VALIDATION_KEY, invoiceValidationRules } from '../../../data/rules/invoiceRules';
import { invoiceTypeOfLines } from '../../../data/rules/saleStatuses';
import { apiArchiveInvoice, apiFetchInvoice, apiSaveInvoice } from '../../../data/services/invoiceService';
import type { EntityEditorOptions } from '../../../pages/edit/editorTypes';
import { useEntityEditor } from '../../../pages/edit/useEntityEditor';
import { INVOICE_META } from '../saleMetas';
import { blankSale, dialogRefs, engineRules, injectedRouter, tillOpener, type SaleEditorOptions } from './saleEditors';

/** One invoice on a page (the route's id) or in a dialog (`modalOpen` and `modalId`). */
export function useInvoice(options: SaleEditorOptions = {}) {
  const router = injectedRouter();
  // Key order matters: the caller's options come first, so the service calls, route names and
  // permissions below them win. Only `defaultEntity` and `validations` let a caller's value
  // through, by their `??` fallbacks.
  const editor = useEntityEditor<Sale>({
    ...(options as Partial<EntityEditorOptions<Sale>>),
    ...dialogRefs(options),
    fetcher: apiFetchInvoice as never,
    saver: apiSaveInvoice as never,
    archiver: apiArchiveInvoice as never,
    modelMeta: INVOICE_META,
    defaultEntity: options.defaultEntity ?? blankSale(newInvoice, 'Invoice'),
    validations: options.validations ?? { [INVOICE_VALIDATION_KEY]: engineRules(invoiceValidationRules()) },
    validationKey: INVOICE_VALIDATION_KEY,
    routeParamKey: 'id',
    listRouteName: 'Sales History',
    viewRouteName: 'View Invoice',
    editRouteName: undefined,
    permissions: { view: ['view_invoice'], add: ['add_invoice'], change: ['change_invoice'] },
  });
  const invoice = () => editor.entity.value;
  const openTill = tillOpener(router, invoice);

  const calculatedInvoiceType = computed(() => invoiceTypeOfLines(invoice() ?? {}));
  // Without a document number the title is the type worked out from the lines. With one, the
  // stored type is used: a 'Credit Note' numbered CN-12 gives "Credit Note | CN-12", while a
  // missing or 'Standard' type gives "Invoice | INV-3".
  const viewPageTitle = computed(() => {
    const number = invoice()?.document_number;
    if (!number) return calculatedInvoiceType.value;
    const type = invoice()?.invoice_type;
    return `${!type || type === 'Standard' ? 'Invoice' : type} | ${number}`;
  });
  const calculatedTotals = computed(() => computeSaleTotals(invoice() ?? { sale_items: [] }));
  const calculatedTax = computed(() => taxBreakdown(invoice() ?? { sale_items: [] }));

  return {
    ...editor,
    calculatedInvoiceType,
    viewPageTitle,
    calculatedTotals,
    calculatedTax,
    /** The till starts a return of this invoice. */
    startReturn: () => openTill('return'),
    openAtPos: () => openTill('invoice'),
  };
}
