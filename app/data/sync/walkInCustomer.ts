/*
 * Looks for the walk-in customer in one page of up to 100 flagged customers and keeps the match in
 * the device's settings, where a stored one spares later calls the request.
 */
import { getPosSetting, POS_SETTING_KEYS, setPosSetting } from '../local/posSettings';
import { WALK_IN_NAME } from '../records/customerRecords';
import { apiFetchCustomers } from '../services/reference/customerService';

/** Stores the organisation's walk-in customer on the device once, for sales made offline. */
export async function cacheWalkInCustomer(): Promise<void> {
  if ((await getPosSetting(POS_SETTING_KEYS.WALK_IN_CUSTOMER)) != null) return;
  const reply = await apiFetchCustomers({ is_walk_in: true, page_size: 100 }, { background: true });
  const customers = Array.isArray(reply) ? reply : (reply?.results ?? []);
  const walkIn = customers.find((customer) => customer.first_name === WALK_IN_NAME || customer.name === WALK_IN_NAME);
  // Without a match nothing is stored, so the next call asks again.
  if (walkIn) await setPosSetting(POS_SETTING_KEYS.WALK_IN_CUSTOMER, walkIn);
}
