import type { CashMovement } from '../../data/records/cashMovementRecords';
import { apiFetchRegisterCashMovementsQueued } from '../../data/services/cashMovementService';
import { useAuthStore } from '../../frame/session/authStore';
import type { ListPage } from '../../pages/list/useEntityList';
import { useEntityList } from '../../pages/list/useEntityList';
import { registerCashMovementMeta } from './cashMovementForm';

const PAGE_SIZE = 25;

/** The open period's movements; the period is the one open when the list is made. */
export function useRegisterCashMovements() {
  const period = useAuthStore().getCurrentRegisterBalance?.id ?? undefined;
  const list = useEntityList<CashMovement>({
    fetcher: (params, options) =>
      apiFetchRegisterCashMovementsQueued({ page_size: PAGE_SIZE, ...params }, options) as Promise<
        ListPage<CashMovement>
      >,
    defaultFilters: { page_size: 100, register_balance: period },
    // Movements are never archived: a list filtered on the flag would hide them all.
    archivable: false,
    modelMeta: registerCashMovementMeta,
  });
  return { ...list, pageTitle: 'Cash Management', registerCashMovementMeta };
}
