/*
 * Answers requests to mail an invoice, an order or a gift card by adding an entry to an outbox
 * list. A table maps each request path to the permission, body key and document check it needs,
 * and one function runs these steps for all of them. A refusal is thrown before the outbox is
 * touched, so a failed request leaves no mail.
 */
import type { DocumentMail, OutgoingMail, SignedIn } from './authRoutes.ts';
import { ApiError, notFound, permissionDenied, recordBody, type Reply } from './http.ts';
import { findRow } from './records.ts';

// Document e-mail: the till names a document and the addresses; the back office would render
// and send the mail. Here each request lands in the outbox for tests and demos.

interface EmailEndpoint {
  kind: DocumentMail['kind'];
  /** The body key that names what is sent. */
  key: 'id' | 'sale_item_id';
  /** Whoever may see the document may have it mailed. */
  permission: string;
  /**
   * Says whether the id names a document of this endpoint's kind that the user can reach.
   */
  find: (who: SignedIn, id: string) => boolean;
  message: string;
}

/**
 * A missing row gives undefined, which equals no type, so unknown ids and documents of another
 * type are refused alike.
 */
const saleOfType = (type: string) => (who: SignedIn, id: string) =>
  findRow(who.ctx, 'sales', id)?.document_type === type;

/**
 * A line counts as a gift card when it carries a code of its own or when its product is marked as
 * one.
 */
function giftCardLine(who: SignedIn, id: string): boolean {
  const line = findRow(who.ctx, 'sale_items', id);
  if (!line) return false;
  if (typeof line.gift_card_code === 'string' && line.gift_card_code !== '') return true;
  return findRow(who.ctx, 'products', line.product)?.is_gift_card === true;
}

export const DOCUMENT_EMAIL_ENDPOINTS: Record<string, EmailEndpoint> = {
  '/sales/invoices/email/': {
    kind: 'invoice',
    key: 'id',
    permission: 'view_invoice_pos',
    find: saleOfType('Invoice'),
    message: 'Invoice email sent.',
  },
  '/sales/orders/email/': {
    kind: 'order',
    key: 'id',
    permission: 'view_order_pos',
    find: saleOfType('Order'),
    message: 'Order email sent.',
  },
  '/gift_cards/email/': {
    kind: 'gift_card',
    key: 'sale_item_id',
    permission: 'view_invoice_pos',
    find: giftCardLine,
    message: 'Gift card email sent.',
  },
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * All or nothing: one bad entry refuses the whole list. The length needs its own test because
 * `every` is true for an empty list.
 */
function addresses(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [];
  const valid = list.every((entry) => typeof entry === 'string' && EMAIL.test(entry.trim()));
  if (list.length === 0 || !valid) {
    throw new ApiError(400, { email_addresses: ['Enter at least one valid email address.'], error_codes: 'invalid' });
  }
  return list.map((entry) => (entry as string).trim());
}

export function sendDocumentEmail(
  endpoint: EmailEndpoint,
  who: SignedIn,
  held: Set<string>,
  body: unknown,
  outbox: OutgoingMail[],
): Reply {
  if (!held.has(endpoint.permission)) {
    throw permissionDenied();
  }
  const fields = recordBody(body);
  const id = fields[endpoint.key];
  // Addresses are checked before the document, so a bad address answers 400 even when the id is
  // unknown.
  const to = addresses(fields.email_addresses);
  if (typeof id !== 'string' || id === '' || !endpoint.find(who, id)) throw notFound();
  outbox.push({ kind: endpoint.kind, to, documentId: id, time: new Date().toISOString() });
  return { status: 200, body: { message: endpoint.message } };
}
