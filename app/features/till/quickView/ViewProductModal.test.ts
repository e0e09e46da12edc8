/*
 * Mounts the product view with its product, price and image requests mocked, and checks what it
 * renders and emits. openView is the common path: it mounts the modal with a price list and a
 * customer, then waits for the mocked answers. Products come from the records map by id, so a test
 * changes a record before opening the view. Assertions read the document through data-part names,
 * which is why the modal is attached to the body and unmounted after each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetchProduct } from '../../../data/services/reference/productService';
import { apiPriceCheck } from '../../../data/services/priceListService';
import { imagesApi } from '../../../data/services/imageService';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { setForceOffline, setOfflineModeSetting, setOfflineUsable } from '../../../frame/offlineFlags';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { customerDisplayPresentations } from '../../devices';
import { clearProductImageCache } from './productImages';
import ViewProductModal from './ViewProductModal.vue';

// The module's other exports stay real and just the request is replaced. The mock calls are
// hoisted above the imports, so the component gets the replaced function too.
vi.mock('../../../data/services/reference/productService', async (original) => ({
  ...(await original<object>()),
  apiFetchProduct: vi.fn(),
}));
vi.mock('../../../data/services/priceListService', async (original) => ({
  ...(await original<object>()),
  apiPriceCheck: vi.fn(),
}));
/**
 * Created through vi.hoisted because the mock factory below is moved to the top of the file, ahead
 * of ordinary constants.
 */
const images = vi.hoisted(() => ({ fetch: vi.fn() }));
vi.mock('../../../data/services/imageService', () => ({ imagesApi: () => ({ apiFetchImages: images.fetch }) }));

type Row = Record<string, any>;
const fetchProduct = vi.mocked(apiFetchProduct);
const priceCheck = vi.mocked(apiPriceCheck);
void imagesApi;

/**
 * Has no tax rate, so its net price of 10 is also the display price the tests look for.
 */
const MUG: Row = { id: 'mug', name: 'Mug', type: 'Standard', status: 'Active', net_price: 10, stock: [] };
const PARENT: Row = { id: 'tee', name: 'Harbour T-Shirt', type: 'Matrix', status: 'Active', variant_products: [] };
/**
 * Knows its parent by id alone and has no pictures of its own, so both have to be requested.
 */
const VARIANT: Row = {
  id: 'tee-l',
  name: 'Tee L',
  type: 'Variant',
  status: 'Active',
  net_price: 20,
  parent: { id: 'tee' },
};

let records: Record<string, Row> = {};
let wrapper: VueWrapper | undefined;

async function openView(product: Row): Promise<VueWrapper> {
  wrapper = mount(ViewProductModal, {
    attachTo: document.body,
    props: { open: true, modelValue: product as never, priceList: { id: 'pl-1' }, customer: { id: 'c-1' } },
    global: { plugins: [{ install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  // Lets the mocked product, price and image answers arrive and render before a test looks at the
  // page.
  await flushPromises();
  return wrapper;
}
/**
 * Searches the whole document instead of the wrapper, so it also finds content that the modal
 * renders elsewhere in the body.
 */
const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);

beforeEach(() => {
  // The new store container has to be active before the auth store is used, or the user would be
  // set in the previous one.
  setActivePinia(createPinia());
  useAuthStore().setUser({ id: 'u', username: 'a', user_group: { permissions: ['view_product_pos'] } } as never);
  // Cached pictures outlive a mounted view. Left in place, they would spoil the request counts of
  // the picture tests.
  clearProductImageCache();
  records = { mug: MUG, tee: PARENT, 'tee-l': VARIANT };
  // Answers with a copy, so changes the view makes to its product do not reach the shared
  // fixtures. An id missing from records resolves to undefined.
  fetchProduct.mockReset().mockImplementation(((id: string) => Promise.resolve(structuredClone(records[id]))) as never);
  // The default is no price list match, which leaves the display price as the one shown.
  priceCheck.mockReset().mockResolvedValue(null as never);
  images.fetch.mockReset().mockResolvedValue({ count: 0, results: [] });
});
afterEach(() => {
  // Optional because a test may fail before mounting. It also takes the modal out of the body,
  // where the next test's queries would find it.
  wrapper?.unmount();
  wrapper = undefined;
  // Undoes the forced offline state of the gift card test, so that it does not carry over into
  // later tests.
  setForceOffline(false);
});

describe('the price shown', () => {
  it.each([
    { type: 'Discount', struck: true },
    { type: 'Standard', struck: false },
  ])('a $type price list shows its price, struck display price: $struck', async ({ type, struck }) => {
    // The list price of 8 is below the display price of 10. Both kinds of list show 8.00, but the
    // 10.00 is struck through beside it just for a Discount list.
    priceCheck.mockResolvedValue({ price: 8, price_list: { name: 'Staff', type } } as never);
    await openView(MUG);
    expect(priceCheck).toHaveBeenCalledWith(
      expect.objectContaining({ product_id: 'mug', quantity: 1, price_list_id: 'pl-1', customer_id: 'c-1' }),
      expect.anything(),
    );
    expect(part('shown-price')?.textContent).toMatch(/8\.00/);
    // A missing element becomes null here, which is the value expected when no struck price is
    // rendered.
    expect(part('display-price')?.textContent ?? null).toEqual(struck ? expect.stringMatching(/10\.00/) : null);
  });

  it('keeps the display price when the price check fails', async () => {
    priceCheck.mockRejectedValue(new Error('offline'));
    await openView(MUG);
    // A failed price check must not empty the price: 10.00 stays and no price list is named.
    expect(part('shown-price')?.textContent).toMatch(/10\.00/);
    expect(part('price-list')).toBeNull();
  });
});

describe('the description', () => {
  it('keeps formatting and drops scripts, handlers, frames, forms and javascript: links', async () => {
    // Mixes formatting that has to survive with markup that has to go. The em element covers both,
    // as its text stays while its click handler is dropped.
    records.mug = {
      ...MUG,
      description:
        '<p><b>Bold</b> and <a href="javascript:alert(1)">a link</a></p><script>window.hacked=1</script>' +
        '<img src="x" onerror="window.hacked=2"><iframe src="https://example.com"></iframe>' +
        '<form action="https://example.com"><input name="card"></form><em onclick="alert(3)">fine</em>',
    };
    await openView(MUG);
    // The tabs may be rendered as buttons or as radio elements, so both are collected and the
    // right one is found by its text.
    const buttons = [
      ...document.querySelectorAll<HTMLElement>('[data-part="tabs"] button, [data-part="tabs"] [role="radio"]'),
    ];
    buttons.find((button) => button.textContent?.includes('Description'))?.click();
    await flushPromises();
    const html = part('description')?.innerHTML ?? '';
    expect(html).toContain('<b>Bold</b>');
    expect(html).toContain('fine');
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|iframe|<form|<input/i);
    // Inspecting the markup would miss code that had already run. Both the script and the image's
    // error handler would have set this value.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('pictures and the customer display', () => {
  it('puts the pictures on the display while open and clears them on closing', async () => {
    records.mug = {
      ...MUG,
      images: [
        { image: 'https://img.test/1.png', index: 0 },
        { image: '', index: 1 },
      ],
    };
    await openView(MUG);
    // The entry with an empty image address is left out, so one of the two pictures is passed on.
    expect(customerDisplayPresentations()).toEqual([
      expect.objectContaining({
        source: 'product-images',
        priority: 10,
        placement: 'panel',
        props: { urls: ['https://img.test/1.png'] },
      }),
    ]);
    await wrapper!.setProps({ open: false });
    await flushPromises();
    // The view is still mounted here, so it is the change of the open prop that has to withdraw
    // the pictures.
    expect(customerDisplayPresentations()).toEqual([]);
  });

  it("shows a variant its parent's pictures, asking once per parent", async () => {
    images.fetch.mockResolvedValue({
      count: 2,
      results: [{ image: 'https://img.test/b.png', index: 2 }, { image: 'https://img.test/a.png' }],
    });
    await openView(VARIANT);
    // The request names the parent's id, not the id of the variant that was opened.
    expect(images.fetch).toHaveBeenCalledWith({ products: ['tee'], page_size: 100 }, expect.anything());
    expect([...document.querySelectorAll('img[alt="Product Image"]')].map((img) => img.getAttribute('src'))).toContain(
      'https://img.test/a.png',
    );
    // The first view is removed so that the image found later can only belong to the second one.
    wrapper!.unmount();
    // A sibling with the same parent. It has to be in records before opening, since the view
    // fetches its product by id.
    records['tee-m'] = { ...VARIANT, id: 'tee-m', name: 'Tee M' };
    await openView(records['tee-m']);
    // Still one request after two views: the second takes the parent's pictures from the cache,
    // and the next check makes sure that they are shown.
    expect(images.fetch).toHaveBeenCalledTimes(1);
    expect(document.querySelector('img[alt="Product Image"]')).not.toBeNull();
  });
});

describe('moving between a variant and its parent', () => {
  it('"Back to Parent Product" fetches the Matrix product, whose footer and Add to cart go', async () => {
    await openView(VARIANT);
    expect(part('add-to-cart')).not.toBeNull();
    part('back-to-parent')!.click();
    await flushPromises();
    // The variant carries no more than its parent's id, so the full Matrix record has to be
    // fetched.
    expect(fetchProduct).toHaveBeenLastCalledWith('tee', undefined, expect.anything());
    // A Matrix product is not sold itself, so the button is absent rather than disabled. Having no
    // parent, it offers no way back either.
    expect(part('add-to-cart')).toBeNull();
    expect(part('back-to-parent')).toBeNull();
  });

  it('adds the product and closes', async () => {
    await openView(MUG);
    part('add-to-cart')!.click();
    await flushPromises();
    expect(wrapper!.emitted('add')?.[0]?.[0]).toMatchObject({ id: 'mug' });
    // One click must add and close together, with the close event sent exactly once.
    expect(wrapper!.emitted('close')).toHaveLength(1);
  });
});

describe('stock and failures', () => {
  it.each([
    { name: 'a non-stock product', fields: { non_stock: true }, text: 'Not stocked' },
    { name: 'a stocked product without records', fields: { stock: [] }, text: 'No stock found' },
  ])('$name says "$text"', async ({ fields, text }) => {
    // The fields are laid over the mug, so each case differs from the plain product in a single
    // property.
    records.mug = { ...MUG, ...fields };
    await openView(MUG);
    expect(document.body.textContent).toContain(text);
  });

  it('lists stock of live locations only', async () => {
    records.mug = {
      ...MUG,
      stock: [
        { location: { id: 'l1', name: 'Harbour Street' }, in_stock: 5, available: 4, reserved: 1, in_transit: 0 },
        { location: { id: 'l2', name: 'Old Shop', archived: true }, in_stock: 9, available: 9 },
      ],
    };
    await openView(MUG);
    expect(part('stock')?.textContent).toContain('Harbour Street');
    // The archived location is left out although it holds 9 pieces, so stock alone does not bring
    // a location into the list.
    expect(part('stock')?.textContent).not.toContain('Old Shop');
  });

  it('shows a failed fetch with a retry that fetches again', async () => {
    // Just the first call fails. The retry falls through to the answer set up before each test and
    // gets the mug.
    fetchProduct.mockRejectedValueOnce(Object.assign(new Error('Down'), { response: { status: 500 } }));
    await openView(MUG);
    const retry = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
      b.textContent?.includes('Try again'),
    );
    expect(retry).toBeDefined();
    retry!.click();
    await flushPromises();
    // One call for opening and one for the retry, which shows that the failed fetch is not
    // repeated on its own.
    expect(fetchProduct).toHaveBeenCalledTimes(2);
    expect(part('add-to-cart')).not.toBeNull();
  });

  it('blocks Add to cart of a gift card offline', async () => {
    records.mug = { ...MUG, is_gift_card: true };
    // The offline state is complete before mounting: the mode is set, offline use is possible, and
    // the connection is treated as down.
    setOfflineModeSetting('FULL');
    setOfflineUsable(true);
    setForceOffline(true);
    await openView(MUG);
    // The button stays in place but disabled, unlike for a Matrix product, where it is not
    // rendered.
    expect(part('add-to-cart')?.hasAttribute('disabled')).toBe(true);
  });
});
