/*
 * Delays building a tooltip until its element is first hovered or focused. Each mount and update
 * runs take, which stores the latest value, binding and vnode in a state object kept on the
 * element under a symbol. Without an instance it arms or disarms one-shot listeners; with one it
 * updates or destroys it. Unmounting clears listeners, instance and state.
 */
import type { Directive, DirectiveBinding, VNode } from 'vue';
import { createTooltip, type TooltipInstance, type TooltipSettings } from './tooltipFacility';

export type TooltipValue = string | null | undefined | TooltipSettings;

const TOOLTIP_DEFAULTS: TooltipSettings = {
  arrow: true,
  animation: 'shift-away',
  showDelay: 500,
  touch: false,
  trigger: 'mouseenter',
};

interface TooltipState {
  value: TooltipSettings;
  binding: DirectiveBinding<TooltipValue>;
  vnode: VNode<unknown, HTMLElement>;
  arm?: () => void;
  instance?: TooltipInstance;
}

const STATE = Symbol('tooltip');
type TooltipElement = HTMLElement & { [STATE]?: TooltipState };

export function normalizeTooltipValue(value: TooltipValue): TooltipSettings {
  // typeof null is 'object', hence the null test first; 'Save' becomes { content: 'Save' }, while
  // a settings object passes through as it is.
  return value !== null && typeof value === 'object' ? value : { content: value };
}

function counts(settings: TooltipSettings): boolean {
  return settings.content != null && settings.content !== '';
}

function disarm(el: TooltipElement, state: TooltipState): void {
  if (!state.arm) return;
  el.removeEventListener('mouseenter', state.arm);
  el.removeEventListener('focusin', state.arm);
  state.arm = undefined;
}

function arm(el: TooltipElement, state: TooltipState): void {
  if (state.arm) return;
  state.arm = () => {
    // Both listeners go before anything is built, so a focus following the hover cannot create a
    // second tooltip.
    disarm(el, state);
    if (!counts(state.value) || state.instance) return;
    // The triggering event has already fired, so the final true asks for showing now, still after
    // showDelay.
    state.instance = createTooltip(
      el,
      { ...TOOLTIP_DEFAULTS, ...state.value },
      { instance: state.binding.instance, vnode: state.vnode },
      true,
    );
  };
  el.addEventListener('mouseenter', state.arm);
  el.addEventListener('focusin', state.arm);
}

function take(el: TooltipElement, binding: DirectiveBinding<TooltipValue>, vnode: VNode<unknown, HTMLElement>): void {
  const state: TooltipState = el[STATE] ?? { value: {}, binding, vnode };
  el[STATE] = state;
  state.value = normalizeTooltipValue(binding.value);
  state.binding = binding;
  state.vnode = vnode;

  if (!state.instance) {
    if (counts(state.value)) arm(el, state);
    else disarm(el, state);
    return;
  }
  if (counts(state.value)) {
    // Merging the defaults again lets an option missing from the new value fall back instead of
    // keeping its previous setting.
    state.instance.setProps({ ...TOOLTIP_DEFAULTS, ...state.value });
  } else {
    state.instance.destroy();
    state.instance = undefined;
  }
}

/** A hover tooltip that is only built when the element is first hovered or focused. */
export const vTooltip: Directive<HTMLElement, TooltipValue> = {
  mounted: take,
  updated: take,
  beforeUnmount(el: TooltipElement) {
    const state = el[STATE];
    if (!state) return;
    disarm(el, state);
    state.instance?.destroy();
    delete el[STATE];
  },
};
