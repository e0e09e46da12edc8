import type { Sale, SaleItem } from '../records/saleRecords';
import { saleFromApi, saleItemFromApi } from './saleSerializers';
import { sortSaleItems } from '../values/valueHelpers';

// Invoices and orders read their replies alike; each service names its own readers.

function saleOfLine(line: Partial<SaleItem>): Partial<Sale> | undefined {
  return line.sale !== null && typeof line.sale === 'object' ? line.sale : undefined;
}

/** A line with the sale it came in, else with its own; the received code is kept. */
export function readDocumentLine(line: Partial<SaleItem>, sale?: Partial<Sale> | null): SaleItem {
  return saleItemFromApi(line, sale ?? saleOfLine(line));
}

/** `saleFromApi`, with each line read by the document's line reader against the received sale. */
export function readSaleDocument(
  reply: Partial<Sale>,
  readLine: (line: Partial<SaleItem>, sale: Partial<Sale>) => SaleItem,
): Sale {
  const sale = saleFromApi(reply);
  sale.document_type = reply.document_type as Sale['document_type'];
  if (Array.isArray(reply.sale_items))
    sale.sale_items = sortSaleItems(reply.sale_items.map((line) => readLine(line, reply)));
  return sale;
}
