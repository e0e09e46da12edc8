import type { Sale } from '../../../data/records/saleRecords';
import { formatDate } from '../../../ui/localeFormat';

/** The close-sale dialog's line under its title: the document number and date, the present ones. */
export function saleSubtitle(sale: Pick<Sale, 'document_number' | 'pos_document_number' | 'date'>): string | null {
  const parts = [sale.document_number || sale.pos_document_number, sale.date ? formatDate(sale.date) : ''];
  const line = parts.filter(Boolean).join(' • ');
  return line || null;
}
