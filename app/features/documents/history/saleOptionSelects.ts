/*
 * Builds four select components from one factory, each a thin wrapper that gives
 * StatusOptionSelect its options, labels and placeholders. The option lists come from the shared
 * status tables, so a status added there appears here without further change.
 */
import { defineComponent, h } from 'vue';
import { FULFILLMENT_STATUSES } from '../../../data/records/fulfillmentRecords';
import { INVOICE_RECONCILIATION_STATUSES, SALE_DOCUMENT_TYPES, SALE_STATUSES } from '../../../data/rules/saleStatuses';
import StatusOptionSelect from './StatusOptionSelect.vue';

interface Wording {
  options: readonly string[];
  single: string;
  multiple: string;
}

// The select family over the sale and fulfilment status tables; props other than the wording
// pass through to the shared select.
function optionSelect(name: string, wording: Wording) {
  const lower = (text: string) => text.toLowerCase();
  return defineComponent({
    name,
    inheritAttrs: false,
    // No props are declared, so what the caller passes, modelValue and multiple included, arrives
    // in attrs.
    setup(_props, { attrs }) {
      // attrs is spread first, so a caller can't replace the options or wording. Reading it inside
      // the render function picks up changed values; "Document Type" yields the placeholder
      // "Select document type".
      return () =>
        h(StatusOptionSelect, {
          ...attrs,
          options: wording.options,
          labels: { single: wording.single, multiple: wording.multiple },
          placeholders: { single: `Select ${lower(wording.single)}`, multiple: `Select ${lower(wording.multiple)}` },
        });
    },
  });
}

export const SaleDocumentTypeSelect = optionSelect('SaleDocumentTypeSelect', {
  options: SALE_DOCUMENT_TYPES,
  single: 'Document Type',
  multiple: 'Document Types',
});
export const SaleStatusSelect = optionSelect('SaleStatusSelect', {
  options: SALE_STATUSES,
  single: 'Status',
  multiple: 'Statuses',
});
export const InvoiceReconciliationStatusSelect = optionSelect('InvoiceReconciliationStatusSelect', {
  options: INVOICE_RECONCILIATION_STATUSES,
  single: 'Reconciliation Status',
  multiple: 'Reconciliation Statuses',
});
export const FulfillmentStatusSelect = optionSelect('FulfillmentStatusSelect', {
  options: FULFILLMENT_STATUSES,
  single: 'Status',
  multiple: 'Statuses',
});
