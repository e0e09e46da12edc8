/*
 * Turns the scroll position and measured sizes into the slice of rows to draw, plus the padding
 * that stands in for the rest. Scrolls, resizes and changes of count or row height go through
 * `request`, which joins them into one `measure` per frame; that writes the shared refs, and
 * `rowWindow` recomputes from them. It must be called during component setup, because it registers
 * mount and unmount hooks. Until the first measure on mount, position and view height are zero.
 */
import {
  computed,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  toValue,
  watch,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue';
import { virtualRowWindow, virtualScrollTarget, type RowWindow } from './virtualRows';

const SCROLLING_OVERFLOW = new Set(['auto', 'scroll', 'overlay']);

/** The nearest ancestor that scrolls vertically and has something to scroll. */
export function scrollParentOf(element: Element | null | undefined): HTMLElement | undefined {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    if (!SCROLLING_OVERFLOW.has(getComputedStyle(node).overflowY)) continue;
    // Both heights are rounded to whole pixels, so a difference of 1 can be mere rounding.
    if (node.scrollHeight - node.clientHeight > 1) return node;
  }
  return undefined;
}

export interface VirtualRowsOptions {
  container: Readonly<Ref<HTMLElement | null | undefined>>;
  count: MaybeRefOrGetter<number>;
  rowHeight: MaybeRefOrGetter<number>;
  probeElement?: Readonly<Ref<HTMLElement | null | undefined>>;
  enabled?: MaybeRefOrGetter<boolean | undefined>;
  openIndex?: MaybeRefOrGetter<number | undefined>;
  openElement?: Readonly<Ref<HTMLElement | null | undefined>>;
  /** An element to scroll; null for none (the window); absent to look for the nearest one. */
  scrollElement?: MaybeRefOrGetter<HTMLElement | null | undefined>;
  overscan?: MaybeRefOrGetter<number | undefined>;
}

const outerHeight = (element: Element): number => element.getBoundingClientRect().height;

/** Renders only the rows near the visible part of a long list; listens while mounted. */
export function useVirtualRows(options: VirtualRowsOptions) {
  const relativeScrollTop = ref(0);
  const viewportHeight = ref(0);
  const openHeight = ref(0);
  // Zero means not measured yet, and `rowHeight` then falls back to the given height.
  const measuredRowHeight = ref(0);
  const scrollElement = shallowRef<HTMLElement | null>(null);

  const enabled = computed(() => toValue(options.enabled) ?? true);
  // NaN and negative counts become 0.
  const count = computed(() => Math.max(0, toValue(options.count) || 0));
  const openIndex = computed(() => toValue(options.openIndex) ?? -1);
  const rowHeight = computed(() => measuredRowHeight.value || toValue(options.rowHeight));

  let frame = 0;
  let scrollResize: ResizeObserver | null = null;
  let openResize: ResizeObserver | null = null;

  function request(): void {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      // Cleared before measuring, so an error in `measure` cannot block later requests.
      frame = 0;
      measure();
    });
  }

  function attach(element: HTMLElement): void {
    scrollElement.value = element;
    element.addEventListener('scroll', request, { passive: true });
    if (typeof ResizeObserver === 'function') {
      scrollResize = new ResizeObserver(request);
      scrollResize.observe(element);
    }
  }

  // Looked up until one is found, then kept for the life of the component.
  function scroller(container: HTMLElement): HTMLElement | null {
    if (scrollElement.value) return scrollElement.value;
    const given = toValue(options.scrollElement);
    // Only undefined starts the search; null selects the window. A search that finds nothing is
    // repeated on the next measure, since a list may become scrollable later.
    const found = given === undefined ? scrollParentOf(container) : given;
    if (found) attach(found);
    return found ?? null;
  }

  // Adding `scrollTop` cancels the scrolling, so the result is the container's fixed distance from
  // the top of the content. With 100 px above it and a scroll of 300, its top is at -200, and -200
  // + 300 = 100.
  function containerOffset(container: HTMLElement, scrolled: HTMLElement): number {
    return container.getBoundingClientRect().top - scrolled.getBoundingClientRect().top + scrolled.scrollTop;
  }

  function measure(): void {
    if (!enabled.value) return;
    const probe = options.probeElement?.value;
    const probed = probe ? outerHeight(probe) : 0;
    // A missing or zero-height probe leaves the last good measurement in place.
    if (probed > 0) measuredRowHeight.value = probed;
    const container = options.container.value;
    if (!container) return;
    const scrolled = scroller(container);
    if (scrolled) {
      relativeScrollTop.value = scrolled.scrollTop - containerOffset(container, scrolled);
      viewportHeight.value = scrolled.clientHeight;
    } else {
      relativeScrollTop.value = -container.getBoundingClientRect().top;
      viewportHeight.value = window.innerHeight;
    }
  }

  // These changes need not cause a scroll event. Turning `enabled` on also relies on this, because
  // `measure` does nothing while disabled.
  watch([count, rowHeight, enabled, openHeight], request);

  watch(
    () => options.openElement?.value,
    (element) => {
      // The previous element's observer must stop first, or it would keep overwriting the new
      // element's height.
      openResize?.disconnect();
      openResize = null;
      if (!element) {
        openHeight.value = 0;
        return;
      }
      openHeight.value = outerHeight(element);
      if (typeof ResizeObserver === 'function') {
        openResize = new ResizeObserver(() => (openHeight.value = outerHeight(element)));
        openResize.observe(element);
      }
    },
    { immediate: true },
  );

  const geometry = () => ({
    scrollTop: relativeScrollTop.value,
    viewportHeight: viewportHeight.value,
    count: count.value,
    rowHeight: rowHeight.value,
    openIndex: openIndex.value,
    openHeight: openHeight.value,
  });

  const rowWindow = computed<RowWindow>(() =>
    enabled.value
      ? virtualRowWindow({ ...geometry(), overscan: toValue(options.overscan) })
      : { start: 0, end: count.value, padTop: 0, padBottom: 0 },
  );

  // Needs a scroll element: when the window scrolls the rows, this does nothing. It measures first
  // because a pending frame may have left the position stale.
  function scrollToIndex(index: number, { padding = 8, align }: { padding?: number; align?: 'center' } = {}): void {
    if (!enabled.value || index < 0) return;
    measure();
    const scrolled = scrollElement.value;
    const container = options.container.value;
    if (!scrolled || !container) return;
    const target = virtualScrollTarget(index, { ...geometry(), padding, align });
    if (target === undefined) return;
    // The target counts from the container's top, so the offset turns it into a scroll position:
    // 492 with 100 px above becomes 592.
    scrolled.scrollTop = containerOffset(container, scrolled) + target;
    // Updates `rowWindow` at once instead of a frame after the scroll event.
    measure();
  }

  // Without a scroll container the window scrolls the rows; with one, a window scroll only costs a measure.
  onMounted(() => {
    measure();
    window.addEventListener('resize', request);
    window.addEventListener('scroll', request, { passive: true });
  });

  onBeforeUnmount(() => {
    // A frame left pending would still measure after unmounting.
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
    window.removeEventListener('resize', request);
    window.removeEventListener('scroll', request);
    scrollElement.value?.removeEventListener('scroll', request);
    scrollResize?.disconnect();
    openResize?.disconnect();
  });

  return { rowWindow, relativeScrollTop, viewportHeight, openHeight, rowHeight, scrollElement, scrollToIndex, measure };
}
