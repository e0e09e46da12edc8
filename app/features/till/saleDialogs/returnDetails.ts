import {
  checkOriginalDocumentNumber,
  normaliseDocumentNumber,
  originalInvoicePlaceholder,
  type OriginalInvoicePlaceholder,
} from '../../../data/numbering/documentNumbers';
import { localListRegisters } from '../../../data/local/reference/localLists';
import type { Sale } from '../../../data/records/saleRecords';

/** What is wrong with the typed original invoice, or nothing (an empty field is fine). */
export function originalInvoiceError(text: string | null | undefined, registerNumbers: readonly number[] | null) {
  const number = normaliseDocumentNumber(text);
  if (number === '') return null;
  return checkOriginalDocumentNumber(number, registerNumbers) ?? null;
}

/** Every register number the till has cached, or none when it holds none. */
export async function cachedRegisterNumbers(): Promise<number[] | null> {
  const page = (await localListRegisters({ page_size: 100_000 })) as { results?: { register_number?: unknown }[] };
  const numbers = (page.results ?? [])
    .map((register) => register.register_number)
    .filter((value) => value !== null && value !== undefined && value !== '')
    .map(Number);
  return numbers.length > 0 ? numbers : null;
}

/**
 * The parent a saved original-invoice text asks for: undefined when it stays as it is, null when
 * the field was cleared, else a reference to the typed number.
 */
export function parentForText(
  text: string | null | undefined,
  parent: Partial<Sale> | null | undefined,
): OriginalInvoicePlaceholder | null | undefined {
  const number = normaliseDocumentNumber(text) || null;
  const current = parent?.document_number || null;
  if (number === current) return undefined;
  return number === null ? null : originalInvoicePlaceholder(number);
}
