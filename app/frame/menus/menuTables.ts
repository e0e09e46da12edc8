import type { IconName } from '../../ui/controls/icons';

/** One navigation entry, or "divider" for a separator. */
export type MenuItem = MenuEntry | 'divider';

export interface MenuEntry {
  icon?: IconName;
  pageName?: string;
  title?: string;
  /** All are needed in the side navigation; an empty list needs none, no list hides the entry there. */
  permissions?: readonly string[];
  /** The entry exists only while this configuration value is exactly true. */
  configuration?: string;
  subMenu?: readonly MenuItem[];
  /** Never shown as active. */
  ignore?: boolean;
}

export type MenuType = 'simple-menu' | 'side-menu' | 'top-menu';

const ENTRIES: readonly MenuEntry[] = [
  { icon: 'ShoppingCart', pageName: 'Point of Sale', title: 'Point of Sale', permissions: [] },
  { icon: 'Users', pageName: 'Customers', title: 'Customers', permissions: ['view_customer'] },
  { icon: 'Receipt', pageName: 'Sales History', title: 'Sales History', permissions: ['view_invoice'] },
  {
    icon: 'CreditCard',
    pageName: 'Cash Movements',
    title: 'Cash Management',
    permissions: ['view_registercashmovement'],
  },
  { icon: 'Box', pageName: 'Fulfillments', title: 'Fulfillments', permissions: ['view_fulfillment'] },
];

export const SIMPLE_MENU: readonly MenuItem[] = ENTRIES;
export const SIDE_MENU: readonly MenuItem[] = ENTRIES;
export const TOP_MENU: readonly MenuItem[] = ENTRIES;
