import { notify } from '../ports';
import type { Sale } from '../records/saleRecords';

// The refusals of a sale save that a caller must tell apart from a plain failure.

export const VOIDED_ONLINE_SUFFIX = ' has been voided, so it was removed from this device.';
export const SERVER_COPY_LOADED =
  'Sale save failed. Loaded the last saved server version. Please review the sale and try again.';
export const SERVER_COPY_NOT_LOADED =
  'Sale save failed and the last saved server version could not be loaded. Please try again.';

/** Raised only after its text was shown as a warning: a caller that catches it shows nothing more. */
export class OfflineInvoiceSaveBlockedError extends Error {
  override readonly name = 'OfflineInvoiceSaveBlockedError';
}

export class SaleVoidedOnlineError extends Error {
  override readonly name = 'SaleVoidedOnlineError';
  readonly sale: Partial<Sale>;

  constructor(sale: Partial<Sale>) {
    super(`${sale.document_number || 'This sale'}${VOIDED_ONLINE_SUFFIX}`);
    this.sale = sale;
  }
}

/**
 * The server refused the save and its last saved version was loaded. Nothing was stored: the
 * refused local copy keeps its unsynced lines and payments until the cashier chooses, and the
 * caller adopts `serverSale` (with `saveApiLocally`) only if the cashier takes it.
 */
export class SaleSaveRecoveredError extends Error {
  override readonly name = 'SaleSaveRecoveredError';
  readonly serverSale: Partial<Sale>;
  override readonly cause: unknown;

  constructor(serverSale: Partial<Sale>, cause: unknown) {
    super(SERVER_COPY_LOADED);
    this.serverSale = serverSale;
    this.cause = cause;
  }
}

export const SALE_ALREADY_COMPLETE = 'This sale is already complete.';

/**
 * A fiscal sale the server already holds confirmed, with other contents than the till's: it
 * cannot change now. `sale` is the server's copy, which the device now keeps.
 */
export class SaleAlreadyCompleteError extends Error {
  override readonly name = 'SaleAlreadyCompleteError';
  readonly sale: Partial<Sale>;

  constructor(sale: Partial<Sale>) {
    super(`This sale is locked and cannot be modified. ${SALE_ALREADY_COMPLETE}`);
    this.sale = sale;
  }
}

const named = (error: unknown, name: string) => error instanceof Error && error.name === name;

export function isOfflineInvoiceSaveBlocked(error: unknown): error is OfflineInvoiceSaveBlockedError {
  return named(error, 'OfflineInvoiceSaveBlockedError');
}

export function isSaleVoidedOnline(error: unknown): error is SaleVoidedOnlineError {
  return named(error, 'SaleVoidedOnlineError');
}

export function isSaleAlreadyComplete(error: unknown): error is SaleAlreadyCompleteError {
  return named(error, 'SaleAlreadyCompleteError');
}

export function isSaleSaveRecovered(error: unknown): error is SaleSaveRecoveredError {
  return named(error, 'SaleSaveRecoveredError');
}

/** Shows the reason as a warning and refuses the save with it. */
export function blockSave(reason: string): never {
  notify(reason, 'warning');
  throw new OfflineInvoiceSaveBlockedError(reason);
}
