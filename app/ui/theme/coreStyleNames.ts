import Base from '@primevue/core/base';

let kept = false;

/**
 * The kit's components write their static core style sheets into the page once. Left to
 * itself, PrimeVue forgets which of those sheets are in the page whenever any of its components
 * or directives mounts (so that a theme change would load them again), and so every later mount
 * writes the same sheets again: each write is a new style sheet for the browser to take in, a
 * few milliseconds on every page with a handful of kit controls. Those sheets never depend on
 * the theme (its tokens and rules keep their own record), so the record is kept.
 */
export function keepCoreStyleNames(): void {
  if (kept) return;
  kept = true;
  Base.clearLoadedStyleNames = () => undefined;
}
