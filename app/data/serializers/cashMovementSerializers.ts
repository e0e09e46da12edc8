/*
 * Builds the request body of a cash movement: audit keys and the register balance are left out,
 * the amount is rounded and the register becomes an id.
 */
import { roundDecimal } from '../money/decimal';
import { AMOUNT_DECIMALS } from '../money/money';
import type { CashMovement } from '../records/cashMovementRecords';
import { omitKeys } from '../values/omitKeys';
import { toIdOrNull } from '../values/valueHelpers';
import { SERVER_AUDIT_KEYS } from './apiBody';

/** The back office files a movement under the register's open period itself. */
export function cashMovementToApi(movement: CashMovement): Record<string, unknown> {
  const body: Record<string, unknown> = omitKeys(movement, [...SERVER_AUDIT_KEYS, 'register_balance']);
  // The amount keeps its sign and has no fallback for a missing value.
  body.amount = roundDecimal(movement.amount, AMOUNT_DECIMALS);
  body.register = toIdOrNull(movement.register);
  return body;
}
