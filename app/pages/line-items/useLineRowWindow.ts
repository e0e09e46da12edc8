import { computed, nextTick, onMounted, shallowRef, watch, type Ref } from 'vue';
import { useDragReorder } from '../list/views/useDragReorder';
import type { LineItem, LineKey } from './lineItemTypes';
import { useVirtualRows } from './useVirtualRows';

/** The drawing component's own properties, read as they change. */
export interface LineRowWindowProps {
  readonly rows: readonly LineItem[];
  readonly virtual: boolean;
  readonly rowHeight: number;
  readonly scrollElement?: HTMLElement | null;
}

export interface LineRowWindowOptions {
  props: LineRowWindowProps;
  openIndex: Readonly<Ref<number>>;
  /** The element holding the drawn rows: measured against the scroll, searched for the markers. */
  container: () => HTMLElement | null | undefined;
  /** Where drag reordering looks for the rows by their `data-reorder-key`. */
  dragList: Readonly<Ref<HTMLElement | null | undefined>>;
  probeSelector: string;
  openSelector: string;
  onReorder: (keys: LineKey[]) => void;
}

/** The drawn slice of the lines (all of them outside virtual mode) and their drag reordering. */
export function useLineRowWindow(options: LineRowWindowOptions) {
  const { props } = options;
  const rows = () => props.rows;
  const virtual = () => props.virtual;
  const container = computed(() => options.container() ?? null);
  const probe = shallowRef<HTMLElement | null>(null);
  const openElement = shallowRef<HTMLElement | null>(null);
  const virtualRows = useVirtualRows({
    container,
    count: () => props.rows.length,
    rowHeight: () => props.rowHeight,
    probeElement: probe,
    enabled: virtual,
    openIndex: options.openIndex,
    openElement,
    scrollElement: () => (props.virtual ? props.scrollElement : null),
  });

  // The probe and the open element are drawn afresh when the window or the open line changes.
  function lookUpMarkers() {
    const element = props.virtual ? options.container() : null;
    probe.value = element?.querySelector<HTMLElement>(options.probeSelector) ?? null;
    openElement.value = element?.querySelector<HTMLElement>(options.openSelector) ?? null;
  }
  watch([options.openIndex, virtual, () => props.rows.length], () => void nextTick(lookUpMarkers), {
    flush: 'post',
  });
  onMounted(lookUpMarkers);

  const drawn = computed(() => {
    const rows = props.rows;
    if (!props.virtual) return rows.map((row, index) => ({ row, index }));
    const { start, end } = virtualRows.rowWindow.value;
    return rows.slice(start, end).map((row, offset) => ({ row, index: start + offset }));
  });

  const drag = useDragReorder<LineItem, LineKey>({
    items: rows,
    keyOf: (line) => line.key,
    listRef: options.dragList,
    rowSelector: '[data-reorder-key]',
    onReorder: (lines) => options.onReorder(lines.map((line) => line.key)),
  });

  return { virtualRows, drawn, drag };
}
