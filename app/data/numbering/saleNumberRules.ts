import type { DocumentType } from '../records/saleRecords';

// The rules of a register's POS numbering that need no storage: which document types are
// numbered, how a checked register is written down, and how a next number is chosen.

export type NumberedDocumentType = Extract<DocumentType, 'Invoice' | 'Order'>;

/** After the first, second and third failed check; there is no fourth retry. */
export const SALE_NUMBER_CHECK_RETRY_DELAYS: readonly number[] = [5000, 10000, 30000];

/** Orders are numbered only when the setting is exactly true. */
export function numberedDocumentTypesFor(useOrders: unknown): NumberedDocumentType[] {
  return useOrders === true ? ['Invoice', 'Order'] : ['Invoice'];
}

export function checkedEntry(registerId: string | number, documentType: string): string {
  return `${registerId}:${documentType}`;
}

/** A bare register id, as older builds wrote it, counts as checked for invoices. */
export function isCheckedIn(
  entries: readonly string[],
  registerId: string | number,
  documentType: string = 'Invoice',
): boolean {
  if (entries.includes(checkedEntry(registerId, documentType))) return true;
  return documentType === 'Invoice' && entries.includes(String(registerId));
}

export function withoutRegister(entries: readonly string[], registerId: string | number): string[] {
  const id = String(registerId);
  return entries.filter((entry) => entry !== id && !entry.startsWith(`${id}:`));
}

/** A missing or unreadable list is an empty one. */
export function parseCheckedEntries(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** A next number never falls below what the device has already handed out. */
export function nextNumberAfterServer(floor: number, serverLastPosSaleNumber: unknown): number {
  return Math.max(floor, (Number(serverLastPosSaleNumber) || 0) + 1);
}

/** A stored next number: absent (or unreadable) means 1. */
export function storedNextNumber(value: unknown): number {
  const number = Number(value);
  return value === null || value === undefined || !Number.isFinite(number) || number < 1 ? 1 : Math.floor(number);
}
