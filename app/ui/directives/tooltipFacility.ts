import Tooltip from 'primevue/tooltip';
import type { DirectiveBinding, ObjectDirective, VNode } from 'vue';
import './tooltip.css';

export type TooltipPlacement = 'top' | 'bottom' | 'left' | 'right';

/** Settings of one tooltip; `content` is the text shown. */
export interface TooltipSettings {
  content?: string | null;
  placement?: TooltipPlacement;
  /** "mouseenter" shows on hover, "focus" while the element has focus. */
  trigger?: 'mouseenter' | 'focus';
  /** When false, a touch on the element shows nothing. */
  touch?: boolean;
  /** The pointer may move onto the tooltip without closing it. */
  interactive?: boolean;
  arrow?: boolean;
  animation?: 'shift-away' | 'fade';
  showDelay?: number;
  hideDelay?: number;
  class?: string;
  /** `content` is markup the caller built and escaped itself. */
  html?: boolean;
  /** Asked each time the tooltip is about to open; false keeps it closed. */
  onShow?: () => boolean;
}

export interface TooltipInstance {
  setProps(settings: TooltipSettings): void;
  destroy(): void;
}

export interface TooltipContext {
  instance: DirectiveBinding['instance'];
  vnode: VNode<unknown, HTMLElement>;
}

// The kit's tooltip is a directive, so an instance drives its hooks by hand on the element.
const kit = Tooltip as ObjectDirective<HTMLElement, unknown>;

interface KitTarget extends HTMLElement {
  $tooltip?: { show(el: HTMLElement, options: unknown, delay?: number): void };
}

let lastPointerType = 'mouse';
let trackingPointer = false;

function trackPointerType(): void {
  if (trackingPointer || typeof document === 'undefined') return;
  trackingPointer = true;
  // A tap sends its pointer events before the compatibility mouse-enter, so this is current when it matters.
  const remember = (event: PointerEvent) => {
    lastPointerType = event.pointerType || 'mouse';
  };
  document.addEventListener('pointerdown', remember, { capture: true, passive: true });
  document.addEventListener('pointermove', remember, { capture: true, passive: true });
}

function kitTarget(el: HTMLElement): HTMLElement {
  // The kit moves the tooltip of an input wrapper onto its input.
  return el.classList.contains('p-inputwrapper') ? (el.querySelector('input') ?? el) : el;
}

function kitBinding(settings: TooltipSettings, context: TooltipContext): DirectiveBinding {
  const classes = ['zq-tooltip', settings.class ?? ''];
  if (settings.arrow === false) classes.push('zq-tooltip--no-arrow');
  if ((settings.animation ?? 'shift-away') === 'shift-away') classes.push('zq-tooltip--shift-away');
  const modifiers: Record<string, boolean> = { [settings.placement ?? 'top']: true };
  if (settings.trigger === 'focus') modifiers.focus = true;
  return {
    value: {
      value: settings.content ?? '',
      class: classes.filter(Boolean).join(' '),
      showDelay: settings.showDelay,
      hideDelay: settings.hideDelay,
      autoHide: !settings.interactive,
      escape: !settings.html,
    },
    oldValue: undefined,
    arg: undefined,
    modifiers,
    instance: context.instance,
    dir: kit,
  } as DirectiveBinding;
}

export function createTooltip(
  el: HTMLElement,
  initial: TooltipSettings,
  context: TooltipContext,
  showNow = false,
): TooltipInstance {
  trackPointerType();
  let settings = initial;
  let binding = kitBinding(settings, context);
  const target = kitTarget(el) as KitTarget;

  // The kit reads this flag when its show delay ends: the moment to ask whether to open.
  let kitDisabled = false;
  Object.defineProperty(target, '$_ptooltipDisabled', {
    configurable: true,
    get: () => {
      if (kitDisabled) return true;
      if (settings.touch === false && lastPointerType === 'touch') return true;
      return settings.onShow ? !settings.onShow() : false;
    },
    set: (value: unknown) => {
      kitDisabled = Boolean(value);
    },
  });

  kit.created?.(el, binding, context.vnode, null);
  kit.beforeMount?.(el, binding, context.vnode, null);
  kit.mounted?.(el, binding, context.vnode, null);
  if (showNow) target.$tooltip?.show(target, binding, settings.showDelay);

  return {
    setProps(next) {
      settings = next;
      const previous = binding;
      binding = { ...kitBinding(settings, context), oldValue: previous.value };
      kit.updated?.(el, binding, context.vnode, context.vnode);
    },
    destroy() {
      kit.beforeUnmount?.(el, binding, context.vnode, null);
      kit.unmounted?.(el, binding, context.vnode, null);
      delete (target as unknown as Record<string, unknown>).$_ptooltipDisabled;
    },
  };
}
