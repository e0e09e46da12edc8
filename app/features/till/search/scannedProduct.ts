import type { Product } from '../../../data/records/productRecords';
import { listRows } from '../../../data/services/entityService';
import { apiFetchProducts } from '../../../data/services/reference/productService';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';

type ProductLike = Partial<Product>;

// Two rows asked for, so a code that two products share is seen as shared and never taken.
const LOOKUP_PAGE_SIZE = 2;

async function onlyMatch(field: 'barcode' | 'product_code', code: string): Promise<ProductLike | undefined> {
  const filter = field === 'barcode' ? 'barcodes' : 'product_codes';
  const rows = listRows(
    await apiFetchProducts({ [filter]: [code], page_size: LOOKUP_PAGE_SIZE }, { handled: CALLER_HANDLED_ERROR_KINDS }),
  ) as ProductLike[];
  return rows.length === 1 && rows[0][field] === code ? rows[0] : undefined;
}

/**
 * The one product a scanned code names, by exact barcode, else by exact product code; none
 * when the code is shared, unknown or the barcode lookup failed. Shows no error: the caller
 * lists the text matches instead.
 */
export async function scannedProduct(code: string): Promise<ProductLike | undefined> {
  let found: ProductLike | undefined;
  try {
    found = await onlyMatch('barcode', code);
  } catch {
    return undefined;
  }
  if (found) return found;
  try {
    return await onlyMatch('product_code', code);
  } catch {
    return undefined;
  }
}
