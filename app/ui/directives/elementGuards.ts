import type { VNode } from 'vue';

/**
 * The disabled setting that the template gives the element (or the component whose root it is).
 * Directives read it so that they never enable what the component itself disables.
 */
export function ownDisabledFlag(vnode: VNode | null | undefined): boolean {
  const value = (vnode?.props as Record<string, unknown> | null | undefined)?.disabled;
  return value === true || value === '' || value === 'true' || value === 'disabled';
}

export function hasDisabledProperty(el: HTMLElement): el is HTMLElement & { disabled: boolean } {
  return 'disabled' in el;
}

const BLOCKERS = Symbol('blockers');
type BlockableElement = HTMLElement & { [BLOCKERS]?: Set<string> };

/**
 * Records whether one directive blocks the element and sets `disabled` and `aria-disabled` for all
 * of them: `v-can` and `v-offline-block` may sit on one element, and it stays disabled while either
 * blocks. Only when none blocks does it get back the component's own flag: always when `restore`
 * is set, else only when this directive was blocking until now.
 */
export function setBlocked(
  el: HTMLElement,
  source: string,
  blocked: boolean,
  ownDisabled: boolean,
  restore: boolean,
): void {
  const blockers = ((el as BlockableElement)[BLOCKERS] ??= new Set());
  const wasBlocking = blockers.has(source);
  if (blocked) blockers.add(source);
  else blockers.delete(source);
  const anyBlocks = blockers.size > 0;
  if (hasDisabledProperty(el)) {
    if (anyBlocks) el.disabled = true;
    else if (restore || wasBlocking) el.disabled = ownDisabled;
  }
  el.setAttribute('aria-disabled', anyBlocks ? 'true' : 'false');
}

/** Forgets a directive whose element goes away. */
export function forgetBlocker(el: HTMLElement, source: string): void {
  (el as BlockableElement)[BLOCKERS]?.delete(source);
}

/** Swallows clicks and Enter/Space key presses before anything else sees them; returns the undo. */
export function blockActivation(el: HTMLElement): () => void {
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') stop(event);
  };
  el.addEventListener('click', stop, true);
  el.addEventListener('keydown', onKeydown, true);
  return () => {
    el.removeEventListener('click', stop, true);
    el.removeEventListener('keydown', onKeydown, true);
  };
}
