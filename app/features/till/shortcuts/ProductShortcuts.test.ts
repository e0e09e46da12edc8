/*
 * Mounts the shortcut grid over mocked services and reads it back through the data-key of its
 * tiles. Products come from an in-memory catalogue that filters and pages by the query, and
 * folders come from four mocks that are empty unless a case fills them. Pressing a tile loads a
 * page, opens a folder, goes back or emits a product, and the recorded queries show whether a
 * press caused a request. Catalogue, mocks and offline flags are set before mounting, because the
 * grid loads as it mounts.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetchProducts } from '../../../data/services/reference/productService';
import { apiFetchBrands } from '../../../data/services/reference/brandService';
import { apiFetchCategories } from '../../../data/services/reference/categoryService';
import { apiFetchProductGroups } from '../../../data/services/reference/productGroupService';
import { apiFetchTags } from '../../../data/services/reference/tagService';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { setForceOffline, setOfflineModeSetting, setOfflineUsable } from '../../../frame/offlineFlags';
import { installComponentKit } from '../../../ui/componentKit';
import ProductShortcuts from './ProductShortcuts.vue';

// Only apiFetchProducts is replaced; the module's other exports stay real, so imports of them
// elsewhere keep working. Vitest hoists these calls above the imports, so the grid already gets
// the mocks.
vi.mock('../../../data/services/reference/productService', async (original) => ({
  ...(await original<object>()),
  apiFetchProducts: vi.fn(),
}));
vi.mock('../../../data/services/reference/brandService', () => ({ apiFetchBrands: vi.fn() }));
vi.mock('../../../data/services/reference/categoryService', () => ({ apiFetchCategories: vi.fn() }));
vi.mock('../../../data/services/reference/productGroupService', () => ({ apiFetchProductGroups: vi.fn() }));
vi.mock('../../../data/services/reference/tagService', () => ({ apiFetchTags: vi.fn() }));

type Row = Record<string, any>;

// A small stand-in of the product list: it filters like the back office and pages by 100.
let catalogue: Row[] = [];
/**
 * Queries in the order they were served. The array is emptied in place before a case, as it is a
 * constant.
 */
const asked: Row[] = [];
function serveProducts(query: Row = {}) {
  asked.push(query);
  // A filter may arrive as a whole record or as a plain id; both come down to the id that the
  // catalogue rows hold.
  const idOf = (value: unknown) => (value && typeof value === 'object' ? (value as Row).id : value);
  // A filter left out of the query lets all rows through. For the two flags, false is a real
  // filter value, so they are tested against undefined and not for being falsy.
  const rows = catalogue.filter(
    (row) =>
      (query.pos_shortcut === undefined || row.pos_shortcut === query.pos_shortcut) &&
      (query.pos_folder === undefined || row.pos_folder === query.pos_folder) &&
      (!query.brand || row.brand === idOf(query.brand)) &&
      (!query.types || query.types.includes(row.type)),
  );
  const size = Number(query.page_size) || 100;
  const page = Number(query.page) || 1;
  // The count is taken before paging, so the grid can work out the rest. With 250 rows, page 3 of
  // 100 slices from 200 to 300 and gives the last 50.
  return Promise.resolve({ count: rows.length, results: rows.slice((page - 1) * size, page * size) });
}
const products = vi.mocked(apiFetchProducts);
const folderMocks = {
  brands: vi.mocked(apiFetchBrands),
  categories: vi.mocked(apiFetchCategories),
  groups: vi.mocked(apiFetchProductGroups),
  tags: vi.mocked(apiFetchTags),
};

/**
 * A first-level shortcut by default; the extra fields come last, so a case can override any of the
 * others.
 */
function product(n: number, extra: Row = {}): Row {
  return {
    id: `p-${n}`,
    name: `Item ${n}`,
    type: 'Standard',
    net_price: 10,
    pos_shortcut: true,
    pos_folder: true,
    ...extra,
  };
}

let wrapper: VueWrapper;
/**
 * Keeps the wrapper in the shared variable that the tile helpers and the clean-up read. The flush
 * lets the first products and folders arrive before a case looks.
 */
async function mountGrid(): Promise<VueWrapper> {
  wrapper = mount(ProductShortcuts, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  await flushPromises();
  return wrapper;
}
const tiles = () => wrapper.findAll('.pos-shortcut-button');
/**
 * Keys in display order, with the back and load-more tiles among them, so a case can check
 * positions as well as presence.
 */
const keys = () => tiles().map((tile) => tile.attributes('data-key'));
const tile = (key: string) => wrapper.get(`[data-key="${key}"]`);
async function press(key: string): Promise<void> {
  await tile(key).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  catalogue = [];
  asked.length = 0;
  // Resetting also drops one-time rejections a case did not use up, which would otherwise fail a
  // request of the next. The default answers have to be put back after it.
  products.mockReset().mockImplementation(serveProducts as never);
  for (const mock of Object.values(folderMocks)) mock.mockReset().mockResolvedValue({ count: 0, results: [] } as never);
});
afterEach(() => {
  wrapper?.unmount();
  // The offline flag lives outside the component and survives the unmount, so it is cleared for
  // the cases that follow.
  setForceOffline(false);
});

describe('shortcut grid paging', () => {
  it('shows 100 tiles and "Load more..." with the rest counted, until all 250 are loaded', async () => {
    catalogue = Array.from({ length: 250 }, (_, n) => product(n));
    await mountGrid();
    // The first 100 products plus the load-more tile.
    expect(tiles()).toHaveLength(101);
    expect(tile('load-more').text()).toContain('Load more...');
    expect(tile('load-more').text()).toContain('150 more');
    await press('load-more');
    expect(tile('load-more').text()).toContain('50 more');
    await press('load-more');
    // After the third page all 250 products are loaded, and the load-more tile is gone instead of
    // staying with 0 more.
    expect(tiles()).toHaveLength(250);
    expect(wrapper.find('[data-key="load-more"]').exists()).toBe(false);
  });

  it('asks only for active standard, matrix and bundle shortcuts', async () => {
    // The variant is a shortcut too, so it is its type alone that keeps it out of the grid.
    catalogue = [product(1), product(2, { type: 'Variant' })];
    await mountGrid();
    expect(keys()).toEqual(['product-p-1']);
    expect(asked[0]).toMatchObject({
      archived: false,
      pos_shortcut: true,
      status: 'Active',
      types: ['Standard', 'Matrix', 'Bundle'],
      page_size: 100,
    });
  });
});

describe('folders', () => {
  const brand = { id: 'b-1', name: 'Harbour' };
  // Sets up one folder of each kind, 150 first-level shortcuts, and 130 products that belong to
  // the brand but are no shortcuts. Both product sets exceed a page of 100, so the first level and
  // the folder each need load-more once.
  beforeEach(() => {
    folderMocks.brands.mockResolvedValue({ results: [brand] } as never);
    folderMocks.categories.mockResolvedValue({ results: [{ id: 'c-1', name: 'Coffee' }] } as never);
    folderMocks.groups.mockResolvedValue({ results: [{ id: 'g-1', name: 'Hot' }] } as never);
    folderMocks.tags.mockResolvedValue({ results: [{ id: 't-1', name: 'New' }] } as never);
    catalogue = [
      ...Array.from({ length: 150 }, (_, n) => product(n)),
      ...Array.from({ length: 130 }, (_, n) => product(1000 + n, { pos_shortcut: false, brand: 'b-1' })),
    ];
  });

  it('lists brand, category, group and tag folders before the products', async () => {
    await mountGrid();
    expect(keys().slice(0, 5)).toEqual(['brand-b-1', 'category-c-1', 'product-group-g-1', 'tag-t-1', 'product-p-0']);
    expect(tile('product-group-g-1').text()).toContain('Product Group');
    expect(folderMocks.brands).toHaveBeenCalledWith(
      { archived: false, pos_folder: true, page_size: 100 },
      expect.objectContaining({ handled: expect.any(Array) }),
    );
  });

  it('returns from a folder paged further to the first level exactly, without a request', async () => {
    await mountGrid();
    await press('load-more');
    // Taken after the second page, so it holds 4 folders and 150 products. Going back must restore
    // all of them, not just the first page.
    const firstLevel = keys();
    const firstTexts = tiles().map((t) => t.text());

    await press('brand-b-1');
    // The brand goes into the query as a whole record, and paging starts again at 1 although the
    // first level had reached page 2.
    expect(asked.at(-1)).toMatchObject({ brand: brand, pos_folder: true, page: 1, tags: [] });
    // The shortcut filter has to be absent here: the 130 brand products have pos_shortcut false
    // and would all be filtered out by it.
    expect(asked.at(-1)?.pos_shortcut).toBeUndefined();
    expect(keys()[0]).toBe('back');
    expect(tile('back').text()).toContain('Harbour');
    await press('load-more');
    // The back tile and all 130 products, with no load-more tile left: 100 from the first page and
    // 30 from the second.
    expect(keys()).toHaveLength(1 + 130);

    const before = asked.length;
    await press('back');
    // No new query means the first level was kept while the folder was open, not loaded again.
    expect(asked.length).toBe(before);
    expect(keys()).toEqual(firstLevel);
    expect(tiles().map((t) => t.text())).toEqual(firstTexts);
    // The first level pages on from where it was, with its own filters.
    expect(wrapper.find('[data-key="load-more"]').exists()).toBe(false);
  });

  it('hands a product chosen in a folder on and goes back to the first level', async () => {
    await mountGrid();
    await press('brand-b-1');
    await press('product-p-1000');
    expect(wrapper.emitted('select')?.[0]).toEqual([expect.objectContaining({ id: 'p-1000' }), false]);
    // The first key is a folder again and not the back tile, so choosing a product has closed the
    // folder.
    expect(keys()[0]).toBe('brand-b-1');
  });

  it('keeps the product list when a folder list fails, shows the failure, and a retry repeats the last load', async () => {
    // Rejects just the first tag request, so the retry gets the tag folder set up for this group.
    folderMocks.tags.mockRejectedValueOnce(Object.assign(new Error('Boom'), { response: { status: 500 } }));
    await mountGrid();
    expect(wrapper.text()).toContain('Try again');
    await wrapper.get('[data-part="product-shortcuts"] button').trigger('click');
    await flushPromises();
    // The second call comes from the retry, which therefore asks for the folder lists again.
    expect(folderMocks.tags).toHaveBeenCalledTimes(2);
    expect(keys()).toContain('tag-t-1');

    // A failed folder open is retried as that folder.
    await press('brand-b-1');
    await press('back');
    // Queued after going back, which sends no request and so cannot use it up; the next product
    // request, the one for the brand, is the one that fails. That call skips serveProducts and
    // leaves no entry in the recorded queries.
    products.mockRejectedValueOnce(Object.assign(new Error('Boom'), { response: { status: 500 } }));
    await press('brand-b-1');
    expect(wrapper.text()).toContain('Try again');
    await wrapper.get('[data-part="product-shortcuts"] button').trigger('click');
    await flushPromises();
    expect(asked.at(-1)).toMatchObject({ brand });
    // The retry ends inside the brand folder, not at the first level.
    expect(keys()[0]).toBe('back');
  });
});

describe('product tiles', () => {
  it('subtitles: variant count, nothing at price 0, the price otherwise; icons for gift cards and matrices', async () => {
    // Products 1 and 3 both cost 0, so they show that the type decides: a matrix tells its
    // variants even at that price, while a standard product loses its subtitle. Product 1 also has
    // no variant count, which has to read as 0.
    catalogue = [
      product(1, { type: 'Matrix', net_price: 0 }),
      product(2, { type: 'Matrix', variant_product_count: 3 }),
      product(3, { net_price: 0 }),
      product(4, { is_gift_card: true, net_price: 0 }),
      product(5, { net_price: 12.5 }),
    ];
    await mountGrid();
    const subtitle = (key: string) => tile(key).find('[data-part="subtitle"]');
    expect(subtitle('product-p-1').text()).toBe('0 variants');
    expect(subtitle('product-p-2').text()).toBe('3 variants');
    expect(subtitle('product-p-3').exists()).toBe(false);
    // Matches only the amount, with two decimals for 12.5, and leaves the currency sign open.
    expect(subtitle('product-p-5').text()).toMatch(/12\.50/);
    expect(tile('product-p-1').find('[data-part="icon"]').exists()).toBe(true);
    expect(tile('product-p-4').find('[data-part="icon"]').exists()).toBe(true);
    expect(tile('product-p-5').find('[data-part="icon"]').exists()).toBe(false);
  });

  it('keeps a product fetched in full on its tile', async () => {
    catalogue = [product(1, { type: 'Matrix' })];
    await mountGrid();
    // Calls the method the grid exposes to its parent, with a fuller record under the same id, so
    // the tile is updated in place.
    (wrapper.vm as unknown as { updateProductShortcut: (p: Row) => void }).updateProductShortcut({
      ...catalogue[0],
      variant_product_count: 4,
      variant_products: [],
    });
    await flushPromises();
    expect(tile('product-p-1').text()).toContain('4 variants');
    await press('product-p-1');
    // The emitted product is the fuller record, so the variants handed in are not lost when the
    // tile is pressed.
    expect(wrapper.emitted('select')?.[0]?.[0]).toHaveProperty('variant_products');
  });

  it('blocks a gift-card tile offline while other tiles work', async () => {
    catalogue = [product(1, { is_gift_card: true }), product(2)];
    // All three flags are set before mounting: offline mode is switched on, marked usable and then
    // forced, which puts the grid offline without a real loss of connection.
    setOfflineModeSetting('FULL');
    setOfflineUsable(true);
    setForceOffline(true);
    await mountGrid();
    expect(tile('product-p-1').attributes('disabled')).toBeDefined();
    expect(tile('product-p-2').attributes('disabled')).toBeUndefined();
  });

  it('says so when there are no shortcuts and no folders', async () => {
    // The catalogue and the four folder mocks are empty by default, so nothing is left to show but
    // the message.
    await mountGrid();
    expect(wrapper.text()).toContain('No POS shortcuts yet');
  });
});
