import type { Customer } from '../../../data/records/customerRecords';
import { listRows } from '../../../data/services/entityService';
import { apiFetchCustomers } from '../../../data/services/reference/customerService';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';

// Two rows asked for, so a number two customers share is seen as shared and never taken.
const LOOKUP_PAGE_SIZE = 2;

/**
 * The one customer whose loyalty number is exactly the scanned text; none when it is shared,
 * unknown or the lookup failed, and then the caller searches the text instead.
 */
export async function customerForLoyaltyScan(code: string): Promise<Customer | undefined> {
  try {
    const rows = listRows(
      await apiFetchCustomers(
        { loyalty_reference: code, page_size: LOOKUP_PAGE_SIZE },
        { handled: CALLER_HANDLED_ERROR_KINDS },
      ),
    ) as Customer[];
    return rows.length === 1 && rows[0].loyalty_reference === code ? rows[0] : undefined;
  } catch {
    return undefined;
  }
}
