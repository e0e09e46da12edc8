import { decimal, maxLength, minValue, required } from '@vuelidate/validators';
import { registerToApi, userToApi } from '../../data/records/referenceRecords';
import type { RegisterBalance } from '../../data/records/registerBalanceRecords';
import { useAuthStore } from '../../frame/session/authStore';
import { maxTwoDecimals } from './registerRules';

export const REGISTER_BALANCE_VALIDATION_KEY = 'registerBalance';
export const NOTES_MAX_LENGTH = 512;

/**
 * A period about to be opened at the current register by the signed-in user. Its own key goes
 * with it, so an opening whose reply was lost is found again rather than made twice.
 */
export function newRegisterBalance(): RegisterBalance {
  const auth = useAuthStore();
  return {
    id: null,
    _local_id: crypto.randomUUID(),
    opening_balance: 0,
    opened_by: userToApi(auth.getCurrentUser as never),
    closing_balance: null,
    register: registerToApi(auth.getCurrentRegister as never),
    payment_data: [],
    notes: null,
  };
}

export const registerBalanceValidations = {
  [REGISTER_BALANCE_VALIDATION_KEY]: {
    register: { required },
    opening_balance: { required, decimal, minValue: minValue(0), maxTwoDecimals },
    closing_balance: { decimal, maxTwoDecimals },
    notes: { maxLength: maxLength(NOTES_MAX_LENGTH) },
  },
};
