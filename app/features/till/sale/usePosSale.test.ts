import 'fake-indexeddb/auto';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, watch } from 'vue';
import { getLocalSale, insertLocalSale } from '../../../data/local/localSaleStore';
import { listVoidedOnline } from '../../../data/local/voidedOnlineDrafts';
import { computePaymentBalance, computeSaleTotals } from '../../../data/money/saleTotals';
import type { Product } from '../../../data/records/productRecords';
import type { Payment, Sale, SaleItem } from '../../../data/records/saleRecords';
import { ORDER_PERMISSIONS } from '../../../data/rules/orderRules';
import { installReplies } from '../../../data/testing/replyAdapter';
import { useAuthStore } from '../../../frame/session/authStore';
import { toastList, clearToasts } from '../../../ui/toastStore';
import { trackEvent } from '../../../frame/usage';
import { usePosSale, type PosSale } from './usePosSale';

vi.mock('../../../frame/usage', async (original) => {
  const actual = await original<typeof import('../../../frame/usage')>();
  return { ...actual, trackEvent: vi.fn(actual.trackEvent) };
});

const VAT = { id: 'vat', name: 'VAT', percentage: 15 };
const MUG: Partial<Product> = {
  id: 'mug',
  name: 'Mug',
  type: 'Standard',
  status: 'Active',
  net_price: 100,
  tax_rate: VAT,
};
const CARD: Partial<Product> = { ...MUG, id: 'card', name: 'Gift Card', is_gift_card: true, net_price: 0 };
const PERMISSIONS = ['view_invoice', 'change_invoice', 'delete_invoice', ...ORDER_PERMISSIONS];

let organisations = 0;
const scopes: ReturnType<typeof effectScope>[] = [];

function signIn(user = { id: 'u-1', username: 'anna' }, configuration: Record<string, unknown> = {}) {
  const auth = useAuthStore();
  auth.setUser({ ...user, user_group: { permissions: PERMISSIONS.map((p) => `${p}_pos`) } } as never);
  auth.setOrganisation({
    id: `pos-sale-org-${++organisations}`,
    handle: 'harbour',
    configurations: [{ platform: 'ALL', use_orders: true, ...configuration }],
  });
  auth.currentLocation = { id: 'loc-1', name: 'Harbour Street' } as never;
  auth.currentRegister = { id: 'reg-1', name: 'Till 1', location: 'loc-1' } as never;
  return auth;
}

/** One composable in its own scope, as a cart panel holds it. */
function posSale(): PosSale {
  const scope = effectScope();
  scopes.push(scope);
  return scope.run(() => usePosSale())!;
}

async function ready(): Promise<PosSale> {
  const pos = posSale();
  await pos.loadLastPosSale();
  return pos;
}

/** The autosave's pause passes and its write lands. */
async function autosaved(pos: PosSale): Promise<void> {
  await vi.advanceTimersByTimeAsync(60);
  await vi.advanceTimersByTimeAsync(60);
  await pos.savesSettled();
}

const warnings = () => toastList.value.filter((toast) => toast.type === 'warning').map((toast) => toast.message);
const lineOf = (fields: Partial<SaleItem>) =>
  ({
    _local_id: crypto.randomUUID(),
    product: MUG,
    tax_rate: VAT,
    unit_price: 100,
    original_price: 100,
    quantity: 1,
    ...fields,
  }) as SaleItem;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setActivePinia(createPinia());
  clearToasts();
  signIn();
});

afterEach(() => {
  while (scopes.length) scopes.pop()!.stop();
  vi.useRealTimers();
});

describe('adding products', () => {
  it('merges two adds of one moment into one line of quantity 2, totals written', async () => {
    const pos = await ready();
    await Promise.all([pos.handleUpdateCreateSaleItem(MUG), pos.handleUpdateCreateSaleItem(MUG)]);
    expect(pos.invoice.value.sale_items).toMatchObject([{ quantity: 2, total: 230 }]);
    expect(pos.invoice.value).toMatchObject({ total: 230, balance: 230 });
  });

  it.each([
    { kind: 'a new line', product: { ...MUG, id: 'jug', name: 'Jug' }, total: 230 },
    { kind: 'a line grown', product: MUG, total: 230 },
    { kind: 'a gift card', product: CARD, total: 125 },
  ])(
    'changes the line and the totals in one tick, for a single pause of the autosave: $kind',
    async ({ product, total }) => {
      const pos = await ready();
      await pos.handleUpdateCreateSaleItem(MUG);
      const seen: number[] = [];
      const stop = watch(pos.invoice, (sale) => seen.push(Number(sale.total)), { deep: true });
      await pos.handleUpdateCreateSaleItem(product, 'CODE-1', 10);
      stop();
      expect(seen).toEqual([total]);
    },
  );

  it.each([
    { name: 'its only line is a returned one', line: { quantity: -1, code: 'IN' } },
    { name: 'its line is voided', line: { archived: true } },
    { name: "its line's fulfillment is Accepted", line: { fulfillment: { id: 'f1', status: 'Accepted' } } },
  ])('adds a new line when $name', async ({ line }) => {
    const pos = await ready();
    pos.invoice.value.sale_items.push(lineOf(line as Partial<SaleItem>));
    await pos.handleUpdateCreateSaleItem(MUG);
    expect(pos.invoice.value.sale_items.map((l) => l.quantity)).toEqual([line.quantity ?? 1, 1]);
  });

  it.each([
    { product: { ...MUG, id: undefined }, warning: "The product doesn't have an ID" },
    { product: { ...MUG, archived: true }, warning: "Mug has been archived and can't be added to the sale." },
    { product: { ...MUG, status: 'Inactive' }, warning: "Mug is not Active and can't be added to the sale." },
    { product: { ...MUG, tax_rate: null }, warning: 'Product does not have a tax rate' },
  ])('refuses with "$warning"', async ({ product }) => {
    const pos = await ready();
    await pos.handleUpdateCreateSaleItem(product as Partial<Product>);
    expect(pos.invoice.value.sale_items).toEqual([]);
    expect(warnings()).toHaveLength(1);
  });

  it('gives each gift card its own line at its amount, and none on an order', async () => {
    const pos = await ready();
    await pos.handleUpdateCreateSaleItem(CARD, 'CODE-1', 115);
    await pos.handleUpdateCreateSaleItem(CARD, 'CODE-2', 57.5);
    expect(pos.invoice.value.sale_items).toMatchObject([
      { gift_card_code: 'CODE-1', unit_price: 100, total: 115 },
      { gift_card_code: 'CODE-2', unit_price: 50, total: 57.5 },
    ]);
    pos.invoice.value = { ...pos.invoice.value, document_type: 'Order', sale_items: [] };
    await pos.handleUpdateCreateSaleItem(CARD, 'CODE-3', 10);
    expect(warnings()).toEqual(["Gift cards can't be added to an order at POS."]);
  });

  it.each([
    { product: MUG, type: 'standard' },
    { product: { ...MUG, id: 'mug-red', parent: 'mug' }, type: 'variant' },
  ])('records "pos.item_added" with its source for a $type product', async ({ product, type }) => {
    const pos = await ready();
    vi.mocked(trackEvent).mockClear();
    await pos.handleUpdateCreateSaleItem(product as Partial<Product>, null, null, 'product_search_scan');
    expect(vi.mocked(trackEvent).mock.calls.filter(([name]) => name === 'pos.item_added')).toEqual([
      ['pos.item_added', { source: 'product_search_scan', product_type: type }],
    ]);
  });

  it('adds nothing before the restore has ended', () => {
    const pos = posSale();
    expect(pos.handleUpdateCreateSaleItem(MUG)).toBeUndefined();
  });

  it.each([
    { quantities: [], label: '' },
    { quantities: [1], label: ' 1 item' },
    { quantities: [2, 1, -4], label: ' 3 items' },
  ])('counts $quantities as "$label"', async ({ quantities, label }) => {
    const pos = await ready();
    pos.invoice.value.sale_items = quantities.map((quantity) => lineOf({ quantity }));
    expect(pos.purchasedCountLabel.value).toBe(label);
  });
});

describe('the totals of a long sale', () => {
  it('equal a full sum of the sale after every kind of change, at once, and so does its balance', async () => {
    const pos = await ready();
    const sale = () => pos.invoice.value;
    const shared = { id: 'vat', name: 'VAT', percentage: 15 };
    let removed = lineOf({});
    const steps: [string, () => void][] = [
      [
        'lines added',
        () => sale().sale_items.push(...[1, 2, 3, 4].map((quantity) => lineOf({ quantity, tax_rate: shared }))),
      ],
      ['a quantity', () => (sale().sale_items[1].quantity = 5)],
      ['a price beyond whole cents', () => (sale().sale_items[2].unit_price = 0.123456789)],
      ['a quantity beside it', () => (sale().sale_items[3].quantity = 6)],
      ['that price whole again', () => (sale().sale_items[2].unit_price = 0.12)],
      ['a line voided', () => (sale().sale_items[0].archived = true)],
      ['one line held twice', () => sale().sale_items.push(sale().sale_items[3])],
      ['the line held twice changed', () => (sale().sale_items[3].quantity = 2)],
      ['a returned line', () => sale().sale_items.push(lineOf({ quantity: -2, code: 'IN' }))],
      ['a rate two lines share', () => (sale().sale_items[1].tax_rate!.percentage = 0)],
      ['a line taken out', () => ([removed] = sale().sale_items.splice(1, 1))],
      ['the line taken out changed', () => (removed.quantity = 9)],
      ['a line in the place of another', () => (sale().sale_items[0] = lineOf({ unit_price: 7 }))],
      ['the rounding', () => (sale().rounding = 0.05)],
      ['a payment', () => sale().payments.push({ amount: 5, payment_type: { name: 'Cash' } } as Payment)],
      ['a payment changed in place', () => (sale().payments[0].amount = 6.5)],
      ['a payment failed', () => (sale().payments[0].status = 'Failure')],
      ['the sale voided', () => (sale().archived = true)],
      ['a new list of lines', () => (sale().sale_items = [lineOf({ quantity: 3 })])],
      ['another sale', () => (pos.invoice.value = { ...sale(), archived: false, sale_items: [lineOf({})] })],
    ];
    for (const [change, step] of steps) {
      step();
      expect(pos.calculatedSaleTotals.value, change).toEqual(computeSaleTotals(sale()));
      await pos.localCalcSaleTotals();
      expect(sale().balance, change).toBe(computePaymentBalance(sale()).balance);
    }
  });
});

describe('saving on the device', () => {
  it('stores the sale as LOCAL once 50 ms pass without a change, and a fresh till restores it', async () => {
    const pos = await ready();
    await pos.handleUpdateCreateSaleItem(MUG);
    const localId = pos.invoice.value._local_id!;
    await vi.advanceTimersByTimeAsync(40);
    await pos.savesSettled();
    expect(await getLocalSale(localId)).toBeUndefined();
    await autosaved(pos);
    expect(await getLocalSale(localId)).toMatchObject({ _sync_status: 'LOCAL', sale_items: [{ quantity: 1 }] });

    // Another cashier opens the till afresh.
    useAuthStore().setUser({ id: 'u-2', username: 'ben' } as never);
    const fresh = await ready();
    expect(fresh.invoice.value._local_id).toBe(localId);
    expect(fresh.invoice.value.sales_person).toMatchObject({ id: 'u-2' });
    expect(fresh.initStatus.value).toBe('ready');
  });

  it.each([
    { case: 'as it comes', pause: false },
    { case: 'while saving is paused', pause: true },
  ])('stores a change made after the write was made ready, $case', async ({ pause }) => {
    const pos = await ready();
    await pos.handleUpdateCreateSaleItem(MUG);
    await autosaved(pos);
    const localId = pos.invoice.value._local_id!;
    pos.invoice.value.notes = 'first';
    // Well within the pause: the write of "first" is built by now.
    await vi.advanceTimersByTimeAsync(20);
    pos.savePaused.value = pause;
    pos.invoice.value.notes = 'later';
    await vi.advanceTimersByTimeAsync(20);
    pos.savePaused.value = false;
    await autosaved(pos);
    expect(await getLocalSale(localId)).toMatchObject({ notes: 'later', sale_items: [{ quantity: 1 }] });
  });

  it('writes nothing while paused', async () => {
    const pos = await ready();
    pos.savePaused.value = true;
    await pos.handleUpdateCreateSaleItem(MUG);
    await autosaved(pos);
    expect(await getLocalSale(pos.invoice.value._local_id!)).toBeUndefined();
  });

  it('deletes the local copy of an unsaved sale when its last line goes, and starts a new sale', async () => {
    const pos = await ready();
    const counts: string[] = [];
    for (const name of ['count-parked-sales', 'count-pickup-fulfillments', 'count-open-orders'])
      window.addEventListener(name, () => counts.push(name), { once: true });
    await pos.handleUpdateCreateSaleItem(MUG);
    pos.invoice.value.customer = { id: 'c-1', name: 'Thandi' };
    await autosaved(pos);
    const localId = pos.invoice.value._local_id!;
    expect(await getLocalSale(localId)).toBeDefined();
    await pos.deleteSaleItem(0);
    expect(await getLocalSale(localId)).toBeUndefined();
    expect(pos.invoice.value._local_id).not.toBe(localId);
    expect(counts).toEqual(['count-parked-sales', 'count-pickup-fulfillments', 'count-open-orders']);
    await autosaved(pos);
    expect((await ready()).invoice.value.sale_items).toEqual([]);
  });
});

describe('line and sale changes', () => {
  it('leaves the prices alone for a negative whole-sale discount', async () => {
    const pos = await ready();
    await pos.handleUpdateCreateSaleItem(MUG);
    await pos.discountSale(-5);
    expect(pos.invoice.value.sale_items.map((line) => line.unit_price)).toEqual([100]);
    expect(pos.invoice.value.total).toBe(115);
  });

  it('discounts every discountable line by at most 100 %, gift cards untouched', async () => {
    const pos = await ready();
    await pos.handleUpdateCreateSaleItem(MUG);
    await pos.handleUpdateCreateSaleItem(CARD, 'CODE', 115);
    await pos.discountSale(150);
    expect(pos.invoice.value.sale_items.map((line) => [line.unit_price, line.original_price])).toEqual([
      [0, 100],
      [100, 100],
    ]);
    expect(pos.invoice.value.total).toBe(115);
  });

  it.each([
    { remaining: [{}], message: 'This sale is no longer linked to Invoice INV1-3.' },
    { remaining: [], message: undefined },
  ])(
    'cuts an unsaved return loose from its invoice when its last returned line goes',
    async ({ remaining, message }) => {
      const pos = await ready();
      pos.invoice.value.parent = { id: 'inv-3', document_type: 'Invoice', document_number: 'INV1-3' };
      pos.invoice.value.sale_items = [
        lineOf({ quantity: -1, parent: { id: 'l-0' } }),
        ...remaining.map(() => lineOf({})),
      ];
      await pos.deleteSaleItem(0);
      const infos = toastList.value.filter((toast) => toast.type === 'info').map((toast) => toast.message);
      expect(infos).toEqual(message ? [message] : []);
      if (message) expect(pos.invoice.value.parent).toBeNull();
    },
  );

  it('keeps the lines of a sale whose payments lock it', async () => {
    const pos = await ready();
    pos.invoice.value.sale_items = [lineOf({})];
    pos.invoice.value.payments = [{ id: null, amount: 10 } as never];
    await pos.deleteSaleItem(0);
    await pos.archiveSaleItem(0, true);
    expect(pos.invoice.value.sale_items.map((line) => Boolean(line.archived))).toEqual([false]);
  });

  it('re-checks the price lists of every line when the customer changes what they depend on', async () => {
    const pos = await ready();
    const checks: unknown[] = [];
    pos.cartItemRefs.value = [{ handlePriceListCheck: (...args: unknown[]) => checks.push(args) }];
    pos.invoice.value.customer = {
      id: 'c-1',
      name: 'Thandi',
      payment_term: { quantity: 2, measure: 'Weeks' },
    } as never;
    pos.invoice.value.date = '2026-03-01';
    await pos.updateCustomer();
    await pos.updateCustomer();
    expect(checks).toEqual([[true, true]]);
    expect(pos.invoice.value.payment_deadline).toBe('2026-03-15');
  });

  it('follows a change of cashier on the sale', async () => {
    const pos = await ready();
    useAuthStore().setUser({ id: 'u-3', username: 'cara' } as never);
    await nextTick();
    expect(pos.invoice.value.sales_person).toMatchObject({ id: 'u-3' });
  });

  it('deletes an unsaved order and resets when orders are switched off', async () => {
    const pos = await ready();
    const order = { ...pos.invoice.value, document_type: 'Order' as const, sale_items: [lineOf({})] };
    pos.invoice.value = order;
    await autosaved(pos);
    expect(await getLocalSale(order._local_id!)).toBeDefined();
    const auth = useAuthStore();
    auth.setOrganisation({
      ...auth.getCurrentOrganisation!,
      configurations: [{ platform: 'ALL', use_orders: false, edited_at: '2026-03-02T08:00:00Z' }],
    });
    await nextTick();
    expect(pos.invoice.value.document_type).toBe('Invoice');
    await vi.waitFor(async () => expect(await getLocalSale(order._local_id!)).toBeUndefined());
  });
});

describe('restoring the last draft', () => {
  const draft = (fields: Partial<Sale>) =>
    ({
      _local_id: crypto.randomUUID(),
      pos_sale: true,
      parked: false,
      status: 'Draft',
      archived: false,
      document_type: 'Invoice',
      location: { id: 'loc-1' },
      register: { id: 'reg-1' },
      sale_items: [lineOf({})],
      payments: [],
      ...fields,
    }) as Partial<Sale>;

  it.each([
    { name: 'without payments taken here is deleted', payments: [], kept: false, warning: [] },
    {
      name: 'holding a payment taken here is kept, with a warning',
      payments: [{ id: null, _local_id: 'p-1', amount: 20 }],
      kept: true,
      warning: ['Sale INV1-9 was voided on the back office but holds payments taken on this device.'],
    },
  ])('a draft voided on the back office $name', async ({ payments, kept, warning }) => {
    const stored = await insertLocalSale(
      draft({ id: 's-9', document_number: 'INV1-9', payments: payments as never }),
      'MODIFIED',
    );
    const sent = installReplies(() => ({
      status: 200,
      data: { id: 's-9', archived: true, sale_items: [], payments: [] },
    }));
    const pos = await ready();
    expect(sent.map((request) => request.url)).toEqual([expect.stringContaining('/sales/invoice/s-9/')]);
    expect(pos.invoice.value.id).toBeNull();
    expect(Boolean(await getLocalSale(stored._local_id))).toBe(kept);
    expect(warnings()).toEqual(warning);
  });

  it('passes over a draft kept for its payments to the next one, at every restore', async () => {
    const voided = await insertLocalSale(
      draft({
        id: 's-9',
        sale_number: 1,
        document_number: 'INV1-9',
        payments: [{ id: null, _local_id: 'p-1', amount: 20 }] as never,
      }),
      'MODIFIED',
    );
    const next = await insertLocalSale(draft({ sale_number: 2, customer: { id: 'c-2', name: 'Bea' } as never }));
    const sent = installReplies(() => ({
      status: 200,
      data: { id: 's-9', archived: true, sale_items: [], payments: [] },
    }));
    for (let reload = 0; reload < 2; reload++) {
      const pos = await ready();
      expect(pos.invoice.value._local_id).toBe(next._local_id);
    }
    // Once marked it is not asked for again, and stays listed for a manager.
    expect(sent).toHaveLength(1);
    expect((await listVoidedOnline()).map((sale) => sale._local_id)).toEqual([voided._local_id]);
  });

  it('passes over drafts of other registers and orders while orders are off', async () => {
    signIn(undefined, { use_orders: false });
    const order = await insertLocalSale(draft({ document_type: 'Order' }));
    await insertLocalSale(draft({ register: { id: 'reg-2' } as never }));
    const pos = await ready();
    expect(pos.invoice.value.sale_items).toEqual([]);
    expect(await getLocalSale(order._local_id)).toBeUndefined();
  });
});
