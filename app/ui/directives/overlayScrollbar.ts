/*
 * Draws a thumb over a host and keeps it in step with the host's first child, the scroller.
 * Scrolling and resizing request at most one update per frame, which measures the scroller and
 * places the thumb. Dragging only sets the scroller's `scrollTop`; the scroll event that follows
 * moves the thumb. The overlay is kept per host from mounting until unmounting, which stops the
 * updates and removes the thumb.
 */
import type { Directive } from 'vue';
import './overlayScrollbar.css';

const INSET = 3;
const LEAST_THUMB = 24;

export interface ScrollMetrics {
  clientHeight: number;
  scrollHeight: number;
  scrollTop: number;
  /** The scroller's own top offset inside the host. */
  offsetTop: number;
}

/** Where the thumb stands and how tall it is; null when the content fits. */
export function thumbGeometry(metrics: ScrollMetrics): { height: number; offset: number } | null {
  const { clientHeight, scrollHeight, scrollTop, offsetTop } = metrics;
  // Allows for one pixel of rounding in the measured heights, and keeps the divisor used for the
  // offset above zero.
  if (scrollHeight - clientHeight <= 1) return null;
  const track = clientHeight - 2 * INSET;
  const height = Math.max(LEAST_THUMB, (track * clientHeight) / scrollHeight);
  // The scrolled share of the hidden content is applied to the free track: half way, a thumb of
  // 100 px in a track of 200 px stands 50 px below its top position.
  const offset = offsetTop + INSET + (scrollTop / (scrollHeight - clientHeight)) * (track - height);
  return { height, offset };
}

/** The scroll top for a drag that moved the pointer by `moved` from where it started. */
export function dragScrollTop(startTop: number, moved: number, metrics: ScrollMetrics): number | null {
  const geometry = thumbGeometry(metrics);
  if (!geometry) return null;
  const free = metrics.clientHeight - 2 * INSET - geometry.height;
  // The least thumb can fill a small track, and the division would then be by zero.
  if (free <= 0) return null;
  // The result may lie outside the scroll range; the browser clamps it on assignment.
  return startTop + (moved * (metrics.scrollHeight - metrics.clientHeight)) / free;
}

interface Overlay {
  thumb: HTMLElement;
  stop: () => void;
}

const overlays = new WeakMap<HTMLElement, Overlay>();

function metricsOf(scroller: HTMLElement): ScrollMetrics {
  return {
    clientHeight: scroller.clientHeight,
    scrollHeight: scroller.scrollHeight,
    scrollTop: scroller.scrollTop,
    offsetTop: scroller.offsetTop,
  };
}

function attach(host: HTMLElement, outside: boolean): Overlay | null {
  const scroller = host.firstElementChild as HTMLElement | null;
  if (!scroller) return null;
  const thumb = document.createElement('div');
  thumb.className = 'overlay-scrollbar-thumb';
  if (outside) thumb.setAttribute('data-outside', '');
  host.setAttribute('data-overlay-scrollbar', '');
  // Appended last, so the scroller stays the host's first child.
  host.appendChild(thumb);

  let frame: number | null = null;
  const update = () => {
    frame = null;
    const geometry = thumbGeometry(metricsOf(scroller));
    thumb.setAttribute('data-scrollable', geometry ? 'true' : 'false');
    if (!geometry) return;
    thumb.style.height = `${geometry.height}px`;
    thumb.style.transform = `translateY(${geometry.offset}px)`;
  };
  const requestUpdate = () => {
    if (frame === null) frame = requestAnimationFrame(update);
  };

  // The start of the drag stays fixed and each move is measured from it, so rounding does not add
  // up.
  let drag: { pointerY: number; scrollTop: number } | null = null;
  const onPress = (event: PointerEvent) => {
    event.preventDefault();
    // Capture keeps the moves coming to the thumb when the pointer leaves it.
    thumb.setPointerCapture?.(event.pointerId);
    thumb.setAttribute('data-dragging', '');
    drag = { pointerY: event.clientY, scrollTop: scroller.scrollTop };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag) return;
    const top = dragScrollTop(drag.scrollTop, event.clientY - drag.pointerY, metricsOf(scroller));
    if (top !== null) scroller.scrollTop = top;
  };
  const onRelease = (event: PointerEvent) => {
    if (!drag) return;
    drag = null;
    thumb.removeAttribute('data-dragging');
    if (thumb.hasPointerCapture?.(event.pointerId)) thumb.releasePointerCapture(event.pointerId);
  };

  thumb.addEventListener('pointerdown', onPress);
  thumb.addEventListener('pointermove', onMove);
  thumb.addEventListener('pointerup', onRelease);
  thumb.addEventListener('pointercancel', onRelease);
  scroller.addEventListener('scroll', requestUpdate, { passive: true });
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(requestUpdate);
  observer?.observe(scroller);
  // Growing content does not resize the scroller's own box, so its first child is watched too.
  if (scroller.firstElementChild) observer?.observe(scroller.firstElementChild);
  requestUpdate();

  return {
    thumb,
    stop: () => {
      // A frame still pending would otherwise update the removed thumb.
      if (frame !== null) cancelAnimationFrame(frame);
      observer?.disconnect();
      scroller.removeEventListener('scroll', requestUpdate);
      thumb.remove();
    },
  };
}

/** Replaces the native scrollbar of the host's first child with a thin overlay thumb. */
export const vOverlayScrollbar: Directive<HTMLElement> = {
  mounted(host, binding) {
    const overlay = attach(host, Boolean(binding.modifiers.outside));
    if (overlay) overlays.set(host, overlay);
  },
  unmounted(host) {
    overlays.get(host)?.stop();
    overlays.delete(host);
  },
};
