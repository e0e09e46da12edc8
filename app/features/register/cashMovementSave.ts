import type { CashMovement } from '../../data/records/cashMovementRecords';
import type { RequestOptions } from '../../data/http/requestOptions';
import { fetchEveryPage } from '../../data/services/entityService';
import { apiCreateRegisterCashMovement, apiFetchRegisterCashMovements } from '../../data/services/cashMovementService';
import { idOf } from '../../data/values/valueChecks';
import { mayHaveCommitted } from './registerStore';

/**
 * Makes the movement once. A create whose reply was lost may have been stored: the period's
 * movements are read for the till's own key before the cashier is told it failed.
 */
export async function createCashMovementOnce(movement: CashMovement, options: RequestOptions = {}) {
  try {
    return await apiCreateRegisterCashMovement(movement, options);
  } catch (error) {
    const key = movement._local_id;
    const period = idOf(movement.register_balance);
    if (!key || period === null || period === undefined || !mayHaveCommitted(error)) throw error;
    const held = await fetchEveryPage<CashMovement>(apiFetchRegisterCashMovements as never, {
      register_balance: period,
    }).catch(() => []);
    const stored = held.find((candidate) => candidate._local_id === key);
    if (stored) return stored;
    throw error;
  }
}
