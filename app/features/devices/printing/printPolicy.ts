import { getPlatform, type Platform } from '../../../frame/platform/platform';

export interface PrintPolicy {
  /** Receipt mode of a device without a stored printer configuration. */
  defaultReceiptMode: 'printer' | 'browser';
  /** Receipt mode the printer settings fall back to when the receipt printer goes. */
  disconnectedReceiptMode: 'browser' | 'off';
  /** When the receipt printer cannot print: print as HTML instead, or only tell the cashier. */
  receiptFallback: 'html' | 'notify';
  /** Offer opening the drawer by printing a blank page through the print dialog. */
  offerBrowserDrawerStub: boolean;
  /** Narrow HTML receipts to the printable width of the configured paper. */
  constrainReceiptToPaper: boolean;
}

export const PRINT_POLICIES: Readonly<Record<Platform, Readonly<PrintPolicy>>> = {
  web: {
    defaultReceiptMode: 'browser',
    disconnectedReceiptMode: 'browser',
    receiptFallback: 'html',
    offerBrowserDrawerStub: true,
    constrainReceiptToPaper: false,
  },
  android: {
    defaultReceiptMode: 'printer',
    disconnectedReceiptMode: 'off',
    receiptFallback: 'notify',
    offerBrowserDrawerStub: false,
    constrainReceiptToPaper: false,
  },
  ios: {
    defaultReceiptMode: 'browser',
    disconnectedReceiptMode: 'off',
    receiptFallback: 'notify',
    offerBrowserDrawerStub: false,
    constrainReceiptToPaper: false,
  },
  windows: {
    defaultReceiptMode: 'browser',
    disconnectedReceiptMode: 'browser',
    receiptFallback: 'html',
    offerBrowserDrawerStub: true,
    constrainReceiptToPaper: true,
  },
};

export function getPrintPolicy(): Readonly<PrintPolicy> {
  return PRINT_POLICIES[getPlatform()];
}
