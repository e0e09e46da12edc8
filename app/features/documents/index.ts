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
