import type { Sale } from '../records/saleRecords';
import { isUuid } from '../values/valueHelpers';

// The code printed on a receipt for scanning back: the sale's offline id (a UUID) read as
// one 128-bit number and written in decimal, 40 digits. Scanners read digits more reliably
// than hexadecimal, and the largest UUID has 39 digits, so every code begins with 0.

const RECEIPT_CODE_DIGITS = 40;
const UUID_HEX_DIGITS = 32;

const isUuidText = (text: unknown): text is string => isUuid(text);

/** Any text that is not a UUID comes back unchanged. */
export function uuidToReceiptCode(text: string): string {
  if (!isUuidText(text)) return text;
  return BigInt(`0x${text.replace(/-/g, '')}`)
    .toString(10)
    .padStart(RECEIPT_CODE_DIGITS, '0');
}

export function receiptCodeToOfflineId(code: string | null | undefined): string | undefined {
  if (typeof code !== 'string') return undefined;
  const digits = code.length === RECEIPT_CODE_DIGITS && code.startsWith('0') ? code.slice(1) : code;
  if (!/^\d{39}$/.test(digits)) return undefined;
  const hex = BigInt(digits).toString(16);
  if (hex.length > UUID_HEX_DIGITS) return undefined;
  const full = hex.padStart(UUID_HEX_DIGITS, '0');
  return [full.slice(0, 8), full.slice(8, 12), full.slice(12, 16), full.slice(16, 20), full.slice(20)].join('-');
}

export function saleReceiptCode(sale: Pick<Sale, 'offline_id' | 'sale_number'> | null | undefined): string | undefined {
  if (!sale) return undefined;
  if (isUuidText(sale.offline_id)) return uuidToReceiptCode(sale.offline_id);
  const number = sale.sale_number;
  return number === null || number === undefined || number === '' ? undefined : String(number);
}

export type LookupField = 'offline_id' | 'id' | 'pos_document_number' | 'sale_number';

export interface LookupCode {
  lookup_field: LookupField;
  value: string | number;
}

const POS_DOCUMENT_NUMBER = /^[A-Za-z]*\d*-\d*$/;

/** What a typed or scanned code asks the invoice and order fetches for; first match wins. */
export function parseLookupCode(text: string | null | undefined): LookupCode | undefined {
  const code = typeof text === 'string' ? text.trim() : '';
  const offlineId = receiptCodeToOfflineId(code);
  if (offlineId) return { lookup_field: 'offline_id', value: offlineId };
  if (isUuidText(code)) return { lookup_field: 'id', value: code };
  if (POS_DOCUMENT_NUMBER.test(code)) return { lookup_field: 'pos_document_number', value: code };
  // Number('') is 0: the empty text asks for sale number 0, as the server's form does.
  const number = Number(code);
  if (Number.isFinite(number)) return { lookup_field: 'sale_number', value: number };
  return undefined;
}
