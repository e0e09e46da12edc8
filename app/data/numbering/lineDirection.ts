import type { Sale, SaleItem } from '../records/saleRecords';

// What a sale's lines do, over the lines that are not archived (a missing quantity is 0):
// return goods, sell goods, or both.

export type WithLines = { sale_items?: readonly Partial<SaleItem>[] | null } | Pick<Sale, 'sale_items'>;

export function liveLines(sale: WithLines | null | undefined): Partial<SaleItem>[] {
  return ((sale?.sale_items ?? []) as Partial<SaleItem>[]).filter((line) => line && !line.archived);
}

export const lineQuantity = (line: Partial<SaleItem>): number => Number(line.quantity) || 0;

export function hasReturnedLines(sale: WithLines | null | undefined): boolean {
  return liveLines(sale).some((line) => lineQuantity(line) < 0);
}

export function hasSoldLines(sale: WithLines | null | undefined): boolean {
  return liveLines(sale).some((line) => lineQuantity(line) > 0);
}

/** A return not started from a line of an original sale. */
export function hasFreeReturnLines(sale: WithLines | null | undefined): boolean {
  return liveLines(sale).some((line) => lineQuantity(line) < 0 && !line.parent);
}
