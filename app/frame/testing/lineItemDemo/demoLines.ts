/*
 * Makes predictable pick lines for the demo pages, together with the columns, flags and field
 * rules that go with them. `source` derives each record from its number, `demoCollection` hands
 * the records to the line-item collection, and the columns read what was ordered from a line's
 * `source` and what is being edited from its `values`.
 */
import { markRaw } from 'vue';
import QuantityProgress from '../../../pages/line-items/QuantityProgress.vue';
import type { LineColumn } from '../../../pages/line-items/lineColumns';
import type { LineItemFlag } from '../../../pages/line-items/lineFlags';
import { lineFlagsColumn } from '../../../pages/line-items/lineFlagsColumn';
import type { LineItem } from '../../../pages/line-items/lineItemTypes';
import { useLineItemCollection } from '../../../pages/line-items/useLineItemCollection';

// A fulfillment's items for the demo pages: what was ordered, what was picked so far, a note.

export interface PickSource {
  id: number | null;
  product: string;
  sku: string;
  ordered: number;
  picked: number;
  notes: string;
  archived?: boolean;
  /**
   * Marks a line the collection treats as blank; `source` never sets it.
   */
  blank?: boolean;
}
/**
 * The editable part of a line, filled from its source when the line is set up.
 */
export type PickValues = { picked: number; notes: string };
export type PickLine = LineItem<PickSource, PickValues>;

export interface DemoOptions {
  count: number;
  grow?: boolean;
  /** Every line archived. */
  archived?: boolean;
  /** Every line picked in full. */
  complete?: boolean;
}

/**
 * The remainders mix the states without randomness: number 12 has 6 ordered and 2 picked, while
 * number 14 has 1 ordered and 4 picked, so it is over-picked. With `complete`, picked equals
 * ordered.
 */
export const source = (id: number, options: Partial<DemoOptions> = {}): PickSource => {
  const ordered = (id % 7) + 1;
  return {
    id,
    product: `Product ${id}`,
    sku: `SKU-${String(id).padStart(5, '0')}`,
    ordered,
    picked: options.complete ? ordered : id % 5,
    notes: '',
    archived: options.archived || undefined,
  };
};

export function demoCollection(options: DemoOptions) {
  return useLineItemCollection<PickSource, PickValues>({
    adapter: {
      initialize: (line) => ({ picked: line.picked, notes: line.notes }),
      archived: (line) => Boolean(line.archived),
      // Gives a new record instead of changing the one passed in.
      withArchived: (line, archived) => ({ ...line, archived }),
    },
    items: Array.from({ length: options.count }, (_, i) => source(i + 1, options)),
    isBlank: (line) => Boolean(line.source.blank),
    modelMeta: {
      singular: { upper: 'Fulfillment Item', lower: 'fulfillment item' },
      plural: { upper: 'Fulfillment Items', lower: 'fulfillment items' },
    },
  });
}

/**
 * Only picking more than ordered raises the flag; an equal amount does not. Number 14, with 4 of
 * 1, starts out flagged.
 */
export const flagsOf = (line: PickLine): LineItemFlag[] =>
  line.values.picked > line.source.ordered
    ? [{ key: 'insufficient-stock', icon: 'TriangleAlert', variant: 'warning', message: 'Not enough stock.' }]
    : [];

/**
 * `grow` reaches the product column alone; the other widths stay as given.
 */
export function demoColumns(grow = false): LineColumn<PickLine>[] {
  return [
    {
      key: 'product',
      header: 'Product',
      width: '14rem',
      grow,
      mobilePosition: 'titleLeft',
      value: (l) => l.source.product,
      // The SKU already stands under the product name, so its own column further down is hidden in
      // the table and serves the cards.
      subValue: (l) => l.source.sku,
    },
    {
      key: 'picked',
      header: 'Picked',
      width: '6rem',
      editor: 'integer',
      editable: true,
      entry: true,
      mobilePosition: 'titleRight',
      value: (l) => l.values.picked,
    },
    { key: 'sku', header: 'SKU', tableVisible: false, mobilePosition: 'metaLeft', value: (l) => l.source.sku },
    {
      key: 'progress',
      header: 'Progress',
      width: '9rem',
      component: markRaw(QuantityProgress),
      // The bar reads the edited amount, not the source's, so it follows what is typed in the
      // Picked column.
      componentProps: (l) => ({ current: l.values.picked, maximum: l.source.ordered }),
    },
    {
      key: 'notes',
      header: 'Notes',
      width: '14rem',
      editable: true,
      placeholder: 'Add a note',
      mobilePosition: 'metaLeft',
      value: (l) => l.values.notes,
    },
    { ...lineFlagsColumn<PickLine>(flagsOf), width: '2rem' },
  ];
}

/**
 * With 5 ordered, 5 passes and 6 fails. `ordered` is read from the argument itself; if it were
 * absent, every number would fail, since comparing with undefined is false.
 */
export const demoFields = (line: Record<string, any>) => ({
  fields: { picked: { rules: { atMost: (value: number) => value <= line.ordered } }, notes: {} },
});
