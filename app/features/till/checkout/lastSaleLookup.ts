import { getPosSetting, POS_SETTING_KEYS, setPosSetting } from '../../../data/local/posSettings';
import { currentSession } from '../../../data/ports';
import { isOrder, type Sale } from '../../../data/records/saleRecords';
import { listRows } from '../../../data/services/entityService';
import { apiFetchInvoice, apiFetchInvoices } from '../../../data/services/invoiceService';
import { apiFetchOrder, apiFetchOrders } from '../../../data/services/orderService';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';

const HANDLED = { handled: CALLER_HANDLED_ERROR_KINDS };

/** The copy of the last completed sale that this device keeps; none when there is none. */
export async function storedLastSale(): Promise<Sale | null> {
  return (await getPosSetting<Sale>(POS_SETTING_KEYS.LAST_SALE)) ?? null;
}

/** Keeps a deep copy as the device's last sale; failing to store it is of no consequence. */
export async function storeLastSale(sale: Sale): Promise<void> {
  try {
    await setPosSetting(POS_SETTING_KEYS.LAST_SALE, JSON.parse(JSON.stringify(sale)) as Sale);
  } catch {
    // The lookup answers again next time.
  }
}

function newestSaleFilters() {
  const { location, register } = currentSession();
  return {
    archived: false,
    ...(location?.id ? { locations: [location.id] } : {}),
    register: register?.id,
    status: 'Confirmed',
    pos_sale: true,
    // Offline the local store answers in the same order: unnumbered sales (not yet uploaded) first.
    ordering: '-sale_number,-created_at',
    page: 1,
    page_size: 1,
  };
}

/**
 * The register's newest confirmed till sale, invoice or order, by `created_at`; none when there
 * is none. Orders are looked at only when the shop uses them.
 */
export async function findNewestSale(ordersInUse: boolean): Promise<Sale | null> {
  const filters = newestSaleFilters();
  const [invoices, orders] = await Promise.all([
    apiFetchInvoices(filters, HANDLED),
    ordersInUse ? apiFetchOrders(filters, HANDLED) : Promise.resolve([]),
  ]);
  const firsts = [listRows(invoices)[0], listRows(orders)[0]].filter((sale): sale is Sale => Boolean(sale));
  firsts.sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
  return firsts[0] ?? null;
}

/** The whole record of a sale found in a list. */
export function fetchWholeSale(sale: Sale): Promise<Sale> {
  const id = (sale.id ?? sale._local_id) as string;
  return isOrder(sale) ? apiFetchOrder(id, undefined, HANDLED) : apiFetchInvoice(id, undefined, HANDLED);
}
