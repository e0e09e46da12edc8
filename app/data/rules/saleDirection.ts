import { hasReturnedLines, hasSoldLines, type WithLines } from '../numbering/lineDirection';

/** What a sale does with its parent document; the till writes it before the parent's number. */
export function saleDirectionLabel(sale: WithLines): 'Exchanging from' | 'Selling from' | 'Returning from' {
  const sells = hasSoldLines(sale);
  if (sells && hasReturnedLines(sale)) return 'Exchanging from';
  return sells ? 'Selling from' : 'Returning from';
}
