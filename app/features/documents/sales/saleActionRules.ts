import type { Sale } from '../../../data/records/saleRecords';
import { canPayInvoice, canReturnSale, invoiceDeletePermission } from '../../../data/rules/invoiceRules';
import { canInvoiceOrder, canPayOrder, orderDeletePermission } from '../../../data/rules/orderRules';
import { isConfirmed } from '../../../data/rules/saleRules';

type SaleLike = Partial<Sale>;

export const isOrder = (sale: SaleLike | null | undefined) => sale?.document_type === 'Order';

// One rule for the sales history's rows and the view pages, so the list never offers what the
// page then refuses: reopening an invoice changes a confirmed one, and a return both adds a
// credit note and changes the invoice it returns.
export const RETURN_PERMISSION = ['add_invoice', 'change_invoice'];
export const INVOICE_ORDER_PERMISSION = 'add_invoice';
export const OPEN_ORDER_PERMISSION = ['change_order', 'change_confirmed_order'];

export function openInvoicePermission(sale: SaleLike | null | undefined): string | string[] {
  return sale && isConfirmed(sale) ? ['change_invoice', 'change_confirmed_invoice'] : 'change_invoice';
}

export const openAtPosPermission = (sale: SaleLike | null | undefined) =>
  isOrder(sale) ? OPEN_ORDER_PERMISSION : openInvoicePermission(sale);

/** The permissions a void or restore of the sale needs, every one of them. */
export function voidPermissionFor(sale: SaleLike | null | undefined): string | string[] {
  return isOrder(sale) ? orderDeletePermission(sale ?? {}) : invoiceDeletePermission(sale ?? {});
}

export const canReturnAtPos = (sale: SaleLike) => canReturnSale(sale);
export const canOpenInvoiceAtPos = (sale: SaleLike) => canPayInvoice(sale);
export const canInvoiceOrderAtPos = (sale: SaleLike) => canInvoiceOrder(sale);
export const canOpenOrderAtPos = (sale: SaleLike) => canPayOrder(sale);
