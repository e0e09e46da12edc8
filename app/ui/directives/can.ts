/*
 * Ties an element's visibility, disabled state or clicks to a permission. Mounting stores a state
 * on the element and starts an effect that re-evaluates the requirement whenever the permissions
 * or the bound value change. Re-renders feed new values into that state and apply the look again;
 * unmounting stops the effect and drops the state.
 */
import { effectScope, shallowRef, watchEffect, type Directive, type EffectScope, type ShallowRef } from 'vue';
import { kitSourcesOf, type KitSources } from '../kitSources';
import { blockActivation, forgetBlocker, ownDisabledFlag, setBlocked } from './elementGuards';
import {
  codenameToApprove,
  isOverrideValue,
  meetsRequirement,
  toRequirement,
  type CanValue,
} from './permissionRequirement';

export type CanMode = 'hide' | 'disable' | 'override';

// The kit's own disabled look.
const DISABLED_CLASS = 'p-disabled';

interface CanState {
  mode: CanMode;
  allowed: boolean;
  /** The inline display the element had before the directive first touched it. */
  display?: string;
  ownDisabled: boolean;
  value: ShallowRef<CanValue>;
  scope: EffectScope;
}

const STATE = Symbol('can');
const BLOCKER = 'can';
type CanElement = HTMLElement & { [STATE]?: CanState };

export function applyCanMode(
  el: HTMLElement,
  state: Pick<CanState, 'mode' | 'allowed' | 'display' | 'ownDisabled'>,
): void {
  if (state.mode === 'hide') {
    // Captured once: empty text also counts as captured, so a later pass does not take the
    // directive's own "none" for the original.
    state.display ??= el.style.display;
    if (state.allowed) {
      if (state.display) el.style.display = state.display;
      else el.style.removeProperty('display');
      el.removeAttribute('aria-hidden');
    } else {
      el.style.setProperty('display', 'none', 'important');
      el.setAttribute('aria-hidden', 'true');
    }
    return;
  }
  if (state.mode === 'disable') {
    setBlocked(el, BLOCKER, !state.allowed, state.ownDisabled, true);
    el.classList.toggle(DISABLED_CLASS, !state.allowed);
  }
}

/**
 * Runs after the click was already stopped, so on approval the value's action is the only thing
 * that happens.
 */
async function askForApproval(value: CanValue, sources: KitSources): Promise<void> {
  const codename = codenameToApprove(toRequirement(value), sources);
  if (!codename) return;
  const answer = await sources.requestApproval(codename);
  if (answer.approved && isOverrideValue(value) && value.action) await value.action();
}

function setUp(el: CanElement, mode: CanMode, value: CanValue, ownDisabled: boolean, check: KitSources): CanState {
  // The starting "allowed" is replaced at once, as the effect runs on creation. The detached scope
  // lives until unmounted stops it.
  const state: CanState = { mode, allowed: true, ownDisabled, value: shallowRef(value), scope: effectScope(true) };
  state.scope.run(() => {
    watchEffect(
      (onCleanup) => {
        state.allowed = meetsRequirement(toRequirement(state.value.value), check);
        applyCanMode(el, state);
        // Cleanups run before each new evaluation and on stop, so blockers and listeners do not
        // pile up.
        if (mode === 'disable' && !state.allowed) onCleanup(blockActivation(el));
        if (mode === 'override') {
          const onClick = (event: MouseEvent) => {
            const current = state.value.value;
            // Checked again at click time; when the permission is held, the event goes on to the
            // element's own handlers.
            if (meetsRequirement(toRequirement(current), check)) return;
            event.preventDefault();
            event.stopImmediatePropagation();
            void askForApproval(current, check);
          };
          // Capturing puts this ahead of the element's ordinary click listeners, which it must be
          // able to stop.
          el.addEventListener('click', onClick, true);
          onCleanup(() => el.removeEventListener('click', onClick, true));
        }
      },
      { flush: 'sync' },
    );
  });
  return state;
}

/**
 * Ties an element to a permission. `v-can.hide` hides it, `v-can` disables it, and `v-can.override`
 * leaves it pressable but asks for approval (and then runs the value's `action`).
 */
export const vCan: Directive<HTMLElement, CanValue> = {
  mounted(el: CanElement, binding, vnode) {
    const mode: CanMode = binding.modifiers.hide ? 'hide' : binding.modifiers.override ? 'override' : 'disable';
    el[STATE] = setUp(el, mode, binding.value, ownDisabledFlag(vnode), kitSourcesOf(binding));
  },
  updated(el: CanElement, binding, vnode) {
    const state = el[STATE];
    if (!state) return;
    // Set before the value, because the effect is synchronous: a changed value applies the mode
    // immediately and reads this flag.
    state.ownDisabled = ownDisabledFlag(vnode);
    state.value.value = binding.value;
    // A re-render may have reset the display or the disabled property.
    applyCanMode(el, state);
  },
  unmounted(el: CanElement) {
    // Stopping also runs the last cleanup, which removes the listeners.
    el[STATE]?.scope.stop();
    forgetBlocker(el, BLOCKER);
    delete el[STATE];
  },
};
