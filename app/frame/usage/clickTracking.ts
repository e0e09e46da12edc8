import { trackButton } from './usageTracking';

// Buttons name themselves: `data-track` (the button), `data-track-placement` (where it sits,
// on it or on an element around it) and `data-track-outcome` (credit what it leads to).

function onClick(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const named = target.closest('[data-track]');
  const button = named?.getAttribute('data-track');
  if (!named || !button) return;
  const placement = target.closest('[data-track-placement]')?.getAttribute('data-track-placement') || 'main';
  trackButton(button, placement, named.hasAttribute('data-track-outcome'));
}

/** Listens before any handler can stop the click; returns the call that stops listening. */
export function installClickTracking(root: Document = document): () => void {
  root.addEventListener('click', onClick, { capture: true, passive: true });
  return () => root.removeEventListener('click', onClick, { capture: true });
}
