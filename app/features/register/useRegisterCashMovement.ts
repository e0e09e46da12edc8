/*
 * Sets up the generic entity editor for a cash movement. Loading goes to the movement service by
 * id, while saving goes through `createCashMovementOnce` whatever the record holds, so there is no
 * update path here.
 */
import type { CashMovement } from '../../data/records/cashMovementRecords';
import { apiFetchRegisterCashMovement } from '../../data/services/cashMovementService';
import type { EntityEditorOptions } from '../../pages/edit/editorTypes';
import { useEntityEditor } from '../../pages/edit/useEntityEditor';
import {
  CASH_MOVEMENT_VALIDATION_KEY,
  cashMovementLock,
  cashMovementValidations,
  newCashMovement,
  registerCashMovementMeta,
} from './cashMovementForm';
import { createCashMovementOnce } from './cashMovementSave';

/** One cash movement: made once in the open period, read only ever after. */
export function useRegisterCashMovement(options: Partial<EntityEditorOptions<CashMovement>> = {}) {
  // The caller's options come last and replace whole entries: passing `permissions` with `view`
  // alone drops the `add` and `change` lists.
  const editor = useEntityEditor<CashMovement>({
    fetcher: (id, query, fetchOptions) => apiFetchRegisterCashMovement(id, query, fetchOptions),
    saver: (record, saveOptions) => createCashMovementOnce(record, saveOptions),
    lock: cashMovementLock,
    modelMeta: registerCashMovementMeta,
    defaultEntity: newCashMovement,
    validations: cashMovementValidations,
    validationKey: CASH_MOVEMENT_VALIDATION_KEY,
    permissions: {
      view: ['view_registercashmovement'],
      add: ['add_registercashmovement'],
      change: ['change_registercashmovement'],
    },
    ...options,
  });
  return { ...editor, registerCashMovementMeta };
}
