import { vi } from 'vitest';

// The tooltip directive waits 500 ms before showing; these helpers drive fake timers past it.
export async function hoverAndWait(el: Element): Promise<void> {
  el.dispatchEvent(new MouseEvent('mouseenter'));
  await vi.advanceTimersByTimeAsync(600);
}

export async function leaveAndWait(el: Element): Promise<void> {
  el.dispatchEvent(new MouseEvent('mouseleave'));
  await vi.advanceTimersByTimeAsync(50);
}

export function shownTooltips(): NodeListOf<Element> {
  return document.body.querySelectorAll('[role="tooltip"]');
}
