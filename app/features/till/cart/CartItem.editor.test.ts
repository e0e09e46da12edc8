import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { SaleItem } from '../../../data/records/saleRecords';
import { apiArchiveInvoiceItem } from '../../../data/services/invoiceService';
import { apiPriceCheck } from '../../../data/services/priceListService';
import { useAuthStore } from '../../../frame/session/authStore';
import { componentKitWith, testKitSources } from '../../../ui/testing/componentKit';
import { clearToasts, toastList } from '../../../ui/toastStore';
import CartItem from './CartItem.vue';
import { CART_KEYS } from './cartKeys';
import { queueStockLookup } from './stockLookup';

vi.mock('./stockLookup', () => ({ queueStockLookup: vi.fn() }));
vi.mock('../../../data/services/priceListService', async (original) => ({
  ...(await original<typeof import('../../../data/services/priceListService')>()),
  apiPriceCheck: vi.fn(),
  apiFetchPriceListItem: vi.fn(),
}));
vi.mock('../../../data/services/invoiceService', async (original) => ({
  ...(await original<typeof import('../../../data/services/invoiceService')>()),
  apiArchiveInvoiceItem: vi.fn(),
}));

const stock = vi.mocked(queueStockLookup);
const priceCheck = vi.mocked(apiPriceCheck);
const archive = vi.mocked(apiArchiveInvoiceItem);

// One cart line opened: its editor, its stock and its void.

const VAT = { id: 'vat', name: 'VAT', percentage: 15 };
const line = (fields: Partial<SaleItem> = {}) =>
  ({
    _local_id: 'l-1',
    code: 'OUT',
    product: { id: 'mug', name: 'Mug', tax_rate: VAT, net_price: 100 },
    tax_rate: VAT,
    unit_price: 100,
    original_price: 100,
    quantity: 1,
    price_list_item: null,
    ...fields,
  }) as SaleItem;

interface Setup {
  open?: boolean;
  parentSale?: unknown;
  location?: unknown;
  status?: string;
}

function mountLine(modelValue: SaleItem, setup: Setup = {}) {
  return mount(CartItem, {
    attachTo: document.body,
    props: { modelValue, open: setup.open ?? false },
    global: {
      plugins: [componentKitWith(testKitSources(['delete_invoiceitem', 'view_stock']))],
      provide: {
        [CART_KEYS.status]: ref(setup.status ?? 'Draft'),
        [CART_KEYS.documentType]: ref('Invoice'),
        [CART_KEYS.location]: ref(setup.location ?? null),
        [CART_KEYS.parentSale]: ref(setup.parentSale ?? null),
      },
    },
  });
}

type Wrapper = ReturnType<typeof mountLine>;

async function type(wrapper: Wrapper, part: string, value: string): Promise<void> {
  const input = wrapper.get(`[data-part="${part}"] input`);
  await input.setValue(value);
  await input.trigger('input');
  await input.trigger('blur');
  await flushPromises();
}

const handedOver = (wrapper: Wrapper) => wrapper.emitted('update:modelValue')?.at(-1)?.[0] as SaleItem | undefined;

beforeEach(() => {
  setActivePinia(createPinia());
  const auth = useAuthStore();
  auth.currentLocation = { id: 'loc-1', name: 'Harbour Street' } as never;
  auth.setUser({
    id: 'u',
    username: 'c',
    user_group: { permissions: ['view_stock_pos', 'delete_invoiceitem_pos'] },
  } as never);
  stock.mockReset().mockResolvedValue(null);
  priceCheck.mockReset().mockResolvedValue({});
  archive.mockReset();
  clearToasts();
});

describe('the line editor', () => {
  it('applies a 10 % discount to the line and hands it over closed', async () => {
    const wrapper = mountLine(line({ quantity: 2 }), { open: true });
    await flushPromises();
    await type(wrapper, 'discount', '10');
    expect(wrapper.find('[data-part="apply-hint"]').exists()).toBe(true);
    await wrapper.get('[data-part="apply"]').trigger('click');
    await flushPromises();
    expect(handedOver(wrapper)).toMatchObject({ unit_price: 90, original_price: 100, quantity: 2, total: 207 });
    expect(wrapper.emitted('openClose')?.at(-1)).toEqual([false]);
  });

  it('turns a typed 0 into -1 on a plain line, a return of the product', async () => {
    const wrapper = mountLine(line(), { open: true });
    await flushPromises();
    await type(wrapper, 'quantity-field', '0');
    await wrapper.get('[data-part="apply"]').trigger('click');
    await flushPromises();
    expect(handedOver(wrapper)).toMatchObject({ quantity: -1, total: -115 });
  });

  it('keeps the editor open with the message on a quantity it refuses', async () => {
    const fulfillment = { id: null, status: 'Draft', location: { id: 'loc-2' } };
    const wrapper = mountLine(line({ quantity: -1, fulfillment } as never), { open: true });
    await flushPromises();
    await type(wrapper, 'notes', 'gift wrap');
    await wrapper.get('[data-part="apply"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-part="editor"]').text()).toContain('Positive only');
    expect(handedOver(wrapper)).toBeUndefined();
  });

  it('re-checks the price list when Apply changes the quantity', async () => {
    const wrapper = mountLine(line(), { open: true, location: 'loc-1' });
    await flushPromises();
    priceCheck.mockClear();
    await type(wrapper, 'quantity-field', '3');
    await wrapper.get('[data-part="apply"]').trigger('click');
    await flushPromises();
    expect(priceCheck).toHaveBeenCalledTimes(1);
    expect(priceCheck.mock.calls[0][0]).toMatchObject({ product_id: 'mug', quantity: 3, location_id: 'loc-1' });
    expect(handedOver(wrapper)?.quantity).toBe(3);
  });

  it('leaves a typed price alone when the sale is opened again', async () => {
    mountLine(line({ unit_price: 80 }), { location: 'loc-1' });
    await flushPromises();
    expect(priceCheck).not.toHaveBeenCalled();
    mountLine(line(), { location: 'loc-1' });
    await flushPromises();
    expect(priceCheck).toHaveBeenCalledTimes(1);
  });
});

describe('price list of a closed line', () => {
  it('checks a quantity changed from outside once the burst has settled', async () => {
    vi.useFakeTimers();
    try {
      const wrapper = mountLine(line(), { location: 'loc-1' });
      await vi.advanceTimersByTimeAsync(0);
      priceCheck.mockClear();
      priceCheck.mockResolvedValue({ id: 7, price: 80, price_list: { type: 'Standard', name: 'Bulk' } });
      await wrapper.setProps({ modelValue: line({ quantity: 11 }) });
      await vi.advanceTimersByTimeAsync(300);
      await wrapper.setProps({ modelValue: line({ quantity: 12 }) });
      await vi.advanceTimersByTimeAsync(499);
      expect(priceCheck).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(priceCheck).toHaveBeenCalledTimes(1);
      expect(priceCheck.mock.calls[0][0]).toMatchObject({ quantity: 12 });
      expect(handedOver(wrapper)).toMatchObject({ quantity: 12, unit_price: 80, price_list_item: { id: 7 } });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('stock of a line', () => {
  it.each([
    { name: 'quantity 5 with 3 available', fields: { quantity: 5 }, parentSale: null, available: 3, shown: 3 },
    {
      name: 'an unsaved line of a confirmed order here, 4 to invoice and 1 available',
      fields: { quantity: 5, parent: { id: 'ol', quantity: 6, invoiced_quantity: 2 } },
      parentSale: { document_type: 'Order', status: 'Confirmed', location: { id: 'loc-1' } },
      available: 1,
      shown: 5,
    },
  ])('counts $name', async ({ fields, parentSale, available, shown }) => {
    stock.mockResolvedValue({ available });
    const wrapper = mountLine(line(fields as Partial<SaleItem>), { parentSale });
    await flushPromises();
    expect(stock).toHaveBeenCalledWith(expect.objectContaining({ id: 'mug' }), 'loc-1');
    expect((wrapper.vm as unknown as { available: number }).available).toBe(shown);
    expect((wrapper.vm as unknown as { insufficientStock: boolean }).insufficientStock).toBe(shown < 5);
  });

  it('shows the shortfall with its count, but not on a confirmed sale', async () => {
    stock.mockResolvedValue({ available: 3 });
    const short = mountLine(line({ quantity: 5 }));
    await flushPromises();
    expect(short.find('[data-part="shortfall"]').exists()).toBe(true);
    const confirmed = mountLine(line({ quantity: 5 }), { status: 'Confirmed' });
    await flushPromises();
    expect(confirmed.find('[data-part="shortfall"]').exists()).toBe(false);
  });
});

describe('voiding a line', () => {
  it('tells the cashier of a failed void and keeps the line', async () => {
    archive.mockRejectedValueOnce(new Error('Line is locked'));
    const wrapper = mountLine(line({ id: 'line-1' }));
    await flushPromises();
    await wrapper.get('[data-part="void-item"]').trigger('click');
    await flushPromises();
    expect(archive).toHaveBeenCalledWith(expect.objectContaining({ id: 'line-1' }), true);
    expect(toastList.value.map((toast) => toast.message)).toContain('Void sale item failed: Line is locked.');
    expect(wrapper.emitted('archived')).toBeUndefined();
  });

  it('voids an unsaved line without a request', async () => {
    const wrapper = mountLine(line());
    await flushPromises();
    await wrapper.get('[data-part="void-item"]').trigger('click');
    await flushPromises();
    expect(archive).not.toHaveBeenCalled();
    expect(handedOver(wrapper)?.archived).toBe(true);
    expect(wrapper.emitted('archived')).toEqual([[true]]);
  });
});

describe('the editor layout', () => {
  it.each([
    { width: 500, layout: 'compact' },
    { width: 639, layout: 'compact' },
    { width: 640, layout: 'wide' },
    { width: 1023, layout: 'wide' },
    { width: 1024, layout: 'compact' },
    { width: 1279, layout: 'compact' },
    { width: 1280, layout: 'wide' },
  ])('is $layout at $width px, and follows the window as it is resized', async ({ width, layout }) => {
    const before = window.innerWidth;
    const resize = async (to: number) => {
      window.innerWidth = to;
      window.dispatchEvent(new Event('resize'));
      await flushPromises();
    };
    await resize(width);
    try {
      const wrapper = mountLine(line(), { open: true });
      await flushPromises();
      const fields = () => wrapper.get('[data-part="editor-fields"]');
      expect(fields().attributes('data-layout')).toBe(layout);
      // Quantity, notes and the fulfilment button stay in the one grid whichever rows they take.
      expect(fields().find('[data-part="quantity-field"]').classes()).toContain('cart-area-qty');
      expect(fields().find('[data-part="notes"]').classes()).toContain('cart-area-notes');
      await resize(layout === 'compact' ? 800 : 500);
      expect(fields().attributes('data-layout')).toBe(layout === 'compact' ? 'wide' : 'compact');
      wrapper.unmount();
    } finally {
      await resize(before);
    }
  });
});
