/** What the kit's popover instance carries that placing it above its target needs. */
export interface AlignablePopover {
  container: HTMLElement | null;
  target: Element | null;
  alignOverlay: () => void;
  isUnstyled?: boolean;
}

const placedAbove = new WeakSet<AlignablePopover>();

/**
 * Extends the popover's own alignment, once per popover, so that every alignment (the first, and
 * those after a scroll or resize) ends with the panel just above its target, arrow pointing down.
 */
export function placeAbove(popover: AlignablePopover): void {
  if (!placedAbove.has(popover)) {
    placedAbove.add(popover);
    const align = popover.alignOverlay.bind(popover);
    popover.alignOverlay = () => {
      align();
      const { container, target } = popover;
      if (!container || !target) return;
      const top = target.getBoundingClientRect().top + window.scrollY - container.offsetHeight;
      container.style.top = `${top}px`;
      container.setAttribute('data-p-popover-flipped', 'true');
      if (!popover.isUnstyled) container.classList.add('p-popover-flipped');
    };
  }
  // The panel was aligned before this show event reached us.
  popover.alignOverlay();
}
