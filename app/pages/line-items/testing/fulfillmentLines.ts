import type { LineItem, LineItemAdapter, LineItemCollectionOptions } from '../lineItemTypes';
import { useLineItemCollection } from '../useLineItemCollection';

// A small stand-in for a fulfillment's items: the server line, the values a row edits, and an
// adapter that keeps the counted quantity through a save.

export interface ItemSource {
  id?: number | null;
  product: string;
  sku?: string;
  quantity: number;
  notes?: string;
  archived?: boolean;
  blank?: boolean;
  /** The key of the line this one was sent as, echoed by the server's answer. */
  local_key?: string;
}

export interface ItemValues {
  quantity: number;
  notes: string;
}

export type ItemLine = LineItem<ItemSource, ItemValues>;

export const itemAdapter: LineItemAdapter<ItemSource, ItemValues> = {
  initialize: (source) => ({ quantity: source.quantity, notes: source.notes ?? '' }),
  mergeOnCommit: (previous, next) => ({ ...next, quantity: previous.quantity }),
  archived: (source) => Boolean(source.archived),
  withArchived: (source, archived) => ({ ...source, archived }),
  serialize: (line, index) => ({ id: line.source.id ?? null, index, ...line.values }),
};

export function item(id: number | null, quantity = 1, extra: Partial<ItemSource> = {}): ItemSource {
  return { id, product: id === null ? 'New item' : `Product ${id}`, quantity, ...extra };
}

export const blankItem = (): ItemSource => ({ id: null, product: '', quantity: 0, blank: true });

export function itemCollection(
  items: ItemSource[],
  options: Partial<LineItemCollectionOptions<ItemSource, ItemValues>> = {},
) {
  return useLineItemCollection<ItemSource, ItemValues>({
    adapter: itemAdapter,
    items,
    isBlank: (line) => Boolean(line.source.blank),
    ...options,
  });
}
