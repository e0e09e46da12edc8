// Keeps the user's place when a block above what they work on grows or shrinks (a notice that
// appears, an alert that wraps): the scroll moves by the same amount, so the line under the
// cursor or the finger stays put.

const SCROLLING = new Set(['auto', 'scroll']);

let lastPressed: WeakRef<Element> | null = null;
let listening = false;

function rememberPress(event: Event): void {
  lastPressed = event.target instanceof Element ? new WeakRef(event.target) : null;
}

function listenForPresses(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('pointerdown', rememberPress, { capture: true, passive: true });
}

/** What the user is on: the focused element, else the last pressed one while still on the page. */
function focusElement(): Element | null {
  const active = document.activeElement;
  if (active && active !== document.body) return active;
  const pressed = lastPressed?.deref();
  return pressed && pressed.isConnected ? pressed : null;
}

function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (SCROLLING.has(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight) return node;
  }
  return document.scrollingElement;
}

/** Watches the element's height until the returned call stops it. */
export function keepScrollOnResize(element: Element): () => void {
  listenForPresses();
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  let previous: number | null = null;
  const observer = new ResizeObserver(() => {
    const height = element.getBoundingClientRect().height;
    const change = previous === null ? 0 : height - previous;
    previous = height;
    if (change === 0) return;
    const focus = focusElement();
    if (focus && element.contains(focus)) return;
    const focusTop = focus?.getBoundingClientRect().top ?? 0;
    if (element.getBoundingClientRect().top >= focusTop) return;
    scrollingAncestor(element)?.scrollBy({ top: change, behavior: 'instant' });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
