/*
 * Defines the catalogue's entities (tax rates, price lists, folders, variations, images and
 * products) and the handlers that price a product or report its stock. The definitions are
 * declarative: they give paths, field rules, relations, filters and defaults, and plug in
 * functions where a stored value is not enough. A price check ranks the price lists that apply to
 * a sale, then takes the best fitting item of the first list that has one. Stock is read from a
 * product's own entries, or worked out from components for a bundle. The handlers here only read
 * rows, except the one that archives a price list item.
 */
import type { Row } from '../database.ts';
import { splitList } from '../listQuery.ts';
import { ApiError } from '../http.ts';
import { archiveNested, findNested, nestedItems } from '../nestedRows.ts';
import { childRows, findRow, organisationRows } from '../records.ts';
import { amount, flag, text } from './fieldRules.ts';
import type { EntityContext, EntityDef, FilterDef } from './types.ts';

/**
 * The percentage is in whole percent, so 20 means 20%: `grossPrice` adds it to 100. It is required
 * and cannot go below 0, while the threshold is optional and starts at 0.
 */
export const TAX_RATES: EntityDef = {
  name: 'tax_rates',
  model: 'taxrate',
  listPath: '/tax_rates/',
  records: [{ path: '/tax_rates/tax_rate/' }],
  archivePaths: [{ path: '/tax_rates/archive/' }],
  fields: { name: text(128, true), percentage: { type: 'number', required: true, min: 0 }, threshold: amount() },
  search: ['name'],
  ordering: ['name', 'created_at'],
  defaults: () => ({ archived: false, threshold: 0 }),
};

/**
 * The key under which a price list row holds its items. It has to stay equal to the key in
 * `PRICE_LISTS.nested` and in its defaults.
 */
const ITEMS = 'price_list_items';

const listSummary = (priceList: Row) => ({ id: priceList.id, name: priceList.name, type: priceList.type });

/**
 * Finds the item by its id alone, together with the list that holds it. The item is cloned so that
 * the answer shares no nested objects with the stored row, and the list goes along as a short
 * summary, not with all its items.
 */
function fetchPriceListItem(_query: URLSearchParams, _body: unknown, ctx: EntityContext, id?: string) {
  const { parent, item } = findNested(ctx, 'price_lists', ITEMS, id);
  return { status: 200, body: { ...structuredClone(item), price_list: listSummary(parent) } };
}

function archivePriceListItem(_query: URLSearchParams, body: unknown, ctx: EntityContext) {
  return archiveNested(ctx, 'price_lists', ITEMS, body);
}

/** Within its start and end, when it has them. */
function inEffect(priceList: Row, now: number): boolean {
  // A missing or unparsable time becomes NaN, and comparisons with NaN are false. That is why the
  // result negates `start > now` and `end < now`: an absent bound then counts as open, where
  // `start <= now` would rule the list out.
  const start = typeof priceList.time_start === 'string' ? Date.parse(priceList.time_start) : NaN;
  const end = typeof priceList.time_end === 'string' ? Date.parse(priceList.time_end) : NaN;
  return !(start > now) && !(end < now);
}

/**
 * Both ends are inclusive, and an end that is not a number is open. A range of 5 to 10 holds 5 and
 * 10 but not 11; a range with only a start of 5 holds everything from 5 up.
 */
function inQuantityRange(item: Record<string, unknown>, quantity: number): boolean {
  const start = item.quantity_start;
  const end = item.quantity_end;
  return !(typeof start === 'number' && quantity < start) && !(typeof end === 'number' && quantity > end);
}

/**
 * Lets items without a start sort as if they began at 0, and items without an index come last.
 * When neither item has an index, the subtraction gives NaN, which sort treats as equal, so their
 * stored order stands.
 */
const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

/** The narrowest range first (a bulk price from 5 over the price from 1), then list order. */
const mostSpecific = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  numberOr(b.quantity_start, 0) - numberOr(a.quantity_start, 0) ||
  numberOr(a.index, Infinity) - numberOr(b.index, Infinity);

/**
 * Compares ids as strings, so 7 and "7" match. A value that is not an array includes nothing.
 */
const includes = (value: unknown, id: unknown) =>
  Array.isArray(value) && value.some((entry) => String(entry) === String(id));

/**
 * The price lists that may price a sale, most particular first: the sale's own list, the
 * customer's, the customer group's, then the location's. Only lists in effect count.
 */
function candidateLists(query: URLSearchParams, ctx: EntityContext): Row[] {
  // Filtering comes first so that every lookup below is bound by it: even a list the sale names
  // itself is passed over when it is archived or out of its time.
  const lists = organisationRows(ctx, 'price_lists').filter(
    (row) => row.archived !== true && inEffect(row, Date.now()),
  );
  // The group is reached only through the customer, so a sale without a known customer skips both
  // levels and falls through to the location.
  const customer = findRow(ctx, 'customers', query.get('customer_id'));
  const group = customer ? findRow(ctx, 'customer_groups', customer.customer_group) : undefined;
  const location = findRow(ctx, 'locations', query.get('location_id'));
  // The null check keeps an absent id from being turned into the text "null" or "undefined" and
  // compared as if it were real.
  const byId = (id: unknown) => lists.filter((row) => id !== null && id !== undefined && String(row.id) === String(id));
  // The order here is the priority. Within each level, the list that the customer, group or
  // location points to goes before the lists that name that record among their own members.
  const ordered = [
    ...byId(query.get('price_list_id')),
    ...byId(customer?.price_list),
    ...(customer ? lists.filter((row) => includes(row.customers, customer.id)) : []),
    ...byId(group?.price_list),
    ...(group ? lists.filter((row) => includes(row.customer_groups, group.id)) : []),
    ...byId(location?.price_list),
    ...(location ? lists.filter((row) => includes(row.locations, location.id)) : []),
  ];
  // A list can be reached in several ways. A Set keeps the first place of each entry, so the list
  // stays at its highest rank and is tried once.
  return [...new Set(ordered)];
}

/**
 * The item that prices a product at a quantity for a sale: from the first list that has one
 * whose quantity range holds the quantity, the range starting highest. An empty answer when
 * no list in effect has such an item.
 */
function priceCheck(query: URLSearchParams, _body: unknown, ctx: EntityContext) {
  // No product id and no matching item give the same answer: status 200 with an empty body, not an
  // error.
  const none = { status: 200, body: {} };
  const productId = query.get('product_id');
  if (!productId) return none;
  // The sign is dropped, so a quantity of -3 is priced like 3. Without the parameter the check is
  // for one piece.
  const quantity = query.has('quantity') ? Math.abs(Number(query.get('quantity'))) : 1;
  // Text such as "abc" becomes NaN and is refused here; otherwise it would fail no range
  // comparison and match every range.
  if (!Number.isFinite(quantity)) throw new ApiError(400, { error_codes: { quantity: ['invalid'] } });
  // The first list with a fitting item decides, even if a later list is cheaper. Within a list
  // holding prices from 1 and from 5, quantity 6 fits both and gets the one from 5, while quantity
  // 3 gets the one from 1.
  for (const priceList of candidateLists(query, ctx)) {
    // The filters produce a new array, so sorting it leaves the stored order of the items alone.
    const item = nestedItems(priceList, ITEMS)
      .filter((candidate) => candidate.archived !== true && candidate.product === productId)
      .filter((candidate) => inQuantityRange(candidate, quantity))
      .sort(mostSpecific)[0];
    if (item) return { status: 200, body: { ...structuredClone(item), price_list: listSummary(priceList) } };
  }
  return none;
}

/**
 * Items live inside their price list's row instead of a collection of their own, which is why
 * fetching and archiving a single item need separate actions. Their quantity bounds and index are
 * optional; the price check reads a missing bound as open.
 */
export const PRICE_LISTS: EntityDef = {
  name: 'price_lists',
  model: 'pricelist',
  listPath: '/price_lists/',
  actions: [
    {
      path: '/price_lists/price_list_item/',
      withId: true,
      method: 'GET',
      permissions: ['view_pricelistitem'],
      handle: fetchPriceListItem,
    },
    {
      path: '/price_lists/price_list_items/archive/',
      method: 'PUT',
      permissions: ['delete_pricelistitem'],
      handle: archivePriceListItem,
    },
    { path: '/price_lists/price_check/', method: 'GET', handle: priceCheck },
  ],
  records: [{ path: '/price_lists/price_list/' }],
  archivePaths: [{ path: '/price_lists/archive/' }],
  fields: {
    name: text(128, true),
    type: { type: 'text', required: true, choices: ['Standard', 'Discount'] },
    time_start: { type: 'datetime' },
    time_end: { type: 'datetime' },
    notes: text(1024),
  },
  relations: {
    customers: { collection: 'customers', many: true },
    customer_groups: { collection: 'customer_groups', many: true },
    locations: { collection: 'locations', many: true },
  },
  nested: {
    price_list_items: {
      fields: {
        price: { type: 'number', required: true },
        quantity_start: amount(),
        quantity_end: amount(),
        index: amount(),
        notes: text(1024),
      },
      relations: { product: { collection: 'products' } },
      members: ['archived', 'time'],
    },
  },
  filters: {
    type: { kind: 'text' },
    time_start: { kind: 'from', field: 'time_start' },
    time_end: { kind: 'until', field: 'time_end' },
  },
  search: ['name'],
  ordering: ['name', 'created_at'],
  // Being a function, this hands each new list its own arrays; a shared object would let one
  // list's items show up in another. Null start and end put a new list in effect at once, with no
  // end.
  defaults: () => ({
    archived: false,
    status: 'Active',
    time_start: null,
    time_end: null,
    customers: [],
    customer_groups: [],
    locations: [],
    price_list_items: [],
    notes: null,
  }),
};

/** Folders the till shows as tiles: brands, categories, tags and product groups. */
function folderEntity(name: string, model: string, singular: string, withParent: boolean): EntityDef {
  // A folder type with parents needs three things that go together: the filter, the relation and
  // the null default. The relation points back to the same collection, so such folders nest within
  // their own kind.
  const filters: Record<string, FilterDef> = { pos_folder: { kind: 'bool' } };
  if (withParent) filters.parent = { kind: 'ref' };
  return {
    name,
    model,
    listPath: `/${name}/`,
    records: [{ path: `/${name}/${singular}/` }],
    archivePaths: [{ path: `/${name}/archive/` }],
    fields: { name: text(128, true), pos_folder: flag },
    relations: withParent ? { parent: { collection: name } } : {},
    filters,
    search: ['name'],
    ordering: ['name', 'created_at'],
    // New folders appear as tiles unless `pos_folder` is switched off.
    defaults: () => ({ archived: false, pos_folder: true, ...(withParent ? { parent: null } : {}) }),
  };
}

/**
 * Brands and tags are flat, while categories and product groups can have a parent.
 */
export const BRANDS = folderEntity('brands', 'brand', 'brand', false);
export const CATEGORIES = folderEntity('categories', 'category', 'category', true);
export const TAGS = folderEntity('tags', 'tag', 'tag', false);
export const PRODUCT_GROUPS = folderEntity('product_groups', 'productgroup', 'product_group', true);

/**
 * Variations belong to a type through their `variation_type` key and are read and written as its
 * children. Clients cannot set `is_service`; it starts as false.
 */
export const VARIATION_TYPES: EntityDef = {
  name: 'variation_types',
  model: 'variationtype',
  listPath: '/variation_types/',
  records: [{ path: '/variation_types/variation_type/', ops: ['fetch', 'create', 'update', 'delete'] }],
  archivePaths: [{ path: '/variation_types/archive/' }],
  fields: { name: text(128, true) },
  children: { variations: { collection: 'variations', foreignKey: 'variation_type', writable: {} } },
  readOnly: ['is_service'],
  filters: { is_service: { kind: 'bool' } },
  search: ['name'],
  ordering: ['name', 'created_at'],
  defaults: () => ({ archived: false, is_service: false }),
};

/**
 * Has no list path and no record paths, because variations are handled through their variation
 * type. Archiving is the one operation with a path of its own.
 */
export const VARIATIONS: EntityDef = {
  name: 'variations',
  model: 'variation',
  records: [],
  archivePaths: [{ path: '/variation_types/variations/archive/' }],
  fields: { name: text(128, true), index: amount() },
  relations: { variation_type: { collection: 'variation_types' } },
  search: ['name'],
  ordering: ['index', 'name'],
  defaults: () => ({ archived: false, index: 0 }),
};

/** Product pictures, listed by product for the till's quick view; ordered by their index. */
export const IMAGES: EntityDef = {
  name: 'images',
  model: 'image',
  listPath: '/images/',
  records: [{ path: '/images/image/', ops: ['fetch'] }],
  archivePaths: [],
  fields: { image: text(100_000, true), index: amount() },
  relations: { product: { collection: 'products' } },
  filters: { products: { kind: 'oneOf', field: 'product' } },
  search: ['image'],
  ordering: ['index', 'created_at'],
  defaults: () => ({ archived: false, index: 0 }),
};

/**
 * A Matrix is the parent of Variant rows, which point to it through `parent`; a Bundle is made up
 * of other products through `product_components`.
 */
const PRODUCT_TYPES = ['Standard', 'Matrix', 'Variant', 'Bundle'];

/**
 * A Matrix is never purchasable itself, only its variants are. A bundle counts only when it is a
 * package, and non-stock products are ruled out first, whatever their type.
 */
function isPurchasable(row: Row): boolean {
  if (row.non_stock === true) return false;
  return row.type === 'Standard' || row.type === 'Variant' || (row.type === 'Bundle' && row.is_package === true);
}

/**
 * The product's own tax rate wins over the fallback, and with neither found the tax is 0%.
 * Multiplying by 100 plus the percentage gives the price in hundredths, which is rounded before
 * dividing: 9.99 at 21% is 1208.79, rounded to 1209, so 12.09.
 */
function grossPrice(product: Row, fallbackRate: unknown, ctx: EntityContext): number {
  const rate = findRow(ctx, 'tax_rates', product.tax_rate ?? fallbackRate);
  const percentage = typeof rate?.percentage === 'number' ? rate.percentage : 0;
  return Math.round((Number(product.net_price) || 0) * (100 + percentage)) / 100;
}

/**
 * Shared by the price range and the variant count, so both leave out the same archived and
 * inactive variants.
 */
function activeVariants(matrix: Row, ctx: EntityContext): Row[] {
  return childRows(ctx, 'products', 'parent', matrix.id).filter(
    (row) => row.archived !== true && row.status === 'Active',
  );
}

/**
 * `own` is the field this filter tests and `other` the query parameter of its counterpart, so the
 * two must name opposite kinds. Each filter accepts a match on either list, so a product with only
 * a matching product code also passes the barcode filter when both are given.
 */
const codeFilter = (own: 'barcode' | 'product_code', other: 'barcodes' | 'product_codes'): FilterDef => ({
  kind: 'custom',
  // Barcodes and product codes given together find the products matching either list.
  test: (row, value, query) => {
    if (splitList(value).includes(String(row[own]))) return true;
    const otherList = query.get(other);
    if (!otherList) return false;
    return splitList(otherList).includes(String(row[own === 'barcode' ? 'product_code' : 'barcode']));
  },
});

/**
 * The fields are unknown because the entries come from stored data through a cast; `stockAt`
 * checks each value as it reads it.
 */
interface StockEntry {
  location?: unknown;
  available?: unknown;
  reserved?: unknown;
  in_transit?: unknown;
}

/**
 * Turns anything but a finite number into 0, so a missing or malformed value cannot spread NaN
 * through the stock sums.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * A product's stock at a location: its own row of `stock`, or for a bundle what its components
 * make up (the fewest whole bundles any component allows). None when nothing is held there.
 */
function stockAt(ctx: EntityContext, product: Row, locationId: string): Record<string, unknown> | null {
  const record = (available: number, reserved: number, inTransit: number) => ({
    product: { id: product.id, name: product.name },
    location: { id: locationId },
    available,
    reserved,
    in_transit: inTransit,
  });
  // A bundle's own `stock` is ignored. Each component is looked up by this same function, so a
  // bundle inside a bundle is worked out from its components in turn.
  if (product.type === 'Bundle') {
    const components = nestedItems(product, 'product_components');
    // Without this return, a bundle with no components would keep the starting value and report
    // infinite stock.
    if (components.length === 0) return null;
    let available = Infinity;
    for (const component of components) {
      const part = findRow(ctx, 'products', component.component_product);
      const held = part ? stockAt(ctx, part, locationId) : null;
      // A component not kept at the location leaves the bundle's stock unknown there.
      if (!held) return null;
      // A missing or zero quantity counts as 1, which also avoids dividing by zero. With 7 held at
      // 2 per bundle and 10 held at 5 per bundle, the components allow 3 and 2, so 2 bundles are
      // available.
      const per = count(component.quantity) || 1;
      available = Math.min(available, Math.floor(count(held.available) / per));
    }
    // Only availability is derived from the components; reserved and in-transit amounts are
    // reported as 0 for a bundle.
    return record(available, 0, 0);
  }
  const entries = Array.isArray(product.stock) ? (product.stock as StockEntry[]) : [];
  const entry = entries.find((candidate) => String(candidate?.location) === locationId);
  return entry ? record(count(entry.available), count(entry.reserved), count(entry.in_transit)) : null;
}

/** Stock of products at locations, one record per pair that holds any. */
function listStocks(query: URLSearchParams, _body: unknown, ctx: EntityContext) {
  const productIds = splitList(query.get('products') ?? '');
  const locationIds = splitList(query.get('locations') ?? '');
  // Naming no products means all of the organisation's, and the same goes for locations. Ids that
  // match no row are dropped without an error.
  const products = productIds.length
    ? productIds.map((id) => findRow(ctx, 'products', id)).filter((row): row is Row => Boolean(row))
    : organisationRows(ctx, 'products');
  const locations = locationIds.length
    ? locationIds.filter((id) => findRow(ctx, 'locations', id))
    : organisationRows(ctx, 'locations').map((row) => String(row.id));
  // Every product and location pair is worked out before paging, so that `count` covers all
  // records and not just the page.
  const rows = products.flatMap((product) =>
    locations.map((location) => stockAt(ctx, product, location)).filter((row) => row !== null),
  );
  // A missing, zero or unreadable page size falls back to 100, and a negative one becomes 1. Page
  // 3 at size 100 takes rows 200 to 299; a page past the end is empty.
  const pageSize = Math.max(1, Number(query.get('page_size')) || 100);
  const page = Math.max(1, Number(query.get('page')) || 1);
  const results = rows.slice((page - 1) * pageSize, page * pageSize);
  return { status: 200, body: { count: rows.length, next: null, previous: null, results } };
}

function fetchStock(query: URLSearchParams, _body: unknown, ctx: EntityContext) {
  const product = findRow(ctx, 'products', query.get('product_id'));
  const locationId = query.get('location_id') ?? '';
  // An unknown product, an unknown location and a pair without stock all end in the same 404.
  const stock = product && findRow(ctx, 'locations', locationId) ? stockAt(ctx, product, locationId) : null;
  if (!stock) throw new ApiError(404, { detail: 'Not found.' });
  return { status: 200, body: stock };
}

/**
 * All product types share this collection, and the typed paths tell them apart. Variants have no
 * create path: they are written through their matrix's `variant_products`, which fixes their type.
 */
export const PRODUCTS: EntityDef = {
  name: 'products',
  model: 'product',
  listPath: '/products/',
  actions: [
    { path: '/stocks/', method: 'GET', permissions: ['view_stock'], handle: listStocks },
    { path: '/stocks/stock/', method: 'GET', permissions: ['view_stock'], handle: fetchStock },
  ],
  records: [
    { path: '/products/product/', ops: ['fetch'] },
    { path: '/products/standard_product/', type: 'Standard' },
    { path: '/products/matrix_product/', type: 'Matrix' },
    { path: '/products/variant_product/', type: 'Variant', ops: ['fetch', 'patch'] },
    { path: '/products/bundle_product/', type: 'Bundle' },
  ],
  archivePaths: [
    { path: '/products/standard_products/archive/', type: 'Standard' },
    { path: '/products/matrix_products/archive/', type: 'Matrix' },
    { path: '/products/variant_products/archive/', type: 'Variant' },
    { path: '/products/bundle_products/archive/', type: 'Bundle' },
  ],
  members: ['is_package'],
  fields: {
    name: text(256, true),
    type: { type: 'text', required: true, choices: PRODUCT_TYPES },
    product_code: text(64),
    barcode: text(128),
    supplier_code: text(128),
    status: { type: 'text', choices: ['Active', 'Inactive'] },
    net_price: amount(),
    cost_price: amount(),
    composite: flag,
    is_gift_card: flag,
    non_stock: flag,
    pos_folder: flag,
    pos_shortcut: flag,
    sell_online: flag,
    loyalty: { type: 'boolean' },
  },
  relations: {
    brand: { collection: 'brands' },
    category: { collection: 'categories' },
    product_group: { collection: 'product_groups' },
    tax_rate: { collection: 'tax_rates' },
    tags: { collection: 'tags', many: true },
    variation_types: { collection: 'variation_types', many: true },
    variations: { collection: 'variations', many: true },
    parent: { collection: 'products' },
  },
  nested: {
    product_components: {
      fields: { quantity: { type: 'number', required: true, min: 0 } },
      relations: { product: { collection: 'products' }, component_product: { collection: 'products' } },
    },
  },
  children: {
    variant_products: { collection: 'products', foreignKey: 'parent', writable: { fixed: { type: 'Variant' } } },
  },
  readOnly: ['price_range', 'variant_product_count', 'stock'],
  computed: {
    // Undefined means the range does not apply to this type, while null marks a matrix without
    // active variants, for which min and max would give infinities. Variants without a tax rate
    // are priced with the matrix's.
    price_range: (row, ctx) => {
      if (row.type !== 'Matrix') return undefined;
      const prices = activeVariants(row, ctx).map((variant) => grossPrice(variant, row.tax_rate, ctx));
      return prices.length > 0 ? [Math.min(...prices), Math.max(...prices)] : null;
    },
    variant_product_count: (row, ctx) => (row.type === 'Matrix' ? activeVariants(row, ctx).length : undefined),
  },
  filters: {
    brand: { kind: 'ref' },
    category: { kind: 'ref' },
    parent: { kind: 'ref' },
    product_group: { kind: 'ref' },
    supplier: { kind: 'ref' },
    tax_rate: { kind: 'ref' },
    barcodes: codeFilter('barcode', 'product_codes'),
    product_codes: codeFilter('product_code', 'barcodes'),
    tags: { kind: 'containsAll' },
    variation_types: { kind: 'containsAll' },
    types: { kind: 'oneOf', field: 'type' },
    composite: { kind: 'bool' },
    is_gift_card: { kind: 'bool' },
    non_stock: { kind: 'bool' },
    pos_folder: { kind: 'bool' },
    pos_shortcut: { kind: 'bool' },
    sell_online: { kind: 'bool' },
    purchasable: { kind: 'custom', test: (row, value) => value !== 'True' || isPurchasable(row) },
    loyalty: { kind: 'triState' },
    status: { kind: 'text' },
  },
  search: ['name', 'barcode', 'product_code', 'supplier_code'],
  ordering: ['name', 'product_code', 'created_at'],
  // There is no default for `type`, which has to be given. With `stock` empty, a new product that
  // is not a bundle has no stock record at any location.
  defaults: () => ({
    archived: false,
    status: 'Active',
    product_code: '',
    barcode: null,
    supplier_code: null,
    description: null,
    brand: null,
    category: null,
    product_group: null,
    supplier: null,
    tax_rate: null,
    tags: [],
    images: [],
    variation_types: [],
    variations: [],
    parent: null,
    product_components: [],
    composite: false,
    is_gift_card: false,
    non_stock: false,
    pos_folder: true,
    pos_shortcut: false,
    sell_online: false,
    loyalty: null,
    net_price: 0,
    cost_price: 0,
    dimensions: null,
    stock: [],
  }),
};
