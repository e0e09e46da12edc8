/*
 * Holds the rules of the cash movement form: its labels, the record it starts from, its validation
 * and the lock on a stored movement. A new movement has a null id, and cashMovementLock keys on
 * the id, so the form is editable until the record has been stored and read only from then on.
 */
import { decimal, maxLength, required } from '@vuelidate/validators';
import type { CashMovement } from '../../data/records/cashMovementRecords';
import type { LockInfo } from '../../data/records/lockInfo';
import type { ModelMeta } from '../../data/records/modelMeta';
import { registerToApi } from '../../data/records/referenceRecords';
import { hasId } from '../../data/values/hasId';
import { useAuthStore } from '../../frame/session/authStore';
import { NOTES_MAX_LENGTH } from './registerBalanceForm';
import { maxTwoDecimalsNotZero } from './registerRules';

export const CASH_MOVEMENT_VALIDATION_KEY = 'registerCashMovement';
export const NO_REGISTER_BALANCE = 'No Register/Register Balance Found';

export const registerCashMovementMeta: ModelMeta = {
  id: 'registercashmovement',
  singular: { upper: 'Cash Movement', lower: 'cash movement' },
  plural: { upper: 'Cash Movements', lower: 'cash movements' },
};

/** A movement is a record of cash that moved: once made it is only ever read. */
export function cashMovementLock(movement: CashMovement): LockInfo | null {
  return hasId(movement)
    ? { label: 'Read only', icon: 'Eye', tooltip: "Cash Movements can't be edited once created." }
    : null;
}

/** A movement about to be made in the open period, with the till's own key for it. */
export function newCashMovement(): CashMovement {
  const auth = useAuthStore();
  const register = auth.getCurrentRegister;
  const balance = auth.getCurrentRegisterBalance;
  // A movement has to belong to a register and a period, so without both no record is made and the
  // caller must handle the error.
  if (!register || !balance) throw new Error(NO_REGISTER_BALANCE);
  return {
    id: null,
    _local_id: crypto.randomUUID(),
    amount: 0,
    register: registerToApi(register as never),
    register_balance: balance as CashMovement['register_balance'],
    notes: '',
  };
}

/**
 * The amount of a new movement starts at 0, which maxTwoDecimalsNotZero refuses, so an untouched
 * form can't be saved.
 */
export const cashMovementValidations = {
  [CASH_MOVEMENT_VALIDATION_KEY]: {
    notes: { required, maxLength: maxLength(NOTES_MAX_LENGTH) },
    amount: { required, decimal, maxTwoDecimalsNotZero },
  },
};
