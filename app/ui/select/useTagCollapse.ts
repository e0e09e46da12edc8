/*
 * Works out how many tags of a multiple select fit in its wrapper. After mounting, a resize or a
 * change in the number of labels, the wrapper's inner width and font are read, a canvas measures
 * the labels in that font, and the resulting count goes into a ref.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

const TAG_CHROME = 34;
const TAG_GAP = 6;
const WRAPPER_RESERVE = 48 + 12;
const FALLBACK_CHAR_WIDTH = 7;

let canvas: HTMLCanvasElement | null = null;

/**
 * The returned width already includes `TAG_CHROME` and `TAG_GAP`. Without a canvas context, "ab"
 * counts as 2 × 7 + 34 + 6 = 54 px.
 */
function measurer(font: string): (text: string) => number {
  canvas ??= typeof document === 'undefined' ? null : document.createElement('canvas');
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas?.getContext('2d') ?? null;
  } catch {
    context = null;
  }
  if (!context) return (text) => text.length * FALLBACK_CHAR_WIDTH + TAG_CHROME + TAG_GAP;
  context.font = font;
  return (text) => context!.measureText(text).width + TAG_CHROME + TAG_GAP;
}

/** How many tags fit before the "+ n" tag: at least one. */
export function fittingTagCount(labels: readonly string[], available: number, width: (text: string) => number): number {
  if (labels.length <= 1 || available <= 0) return 1;
  let used = 0;
  let count = 0;
  for (let index = 0; index < labels.length; index += 1) {
    const after = labels.length - index - 1;
    // Room for the "+ n" tag is asked for at each step but not added to `used`, as it is needed
    // only if the loop stops after this tag.
    const needed = used + width(labels[index]) + (after > 0 ? width(`+ ${after}`) : 0);
    if (needed > available) break;
    used += width(labels[index]);
    count += 1;
  }
  return Math.max(1, count);
}

/** The number of selected tags a multiple select shows, recomputed as the wrapper or the selection changes. */
export function useTagCollapse(enabled: () => boolean, wrapper: Ref<HTMLElement | null>, labels: () => string[]) {
  const count = ref(1);
  let observer: ResizeObserver | null = null;

  function recompute(): void {
    const element = wrapper.value;
    if (!enabled() || !element) return;
    const style = getComputedStyle(element);
    const inner = element.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
    const font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    count.value = fittingTagCount(labels(), inner - WRAPPER_RESERVE, measurer(font));
  }

  // Waits for the render, so that the wrapper is measured with its new contents.
  watch([enabled, () => labels().length], () => nextTick(recompute));
  onMounted(() => {
    void nextTick(recompute);
    if (enabled() && wrapper.value && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => recompute());
      observer.observe(wrapper.value);
    }
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { count, recompute };
}
