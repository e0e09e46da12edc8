/** Brings the last element of a class smoothly into view, aligned to its start. */
export function scrollToLast(className: string): void {
  if (typeof document === 'undefined') return;
  const elements = document.getElementsByClassName(className);
  const last = elements[elements.length - 1];
  last?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}
