import type { Sale } from '../records/saleRecords';
import { lineQuantity, liveLines, type WithLines } from './lineDirection';

// The number the till prints on a sale before the server has seen it: a kind prefix, the
// register's number and the register's own sale number (INV3-1024), never padded.

export type DocumentPrefix = 'INV' | 'EXC' | 'CRN' | 'ORD';

export const REGISTER_NUMBER_MISSING = '[POS] register_number missing';
export const POS_SALE_NUMBER_MISSING = '[POS] pos_sale_number missing';

export const DOCUMENT_NUMBER_FORM_MESSAGE = 'Enter a document number like INV123 or INV1-123.';
export const CREDIT_NOTE_ORIGINAL_MESSAGE = "A credit note can't be returned from.";

const isBlank = (value: unknown) => value === null || value === undefined || value === '';

/** A line of quantity 0 counts as sold here. */
export function documentPrefixOfLines(sale: WithLines | null | undefined): Exclude<DocumentPrefix, 'ORD'> {
  const quantities = liveLines(sale).map(lineQuantity);
  const returned = quantities.filter((quantity) => quantity < 0).length;
  if (returned === 0) return 'INV';
  return returned === quantities.length ? 'CRN' : 'EXC';
}

type NumberedSale = Pick<Sale, 'document_type' | 'pos_sale_number' | 'sale_items'> & {
  register?: { register_number?: unknown } | string | null;
};

export function formatDocumentNumber(sale: NumberedSale): string {
  const register = sale.register;
  const registerNumber = register !== null && typeof register === 'object' ? register.register_number : undefined;
  if (isBlank(registerNumber)) throw new Error(REGISTER_NUMBER_MISSING);
  if (isBlank(sale.pos_sale_number)) throw new Error(POS_SALE_NUMBER_MISSING);
  const prefix = sale.document_type === 'Order' ? 'ORD' : documentPrefixOfLines(sale);
  return `${prefix}${registerNumber}-${sale.pos_sale_number}`;
}

export function normaliseDocumentNumber(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim().toUpperCase() : '';
}

export interface ParsedDocumentNumber {
  prefix: 'INV' | 'CRN' | 'DRN' | 'EXC';
  first: number;
  /** The sale number when the first number is a register's (INV1-123). */
  second: number | null;
}

const TYPED_NUMBER = /^(INV|CRN|DRN|EXC)(\d+)(?:-(\d+))?$/;

export function parseDocumentNumber(text: string | null | undefined): ParsedDocumentNumber | undefined {
  const found = TYPED_NUMBER.exec(normaliseDocumentNumber(text));
  if (!found) return undefined;
  return {
    prefix: found[1] as ParsedDocumentNumber['prefix'],
    first: Number(found[2]),
    second: found[3] === undefined ? null : Number(found[3]),
  };
}

/** What is wrong with a typed original invoice number, or nothing when it will do. */
export function checkOriginalDocumentNumber(
  normalised: string,
  registerNumbers?: readonly (number | string)[] | null,
): string | undefined {
  const parsed = parseDocumentNumber(normalised);
  if (!parsed) return DOCUMENT_NUMBER_FORM_MESSAGE;
  if (parsed.prefix === 'CRN') return CREDIT_NOTE_ORIGINAL_MESSAGE;
  if (parsed.second === null || !registerNumbers) return undefined;
  // Digits past a safe integer name no register, however they round.
  if (!Number.isSafeInteger(parsed.first)) {
    const digits = TYPED_NUMBER.exec(normaliseDocumentNumber(normalised))![2].replace(/^0+/, '');
    return `There is no register ${digits}.`;
  }
  if (!registerNumbers.some((n) => Number(n) === parsed.first)) return `There is no register ${parsed.first}.`;
  return undefined;
}

// A type, not an interface, so that it fits where a partial sale goes.
export type OriginalInvoicePlaceholder = {
  id: null;
  document_type: 'Invoice';
  document_number: string;
};

/** The parent of a return whose original invoice is known only by its number. */
export function originalInvoicePlaceholder(documentNumber: string): OriginalInvoicePlaceholder {
  return { id: null, document_type: 'Invoice', document_number: documentNumber };
}

type WithParent = { parent?: Partial<Sale> | null };

export function originalDocumentNumberOf(sale: WithParent | null | undefined): string | undefined {
  const parent = sale?.parent;
  if (!parent || !isBlank(parent.id)) return undefined;
  return typeof parent.document_number === 'string' && parent.document_number !== ''
    ? parent.document_number
    : undefined;
}

/** A server reply without a parent keeps the typed original invoice of the local copy. */
export function keepOriginalPlaceholder<T extends WithParent>(local: WithParent | null | undefined, server: T): T {
  if (server.parent || !originalDocumentNumberOf(local)) return server;
  return { ...server, parent: local!.parent };
}
