import type { RequestOptions } from '../../../data/http/requestOptions';
import { makeActionService } from '../../../data/services/entityService';

export const INVOICE_EMAIL_PATH = '/sales/invoices/email/';
export const ORDER_EMAIL_PATH = '/sales/orders/email/';
export const GIFT_CARD_EMAIL_PATH = '/gift_cards/email/';

/** What is to be mailed: a sale document by `id`, or a gift card by the line that sold it. */
export interface DocumentEmailRequest {
  id?: string | null;
  sale_item_id?: string | null;
  email_addresses: string[];
}

export interface DocumentEmailReply {
  message?: string;
  [key: string]: unknown;
}

const withValues = (request: DocumentEmailRequest) =>
  Object.fromEntries(
    Object.entries(request).filter(([, value]) => value !== null && value !== undefined && value !== ''),
  );

/** The back office renders and sends the mail; offline it is refused with the usual notice. */
export function sendDocumentEmail(
  endpoint: string,
  request: DocumentEmailRequest,
  options: RequestOptions = {},
): Promise<DocumentEmailReply> {
  return makeActionService<DocumentEmailReply>({ endpoint })(withValues(request), options);
}
