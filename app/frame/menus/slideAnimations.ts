// Height animations of the navigation's sub-menus: expand from 0 to the rendered height, and back.

const BOX = ['height', 'padding-top', 'padding-bottom', 'margin-top', 'margin-bottom'] as const;
const transitionOf = (ms: number) => `height ${ms}ms ease, margin ${ms}ms ease, padding ${ms}ms ease`;

/**
 * Reading `offsetHeight` makes the browser apply the pending styles, so the values set next
 * animate from them instead of being merged into one change.
 */
function forceLayout(element: HTMLElement): void {
  void element.offsetHeight;
}

export function slideUp(element: HTMLElement, ms = 300, done?: (element: HTMLElement) => void): void {
  const style = element.style;
  style.transitionProperty = 'height, margin, padding';
  style.transition = transitionOf(ms);
  // Pins the automatic height to pixels, since a transition cannot start from `auto`.
  style.height = `${element.offsetHeight}px`;
  forceLayout(element);
  style.overflow = 'hidden';
  for (const property of BOX) style.setProperty(property, '0');
  // The list is hidden after the transition time, then the overrides go, so the next slide down
  // measures its natural size.
  setTimeout(() => {
    style.display = 'none';
    for (const property of BOX) style.removeProperty(property);
    style.removeProperty('overflow');
    style.removeProperty('transition');
    style.removeProperty('transition-property');
    done?.(element);
  }, ms);
}

export function slideDown(element: HTMLElement, ms = 300, done?: (element: HTMLElement) => void): void {
  const style = element.style;
  style.removeProperty('display');
  let display = getComputedStyle(element).display;
  // With the inline value gone, a stylesheet may still hide the element; `block` then makes it
  // measurable.
  if (display === 'none') display = 'block';
  style.display = display;
  // Measured before the box collapses to zero, because this is the height to expand to.
  const height = element.offsetHeight;
  style.overflow = 'hidden';
  for (const property of BOX) style.setProperty(property, '0');
  forceLayout(element);
  style.transitionProperty = 'height, margin, padding';
  style.transition = transitionOf(ms);
  style.height = `${height}px`;
  // Skips `height`, which animates to the measured pixels, while paddings and margins return to
  // their stylesheet values.
  for (const property of BOX.slice(1)) style.removeProperty(property);
  setTimeout(() => {
    style.removeProperty('height');
    style.removeProperty('overflow');
    style.removeProperty('transition');
    style.removeProperty('transition-property');
    done?.(element);
  }, ms);
}
