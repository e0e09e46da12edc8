// Printers, scanners, the card-terminal client and the customer display.

export { devicesFeature } from './feature';

// Receipt printing, for the features above: the device's printer settings, print routing and
// the drawer. The receipt printer service is the one caller of the routing.
export { receiptPrinterService } from './printing/receiptPrinterService';
export type { CashDrawerReason, PrintOutcome, PrintResult } from './printing/receiptPrinterService';
export { usePrinterMonitor } from './printing/usePrinterMonitor';
// The USB printer's status stream, for the top bar's indicator, the drawer guard and the settings.
export {
  acquirePrinterStatusStream,
  latestPrinterStatus,
  printerLinkOpen,
  printerStreamActive,
  printerStreamState,
  rearmPrinterStatus,
  showPrinterDisconnectedDialog,
  suppressNextDisconnectDialog,
  type PrinterStreamState,
} from './printing/printerStatusStream';
export {
  DEFAULT_RECEIPT_PRINTER_CONFIG,
  loadReceiptPrinterConfig,
  saveReceiptPrinterConfig,
  type CashDrawerMode,
  type PrinterTransport,
  type ReceiptMode,
  type ReceiptPrinterConfig,
} from './printing/receiptPrinterConfig';
export type { PrintRequest } from './printing/printRequest';
export type { BlockReceipt, ReceiptBlock } from './printing/receiptBlocks';
export type { PrinterStatus } from './printing/printerStatus';
export { inlineImageAsDataUrl } from './printing/inlineImages';
// The keyboard-wedge scanner, for the screens that scan.
export { default as BarcodeDetector } from './scanning/BarcodeDetector.vue';
export { ERROR_SOUND, playSound } from './scanning/soundPlayer';
// What till screens show on the customer display.
export {
  CUSTOMER_DISPLAY_PRIORITIES,
  CUSTOMER_DISPLAY_SOURCES,
  customerDisplayPresentations,
  dismissFromCustomerDisplay,
  presentOnCustomerDisplay,
  type CustomerDisplayPresentation,
} from './customerDisplay/customerDisplayPresentations';
// Whether a customer display is listening, and the badge that says so beside what it shows.
export {
  CUSTOMER_DISPLAY_ALIVE_MS,
  customerDisplayAlive,
  watchCustomerDisplayRequests,
} from './customerDisplay/customerDisplayAlive';
export { useCustomerDisplay } from './display/useCustomerDisplay';
export { customerDisplayKnownOpen, openCustomerDisplay } from './display/openCustomerDisplay';
export { useCustomerDisplayImages, VIEW_CUSTOMER_DISPLAY_IMAGES } from './display/customerDisplayImages';
export {
  IMAGE_BACKGROUND_SWATCHES,
  IMAGE_FIT_OPTIONS,
  normalizeCustomerDisplayConfig,
  useCustomerDisplayStore,
  type CustomerDisplayConfig,
  type ImageFit,
} from './display/customerDisplayConfig';
export {
  defaultScreenIndex,
  listScreens,
  useScreens,
  WINDOW_PERMISSION_MESSAGE,
  type DisplayScreen,
} from './display/screens';
export { default as CustomerDisplayBadge } from './customerDisplay/CustomerDisplayBadge.vue';
