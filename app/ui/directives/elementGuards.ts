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
