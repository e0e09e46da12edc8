import type { IconName } from '../../../../ui/controls/icons';
import type { TileCountName } from './tileCounts';

// Every action tile of the till: its words, icon, tracking id, the permission it needs, whether
// offline mode blocks it and the count it carries. What a press does is the till screen's.

export type TileName =
  | 'ShowParkedSalesButton'
  | 'ClickAndCollectButton'
  | 'ViewLastGiftReceiptButton'
  | 'VoidSaleButton'
  | 'StartReturnButton'
  | 'MoreBackButton'
  | 'LockPosButton'
  | 'CashUpButton'
  | 'GiftCardButton'
  | 'ShowOrdersButton'
  | 'SaleDiscountButton'
  | 'ProductLookupButton';

interface TileLook {
  title: string;
  subtitle: string;
  icon: IconName;
}

export interface TileDefinition extends TileLook {
  name: TileName;
  /** How the tile reads while it is active (Pick Up in the fulfilment mode, More with the sheet open). */
  active?: TileLook;
  track: string;
  trackOutcome?: boolean;
  permission?: string;
  /** Pressable without the permission: the press asks for approval instead of acting. */
  override?: boolean;
  offlineBlock: boolean;
  count?: TileCountName;
}

export const MAIN_TILES: readonly TileDefinition[] = [
  {
    name: 'ShowParkedSalesButton',
    title: 'Parked Sales',
    subtitle: 'Resume a sale',
    icon: 'History',
    track: 'parked_sales',
    permission: 'view_invoice',
    offlineBlock: false,
    count: 'parked',
  },
  {
    name: 'ClickAndCollectButton',
    title: 'Pick Up',
    subtitle: 'Click & Collect',
    icon: 'Box',
    active: { title: 'Cancel', subtitle: 'Return to Sale', icon: 'Box' },
    track: 'pick_up_fulfillments',
    permission: 'view_fulfillment',
    offlineBlock: true,
    count: 'pickup',
  },
  {
    name: 'ViewLastGiftReceiptButton',
    title: 'Print Last',
    subtitle: 'Receipt or gift receipt',
    icon: 'Printer',
    track: 'view_last_sale',
    permission: 'view_invoice',
    offlineBlock: false,
  },
  {
    name: 'VoidSaleButton',
    title: 'Void',
    subtitle: 'Clear this sale',
    icon: 'Ban',
    track: 'void_sale',
    trackOutcome: true,
    offlineBlock: false,
  },
  {
    name: 'StartReturnButton',
    title: 'Return',
    subtitle: 'Start a return',
    icon: 'Undo2',
    track: 'returns',
    offlineBlock: true,
  },
  {
    name: 'MoreBackButton',
    title: 'More',
    subtitle: 'Show extra buttons',
    icon: 'ChevronUp',
    active: { title: 'Less', subtitle: 'Hide extra buttons', icon: 'ChevronDown' },
    track: 'more',
    offlineBlock: false,
  },
];

export const EXTRA_TILES: readonly TileDefinition[] = [
  {
    name: 'LockPosButton',
    title: 'Lock',
    subtitle: 'Switch users',
    icon: 'Lock',
    track: 'lock_pos',
    offlineBlock: true,
  },
  {
    name: 'CashUpButton',
    title: 'Cash Up',
    subtitle: 'Close register',
    icon: 'CreditCard',
    track: 'cash_up',
    permission: 'change_registerbalance',
    override: true,
    offlineBlock: true,
  },
  {
    name: 'GiftCardButton',
    title: 'Gift Card',
    subtitle: 'Check balance',
    icon: 'Gift',
    track: 'gift_card_balance',
    permission: 'view_giftcard',
    offlineBlock: true,
  },
  {
    name: 'ShowOrdersButton',
    title: 'Orders',
    subtitle: 'Invoice an order',
    icon: 'ClipboardList',
    track: 'orders',
    offlineBlock: true,
    count: 'orders',
  },
  {
    name: 'SaleDiscountButton',
    title: 'Discount',
    subtitle: 'Whole sale',
    icon: 'Percent',
    track: 'sale_discount',
    offlineBlock: false,
  },
  {
    name: 'ProductLookupButton',
    title: 'Lookup',
    subtitle: 'Find a product',
    icon: 'Search',
    track: 'product_lookup',
    permission: 'view_product',
    offlineBlock: false,
  },
];

/** The id of the sheet that the More tile opens and closes. */
export const EXTRA_BUTTONS_ID = 'pos-extra-buttons';
