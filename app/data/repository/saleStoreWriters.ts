import { originalDocumentNumberOf } from '../numbering/documentNumbers';
import type { Sale } from '../records/saleRecords';
import { utcToday } from '../saleWrites/saleDerivedFields';

// What the invoice and order stores change on a sale before their service writes its body.

type SaleRecord = Partial<Sale>;

export const MASKED_CODE_PREFIX = '••••';

/** A gift-card code the till only shows masked; the real one stays with the server. */
export function isMaskedGiftCardCode(code: unknown): boolean {
  return typeof code === 'string' && code.startsWith(MASKED_CODE_PREFIX);
}

export function clearMaskedGiftCardCodes<T extends SaleRecord>(sale: T): T {
  if (!Array.isArray(sale.sale_items)) return sale;
  return {
    ...sale,
    sale_items: sale.sale_items.map((line) =>
      isMaskedGiftCardCode(line.gift_card_code) ? { ...line, gift_card_code: null } : line,
    ),
  };
}

/** A draft's fulfillments are the till's plan only; the server books them once the sale is confirmed. */
export function withoutDraftFulfillments<T extends SaleRecord>(sale: T): T {
  if (!Array.isArray(sale.sale_items) || sale.status === 'Confirmed') return sale;
  return { ...sale, sale_items: sale.sale_items.map((line) => ({ ...line, fulfillment: null })) };
}

export function toApiInvoice(sale: SaleRecord): SaleRecord {
  const body: SaleRecord = withoutDraftFulfillments(clearMaskedGiftCardCodes(sale));
  const parentNumber = originalDocumentNumberOf(sale);
  if (parentNumber === undefined) delete body.mra_parent_document_number;
  else body.mra_parent_document_number = parentNumber;
  if (sale.mra_invoice_counter === null || sale.mra_invoice_counter === undefined) delete body.mra_invoice_counter;
  return body;
}

export function toApiOrder(sale: SaleRecord): SaleRecord {
  return withoutDraftFulfillments({ ...sale, date: sale.date || utcToday() });
}
