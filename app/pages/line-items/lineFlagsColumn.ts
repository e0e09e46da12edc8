/*
 * Builds a column definition around a caller's `flagsOf` lookup, which is asked again whenever the
 * cell's props or value are read, so the icons follow the line.
 */
import { markRaw } from 'vue';
import type { LineColumn } from './lineColumns';
import type { LineItem } from './lineItemTypes';
import type { LineItemFlag } from './lineFlags';
import LineItemFlags from './LineItemFlags.vue';

/** A narrow column of a line's flag icons; a page may spread it and override members. */
export function lineFlagsColumn<L extends LineItem = LineItem>(
  flagsOf: (line: L) => readonly LineItemFlag[] | null | undefined,
  settings: { key?: string; header?: string } = {},
): LineColumn<L> {
  return {
    key: settings.key ?? 'flags',
    header: settings.header ?? '',
    width: '2.5rem',
    align: 'center',
    configurable: false,
    mobilePosition: 'titleRight',
    mobileTrailing: true,
    component: markRaw(LineItemFlags),
    // A missing list becomes an empty array, so the cell component always receives an array.
    componentProps: (line) => ({ flags: flagsOf(line) ?? [] }),
    value: (line) => (flagsOf(line) ?? []).length,
  };
}
