const NO_HOVER = 'no-hover';

/**
 * Keeps the root element's `no-hover` class current: on while the last pointer was a finger,
 * and before any pointer is used, on a device without a fine hovering pointer or with touch points.
 * Touch screens leave a tapped element "hovered", which the theme must not show. Returns a stop function.
 */
export function trackHoverCapability(root: HTMLElement = document.documentElement): () => void {
  const finePointer = window.matchMedia?.('(hover: hover) and (pointer: fine)').matches ?? true;
  root.classList.toggle(NO_HOVER, !finePointer || (navigator.maxTouchPoints ?? 0) > 0);
  const follow = (event: PointerEvent) => root.classList.toggle(NO_HOVER, event.pointerType === 'touch');
  const options = { capture: true, passive: true } as const;
  document.addEventListener('pointerdown', follow, options);
  document.addEventListener('pointermove', follow, options);
  return () => {
    document.removeEventListener('pointerdown', follow, options);
    document.removeEventListener('pointermove', follow, options);
  };
}
