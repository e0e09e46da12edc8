/*
 * Turns loaded folders and products into one flat, ordered array of tiles, holding no state of its
 * own. `buildShortcutItems` is the way in: the open folder's name decides between folder tiles and
 * a Back tile, and products and an optional load-more tile follow. A folder tile carries the
 * filters that opening it merges into the grid's query, and `folderNameOf` reads the folder's name
 * back out of such filters. Prices come through the `pricing` functions the caller passes in.
 */
import type { Product } from '../../../data/records/productRecords';
import type { IconName } from '../../../ui/controls/icons';

// The tiles of the shortcut grid, built from what the grid has loaded. Plain functions, so the
// order and texts of the tiles can be read without mounting anything.

export type ShortcutKind = 'folder' | 'product' | 'back' | 'load-more';
export type FolderKind = 'brand' | 'category' | 'product-group' | 'tag';

export interface FolderRecord {
  id?: string | number | null;
  name?: string | null;
}

export interface ShortcutItem {
  key: string;
  kind: ShortcutKind;
  title: string;
  subtitle: string;
  icon: IconName | null;
  product?: Partial<Product>;
  filters?: Record<string, unknown>;
  folderKind?: FolderKind;
  folder?: FolderRecord;
}

export interface FolderLists {
  brands: FolderRecord[];
  categories: FolderRecord[];
  productGroups: FolderRecord[];
  tags: FolderRecord[];
}

const FOLDER_SUBTITLES: Record<FolderKind, string> = {
  brand: 'Brand',
  category: 'Category',
  'product-group': 'Product Group',
  tag: 'Tag',
};

/** The product filters a folder merges over the grid's own: one group, products marked for folders. */
export function folderFilters(kind: FolderKind, folder: FolderRecord): Record<string, unknown> {
  // The keys are listed with `undefined` on purpose: a merge by `Object.assign` overwrites only
  // keys that are present, so leaving out `pos_shortcut` would keep the grid's own `true` in
  // force.
  const cleared = {
    pos_shortcut: undefined,
    brand: undefined,
    category: undefined,
    product_group: undefined,
    tags: [],
  };
  const own: Record<FolderKind, Record<string, unknown>> = {
    brand: { brand: folder },
    category: { category: folder },
    'product-group': { product_group: folder },
    tag: { tags: [folder] },
  };
  // The order of the spreads matters: for a tag, `tags: [folder]` must land after the cleared
  // `tags: []`.
  return { ...cleared, ...own[kind], pos_folder: true };
}

/** The name a folder's filters stand for: the brand's, else the category's, group's or first tag's. */
export function folderNameOf(filters: Record<string, unknown>): string {
  const named = (value: unknown) => (value as FolderRecord | null | undefined)?.name ?? '';
  const tags = Array.isArray(filters.tags) ? filters.tags : [];
  // `||` passes over an empty name as well as a missing one, so a brand without a name falls
  // through to the category. With no name anywhere the result is an empty string, not null.
  return named(filters.brand) || named(filters.category) || named(filters.product_group) || named(tags[0]) || '';
}

function folderTile(kind: FolderKind, folder: FolderRecord): ShortcutItem {
  // The kind in the key keeps a brand and a category with the same id apart: id 5 gives `brand-5`
  // and `category-5`. Without an id the name takes its place.
  return {
    key: `${kind}-${folder.id ?? folder.name ?? ''}`,
    kind: 'folder',
    title: folder.name ?? '',
    subtitle: FOLDER_SUBTITLES[kind],
    icon: 'Folder',
    filters: folderFilters(kind, folder),
    folderKind: kind,
    folder,
  };
}

export interface ProductTilePricing {
  getProductPrice: (product: Partial<Product>) => number;
  getProductDisplayPrice: (product: Partial<Product>) => string;
}

export function productSubtitle(product: Partial<Product>, pricing: ProductTilePricing): string {
  // A missing or non-numeric count becomes NaN and then 0, so the text reads "0 variants".
  if (product.type === 'Matrix') return `${Number(product.variant_product_count) || 0} variants`;
  return pricing.getProductPrice(product) === 0 ? '' : pricing.getProductDisplayPrice(product);
}

function productTile(product: Partial<Product>, pricing: ProductTilePricing): ShortcutItem {
  // The gift card test comes first, so a Matrix product that is also a gift card shows the gift
  // icon.
  const icon: IconName | null = product.is_gift_card ? 'Gift' : product.type === 'Matrix' ? 'Menu' : null;
  return {
    key: `product-${product.id ?? product.name ?? ''}`,
    kind: 'product',
    title: product.name ?? '',
    subtitle: productSubtitle(product, pricing),
    icon,
    product,
  };
}

export interface TileListInput {
  folders: FolderLists;
  products: Partial<Product>[];
  /** The open folder's name; null at the first level. */
  openFolder: string | null;
  /** Products the server has beyond those loaded. */
  remaining: number;
  showLoadMore: boolean;
  pricing: ProductTilePricing;
}

export function buildShortcutItems(input: TileListInput): ShortcutItem[] {
  const items: ShortcutItem[] = [];
  // The test is for null, not for falsiness: a folder without a name opens as an empty string and
  // must still get its Back tile.
  if (input.openFolder === null) {
    const { brands, categories, productGroups, tags } = input.folders;
    items.push(...brands.map((folder) => folderTile('brand', folder)));
    items.push(...categories.map((folder) => folderTile('category', folder)));
    items.push(...productGroups.map((folder) => folderTile('product-group', folder)));
    items.push(...tags.map((folder) => folderTile('tag', folder)));
  } else {
    items.push({ key: 'back', kind: 'back', title: 'Back', subtitle: input.openFolder, icon: null });
  }
  items.push(...input.products.map((product) => productTile(product, input.pricing)));
  if (input.showLoadMore) {
    // The count is held at zero or above: 120 loaded of 118 would give -2 and reads "0 more".
    items.push({
      key: 'load-more',
      kind: 'load-more',
      title: 'Load more...',
      subtitle: `${Math.max(0, input.remaining)} more`,
      icon: null,
    });
  }
  return items;
}
