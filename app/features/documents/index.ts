// Templates, the printed documents and sales history.

export { documentsFeature } from './feature';

// Choosing and printing a document, for the features above.
export { fetchDocumentTemplate } from './templates/fetchDocumentTemplate';
export type { Template } from './templates/templateRecords';
export {
  DOCUMENT_PRINT_FAILED,
  DocumentPrintError,
  REGISTER_DOCUMENT_PRINT,
  SET_DOCUMENT_LOADING,
  useDocumentPrint,
  type DocumentPrint,
  type RegisterDocumentPrint,
  type SetDocumentLoading,
} from './print/useDocumentPrint';
export { generateBarcodeFor, generateQRCodeFor } from './print/documentCodes';

// One sale document on a page or in a dialog, the list over all of them, and what they show.
export { INVOICE_META, ORDER_META, SALE_MODEL_META } from './saleMetas';
export { useInvoice } from './sales/useInvoice';
export { useOrder } from './sales/useOrder';
export { useSales } from './sales/useSales';
export type { SaleEditorOptions } from './sales/saleEditors';
export { useLoyaltyDisplay, useOrdersEnabled, useOrdersEnabledForUser } from './sales/saleDisplayFlags';

// Document e-mail, and the card machine's lines that receipts print under a card payment.
export {
  GIFT_CARD_EMAIL_PATH,
  INVOICE_EMAIL_PATH,
  ORDER_EMAIL_PATH,
  sendDocumentEmail,
  type DocumentEmailReply,
  type DocumentEmailRequest,
} from './email/sendDocumentEmail';
export { default as EmailModal } from './email/EmailModal.vue';
export { default as EmailsInput } from './email/EmailsInput.vue';
export { formatReceiptJson, type ReceiptJsonLine } from './email/receiptJson';

// The printed sale documents, which the till and the document pages mount.
export { default as Receipt } from './templates/Receipt.vue';
export { default as GiftReceipt } from './templates/GiftReceipt.vue';
export { default as OrderReceipt } from './templates/OrderReceipt.vue';
export { default as Invoice } from './templates/Invoice.vue';
export { default as Order } from './templates/Order.vue';
// The 72 mm receipt box and the template texts other receipts are built from.
export { default as ReceiptFrame } from './templates/ReceiptFrame.vue';
export { default as ReceiptTop } from './templates/ReceiptTop.vue';
export { fullAddress, optionOn, type TemplateOptions } from './templates/saleDocumentText';

// The sales history: its list state for a customer's sales, the filter controls, and the slot
// the customers feature fills with its picker.
export {
  useSalesHistory,
  saleRowRoute,
  type SaleRow,
  type SalesScope,
  SALES_HISTORY_ORDERING,
} from './history/useSalesHistory';
export { SALES_COLUMNS } from './history/salesColumns';
export { setSaleCustomerPicker } from './history/customerPickerSlot';
export { DATE_RANGE_SHORTCUTS, type DateRangeShortcut } from './history/dateRangeShortcuts';
export { default as BaseDateRangeInput } from './history/BaseDateRangeInput.vue';
export { default as SaleDialogSelect } from './history/SaleDialogSelect.vue';
export {
  FulfillmentStatusSelect,
  InvoiceReconciliationStatusSelect,
  SaleDocumentTypeSelect,
  SaleStatusSelect,
} from './history/saleOptionSelects';
export { voidPermissionFor } from './sales/saleActionRules';
