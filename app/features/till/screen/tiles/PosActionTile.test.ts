/*
 * Holds the twelve tile definitions against a table of what each should read, track, require and
 * do offline. Each table row is mounted three times: with all permissions, with none, and offline
 * with all of them, so one cause of disabling is tested at a time. The counts are replaced by a
 * fixed count of 2 and a shared tally of refreshes, which the last group uses to see when a tile
 * counts again.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { componentKitWith, testKitSources } from '../../../../ui/testing/componentKit';
import PosActionTile from './PosActionTile.vue';
import { EXTRA_TILES, MAIN_TILES, type TileName } from './tileDefinitions';

/**
 * Hoisted together with the mock below, which adds to it. It is shared by all tests, so a test
 * that reads it sets it to 0 first.
 */
const refreshes = vi.hoisted(() => ({ count: 0 }));
// Any count name gives 2, a number that shows a badge, so a missing badge means the tile is not
// counted or is active.
vi.mock('./tileCounts', () => ({
  TILE_COUNTS: new Proxy(
    {},
    { get: () => () => ({ count: ref(2), refresh: async () => void (refreshes.count += 1) }) },
  ),
}));

const TILES = [...MAIN_TILES, ...EXTRA_TILES];
/**
 * Throws no error of its own for an unknown name; the TileName type is what keeps such a name out.
 */
const tile = (name: TileName) => TILES.find((entry) => entry.name === name)!;

/**
 * The permissions in held and the offline state are fixed before mounting. The sources are handed
 * back so that a test can read which approvals were asked for.
 */
function mountTile(name: TileName, held: string[], offline = false, props: Record<string, unknown> = {}) {
  const sources = testKitSources(held);
  sources.setOffline(offline);
  const wrapper = mount(PosActionTile, {
    props: { tile: tile(name), ...props },
    global: { plugins: [componentKitWith(sources)] },
    attachTo: document.body,
  });
  return { wrapper, sources, button: wrapper.get('button').element as HTMLButtonElement };
}

// name, title, subtitle, icon, tracking id, permission, blocked offline, counted
const TABLE: [TileName, string, string, string, string, string | null, boolean, boolean][] = [
  ['ShowParkedSalesButton', 'Parked Sales', 'Resume a sale', 'History', 'parked_sales', 'view_invoice', false, true],
  [
    'ClickAndCollectButton',
    'Pick Up',
    'Click & Collect',
    'Box',
    'pick_up_fulfillments',
    'view_fulfillment',
    true,
    true,
  ],
  [
    'ViewLastGiftReceiptButton',
    'Print Last',
    'Receipt or gift receipt',
    'Printer',
    'view_last_sale',
    'view_invoice',
    false,
    false,
  ],
  ['VoidSaleButton', 'Void', 'Clear this sale', 'Ban', 'void_sale', null, false, false],
  ['StartReturnButton', 'Return', 'Start a return', 'Undo2', 'returns', null, true, false],
  ['MoreBackButton', 'More', 'Show extra buttons', 'ChevronUp', 'more', null, false, false],
  ['LockPosButton', 'Lock', 'Switch users', 'Lock', 'lock_pos', null, true, false],
  ['CashUpButton', 'Cash Up', 'Close register', 'CreditCard', 'cash_up', 'change_registerbalance', true, false],
  ['GiftCardButton', 'Gift Card', 'Check balance', 'Gift', 'gift_card_balance', 'view_giftcard', true, false],
  ['ShowOrdersButton', 'Orders', 'Invoice an order', 'ClipboardList', 'orders', null, true, true],
  ['SaleDiscountButton', 'Discount', 'Whole sale', 'Percent', 'sale_discount', null, false, false],
  ['ProductLookupButton', 'Lookup', 'Find a product', 'Search', 'product_lookup', 'view_product', false, false],
];

describe('the till tiles', () => {
  // The grid's tiles come first and the sheet's after them, so this one list pins the order within
  // both as well as the table's own completeness.
  it('are twelve, six in the grid and six in the sheet, in their order', () => {
    expect([...MAIN_TILES, ...EXTRA_TILES].map((entry) => entry.name)).toEqual(TABLE.map(([name]) => name));
  });

  it.each(TABLE)(
    '%s reads "%s" / "%s" and follows its permission and offline mode',
    (name, title, subtitle, icon, track, permission, offlineBlocked, counted) => {
      // Collects the permissions named in the table and skips the null ones. 'view_invoice'
      // appears twice, as two tiles need it.
      const everything = TABLE.flatMap(([, , , , , codename]) => (codename ? [codename] : []));
      const { wrapper, button } = mountTile(name, everything);
      expect(wrapper.get('[data-part="title"]').text()).toBe(title);
      expect(wrapper.get('[data-part="subtitle"]').text()).toBe(subtitle);
      expect(wrapper.get(`[data-icon]`).attributes('data-icon')).toBe(icon);
      expect(button.dataset.track).toBe(track);
      // Void is the one tile whose button also carries the outcome attribute.
      expect(button.hasAttribute('data-track-outcome')).toBe(name === 'VoidSaleButton');
      expect(wrapper.find('[data-part="count-badge"]').exists()).toBe(counted);
      expect(button.disabled).toBe(false);
      wrapper.unmount();

      // Without its permission a tile is disabled, except Cash Up, which asks instead.
      const bare = mountTile(name, []);
      // 'Parked Sales' needs 'view_invoice' and is disabled without it; 'Void' needs nothing and
      // stays enabled; 'Cash Up' needs a permission but stays enabled all the same.
      expect(bare.button.disabled).toBe(permission !== null && name !== 'CashUpButton');
      bare.wrapper.unmount();

      // All permissions are held here, so a disabled button can only be due to being offline.
      const offline = mountTile(name, everything, true);
      expect(offline.button.disabled).toBe(offlineBlocked);
      offline.button.click();
      // The native click on a disabled button sends no event, so 'Return' emits no press offline
      // while 'Discount' does.
      expect(Boolean(offline.wrapper.emitted('press'))).toBe(!offlineBlocked);
      offline.wrapper.unmount();
    },
  );

  it('Cash Up without the permission asks for approval and does not act', async () => {
    const { wrapper, sources, button } = mountTile('CashUpButton', []);
    button.click();
    // The request for approval runs asynchronously, so pending promises are settled before
    // checking both that it was asked and that no press followed.
    await flushPromises();
    expect(sources.approvalsAsked).toEqual(['change_registerbalance']);
    expect(wrapper.emitted('press')).toBeUndefined();
    wrapper.unmount();
  });

  it.each([
    ['ClickAndCollectButton', 'Cancel', 'Return to Sale', 'Box'],
    ['MoreBackButton', 'Less', 'Hide extra buttons', 'ChevronDown'],
  ] as const)(
    '%s reads "%s" while active, hides its count, and counts again once it is not',
    async (name, title, subtitle, icon) => {
      refreshes.count = 0;
      const { wrapper } = mountTile(name, ['view_fulfillment'], false, { active: true });
      // All four are compared as one list, so a failure shows the whole face of the tile at once.
      expect([
        wrapper.get('[data-part="title"]').text(),
        wrapper.get('[data-part="subtitle"]').text(),
        wrapper.get('[data-icon]').attributes('data-icon'),
        wrapper.find('[data-part="count-badge"]').exists(),
      ]).toEqual([title, subtitle, icon, false]);
      await wrapper.setProps({ active: false });
      // Ending the active state refreshes the count exactly once for the pick-up tile. More has no
      // count, so its tally stays at 0.
      expect(refreshes.count).toBe(name === 'ClickAndCollectButton' ? 1 : 0);
      wrapper.unmount();
    },
  );
});
