// A section's body grows from nothing to its full height (or back) with its opacity.

export const SECTION_MOTION_MS = 300;
/** The step ends here even when the browser sends no transition end (a hidden tab, no change to animate). */
export const SECTION_MOTION_LIMIT_MS = 350;

const TRANSITION = `height ${SECTION_MOTION_MS}ms ease, opacity ${SECTION_MOTION_MS}ms ease`;

function animate(
  el: Element,
  from: { height: string; opacity: string },
  to: { height: string; opacity: string },
  done: () => void,
): void {
  const body = el as HTMLElement;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    body.removeEventListener('transitionend', onEnd);
    body.style.removeProperty('height');
    body.style.removeProperty('opacity');
    body.style.removeProperty('transition');
    done();
  };
  const onEnd = (event: Event) => {
    if (event.target === body && (event as TransitionEvent).propertyName === 'height') finish();
  };
  const timer = setTimeout(finish, SECTION_MOTION_LIMIT_MS);
  body.style.transition = 'none';
  body.style.height = from.height;
  body.style.opacity = from.opacity;
  void body.offsetHeight; // the start sizes take effect before the transition is set
  body.addEventListener('transitionend', onEnd);
  body.style.transition = TRANSITION;
  body.style.height = to.height;
  body.style.opacity = to.opacity;
}

export function expandBody(el: Element, done: () => void): void {
  animate(el, { height: '0px', opacity: '0' }, { height: `${(el as HTMLElement).scrollHeight}px`, opacity: '1' }, done);
}

export function collapseBody(el: Element, done: () => void): void {
  animate(el, { height: `${(el as HTMLElement).scrollHeight}px`, opacity: '1' }, { height: '0px', opacity: '0' }, done);
}
