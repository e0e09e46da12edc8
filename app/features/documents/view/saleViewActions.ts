import type { Ref } from 'vue';
import type { Sale } from '../../../data/records/saleRecords';
import { hasId } from '../../../data/values/hasId';
import type { ActionDef } from '../../../ui/actions/actionDef';

// The actions a sale's view page shares, whatever kind of sale it shows.

type SaleAction = ActionDef<Sale>;

export const savedSale = (sale: Sale | undefined) => Boolean(sale) && hasId(sale!);

/** Opens the e-mail dialog; a sale not yet saved has nothing to send. */
export function emailSaleAction(
  fields: Pick<SaleAction, 'key' | 'label' | 'permission' | 'track'>,
  open: () => void,
): SaleAction {
  return { ...fields, icon: 'Mail', order: 1, menu: true, visible: savedSale, handler: open };
}

/** Previews a document to print; it prints offline too, from the sale at hand. */
export function printSaleAction(
  fields: Pick<SaleAction, 'key' | 'label' | 'order' | 'track'>,
  show: () => void,
): SaleAction {
  return { ...fields, icon: 'Printer', menu: true, offlineBlock: false, visible: savedSale, handler: show };
}

/** Void and Restore: only on a saved sale nobody else holds, each for the state it undoes. */
export function voidSaleActions(
  permission: SaleAction['permission'],
  isLocked: Readonly<Ref<boolean>>,
  archive: (archived: boolean) => unknown,
): SaleAction[] {
  return [
    {
      key: 'void',
      label: 'Void',
      icon: 'Ban',
      order: 6,
      menu: true,
      permission,
      visible: (sale) => savedSale(sale) && !isLocked.value && !sale!.archived,
      handler: () => archive(true),
    },
    {
      key: 'restore',
      label: 'Restore',
      icon: 'Redo',
      order: 7,
      menu: true,
      permission,
      visible: (sale) => savedSale(sale) && !isLocked.value && sale!.archived === true,
      handler: () => archive(false),
    },
  ];
}
