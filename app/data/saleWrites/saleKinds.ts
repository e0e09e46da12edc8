import { invoiceFieldLockReason } from '../rules/invoiceRules';
import { orderFieldLockReason } from '../rules/orderRules';
import type { SaleLike } from '../rules/saleRules';
import type { InvoiceType, Sale, SaleItem } from '../records/saleRecords';
import { invoiceTypeOfLines } from './saleDerivedFields';

/** The document kind a local write works for: its wording, its locks and what it derives. */
export interface SaleKind {
  documentType: 'Invoice' | 'Order';
  label: 'Invoice' | 'Order';
  allowsNegativeLines: boolean;
  confirmedChangePermission: string;
  fieldLockReason(sale: SaleLike, field: string): string | null;
  derive(lines: readonly Partial<SaleItem>[], parent: Partial<Sale> | null | undefined): { invoice_type?: InvoiceType };
}

export const INVOICE_KIND: SaleKind = Object.freeze({
  documentType: 'Invoice',
  label: 'Invoice',
  allowsNegativeLines: true,
  confirmedChangePermission: 'change_confirmed_invoice',
  fieldLockReason: invoiceFieldLockReason,
  derive(lines: readonly Partial<SaleItem>[], parent: Partial<Sale> | null | undefined) {
    const invoiceType = invoiceTypeOfLines(lines, parent);
    return invoiceType ? { invoice_type: invoiceType } : {};
  },
});

export const ORDER_KIND: SaleKind = Object.freeze({
  documentType: 'Order',
  label: 'Order',
  allowsNegativeLines: false,
  confirmedChangePermission: 'change_confirmed_order',
  fieldLockReason: orderFieldLockReason,
  derive: () => ({}),
});

/** The refusal of a change to a Confirmed document by a user without the kind's permission. */
export function confirmedChangeRefusal(kind: SaleKind): string {
  return `You do not have permission to change this field on a Confirmed ${kind.label}.`;
}
