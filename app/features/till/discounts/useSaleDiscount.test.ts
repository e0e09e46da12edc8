/*
 * Tests the discount on a whole sale through its composable, with plain sale objects and no
 * component. Each test sets the user group's maximum in the auth store, types into a field or
 * syncs from the sale, and checks the discount and price pair. Where a limit is passed, the blur
 * is started first, the dialog answered next and the blur awaited last, because the blur doesn't
 * finish until the dialog is answered.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { useAuthStore } from '../../../frame/session/authStore';
import { useSaleDiscount } from './useSaleDiscount';

const line = (price: number, extra: Partial<SaleItem> = {}) =>
  ({
    original_price: price,
    unit_price: price,
    quantity: 1,
    tax_rate: { percentage: 0 },
    archived: false,
    product: { id: 'p', name: 'Item' },
    ...extra,
  }) as unknown as SaleItem;

const saleOf = (...lines: SaleItem[]) => ({ sale_items: lines }) as unknown as Sale;

/**
 * The group name in the metadata must equal the signed-in user's group name for the limit to
 * apply. A null maximum stands for a group without a limit.
 */
function withMaximum(maximum: number | null): void {
  const auth = useAuthStore();
  auth.currentUser = { username: 'c', user_group: { name: 'Cashier' } } as never;
  auth.currentOrganisation = {
    configurations: [],
    metadata: { pos_max_discount_user_groups: [{ user_group_name: 'Cashier', max_discount_percentage: maximum }] },
  } as never;
}

/** Answers the "Insufficient Permissions" dialog and gives its prompt. */
async function dismissed(): Promise<string | undefined> {
  // The dialog opens only after pending promises have run, so looking for it straight away could
  // miss it.
  await flushPromises();
  const pending = useConfirm().pending.value;
  if (!pending) return undefined;
  useConfirm().answer('ok');
  await flushPromises();
  return pending.options.title;
}

beforeEach(() => setActivePinia(createPinia()));

describe('sale discount without a maximum', () => {
  it('shows a typed total as a cut percentage and confirms the exact one', () => {
    withMaximum(null);
    const discount = useSaleDiscount(() => saleOf(line(30)));
    // Loads the sale's present figures into the fields before anything is typed.
    discount.syncFromInvoice();
    discount.onPriceInput('20');
    // The field holds two decimals, while the percentage to apply stays at 100 / 3. Applying 33.33
    // to 30 would give 20.001 and not the typed 20.
    expect(discount.inputFields.discount).toBe(33.33);
    expect(discount.getDiscountPercent()).toBeCloseTo(100 / 3, 12);
  });

  it('takes an amount off the base', () => {
    withMaximum(null);
    const discount = useSaleDiscount(() => saleOf(line(30)));
    discount.onDiscountModeChange('amount');
    discount.onDiscountInput('10');
    expect(discount.inputFields.price).toBe(20);
  });

  it('leaves gift cards out and keeps a free sale at 0', () => {
    withMaximum(null);
    // The gift card is the only line, so once it is left out the discount has a base of 0 and a
    // typed 10 changes nothing.
    const gift = line(50, { product: { id: 'g', is_gift_card: true } as never });
    const discount = useSaleDiscount(() => saleOf(gift));
    expect(discount.hasExcludedItems.value).toBe(true);
    expect(discount.isZeroFullTotal.value).toBe(true);
    discount.onDiscountInput('10');
    expect(discount.inputFields.price).toBe(0);
    expect(discount.getDiscountPercent()).toBe(0);
  });
});

describe('sale discount under a maximum of 10 %', () => {
  // A base of 120 + 80 = 200, so the 10 % limit is worth 20 and the lowest total is 180.
  const base200 = () => saleOf(line(120), line(80));

  it('brings a typed 15 % back to 10 % and 180.00, telling the user', async () => {
    withMaximum(10);
    const discount = useSaleDiscount(base200);
    discount.onDiscountInput('15');
    const blur = discount.onDiscountBlur();
    expect(await dismissed()).toBe('Insufficient Permissions');
    await blur;
    expect(discount.inputFields).toEqual({ discount: 10, price: 180 });
    expect(discount.getDiscountPercent()).toBe(10);
  });

  it('brings a typed total of 150.00 back to 180.00', async () => {
    withMaximum(10);
    const discount = useSaleDiscount(base200);
    // 150 on 200 is a cut of 25 %, well past the limit.
    discount.onPriceInput('150');
    const blur = discount.onPriceBlur();
    expect(await dismissed()).toBe('Insufficient Permissions');
    await blur;
    expect(discount.inputFields).toEqual({ discount: 10, price: 180 });
  });

  it('switches 10 % to 20.00 and back to 10', () => {
    withMaximum(10);
    const discount = useSaleDiscount(base200);
    discount.onDiscountInput('10');
    discount.onDiscountModeChange('amount');
    // The total of 180 stays through both switches; only the way the discount is expressed
    // changes.
    expect(discount.inputFields).toEqual({ discount: 20, price: 180 });
    discount.onDiscountModeChange('percent');
    expect(discount.inputFields).toEqual({ discount: 10, price: 180 });
  });

  it('opens on a sale discounted past the maximum showing the maximum', () => {
    withMaximum(10);
    // One line is sold at 70 instead of 100, which is 30 off 200, or 15 %. Syncing caps that to 10
    // % at once, without a blur.
    const discount = useSaleDiscount(() => saleOf(line(100, { unit_price: 70 }), line(100)));
    discount.syncFromInvoice();
    expect(discount.inputFields).toEqual({ discount: 10, price: 180 });
  });

  it('asks nothing for a discount within the maximum', async () => {
    withMaximum(10);
    const discount = useSaleDiscount(base200);
    discount.onDiscountInput('5');
    // Can be awaited directly: 5 % is under the limit, so no dialog opens to hold it up.
    await discount.onDiscountBlur();
    expect(useConfirm().pending.value).toBeNull();
    expect(discount.inputFields).toEqual({ discount: 5, price: 190 });
  });
});
