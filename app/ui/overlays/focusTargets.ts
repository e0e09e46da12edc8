// Elements that can take focus, in document order; tab index -1 opts out.
const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ');

export function firstFocusableIn(container: HTMLElement | null | undefined): HTMLElement | undefined {
  return (container?.querySelector<HTMLElement>(FOCUSABLE) ?? undefined) || undefined;
}
