/*
 * Blocks an element while the kit is offline and the directive is enabled. Mounting starts a
 * synchronous effect that reads both conditions, sets the shared blocked state and the class, and
 * swallows clicks and activation keys as long as the block lasts. Updates feed new values into its
 * refs; unmounting stops it.
 */
import { effectScope, ref, watchEffect, type Directive, type EffectScope, type Ref } from 'vue';
import { kitSourcesOf, type KitSources } from '../kitSources';
import { blockActivation, forgetBlocker, ownDisabledFlag, setBlocked } from './elementGuards';

export const OFFLINE_BLOCKED_CLASS = 'offline-blocked';

interface OfflineBlockState {
  enabled: Ref<boolean>;
  ownDisabled: Ref<boolean>;
  apply: () => boolean;
  scope: EffectScope;
}

const STATE = Symbol('offlineBlock');
const BLOCKER = 'offline';
type OfflineBlockElement = HTMLElement & { [STATE]?: OfflineBlockState };

function setUp(el: HTMLElement, enabled: boolean, ownDisabled: boolean, sources: KitSources): OfflineBlockState {
  const state: OfflineBlockState = {
    enabled: ref(enabled),
    ownDisabled: ref(ownDisabled),
    scope: effectScope(true),
    apply: () => {
      const blocked = state.enabled.value && sources.offline();
      // Unblocked, it gives back the component's own state, which may well be disabled.
      setBlocked(el, BLOCKER, blocked, state.ownDisabled.value, false);
      el.classList.toggle(OFFLINE_BLOCKED_CLASS, blocked);
      return blocked;
    },
  };
  state.scope.run(() => {
    watchEffect(
      (onCleanup) => {
        // Vue runs the cleanup before each rerun and on stop, so the listeners do not pile up.
        if (state.apply()) onCleanup(blockActivation(el));
      },
      { flush: 'sync' },
    );
  });
  return state;
}

/** Disables the element while offline mode is active; `v-offline-block="false"` turns it off. */
export const vOfflineBlock: Directive<HTMLElement, boolean | undefined> = {
  mounted(el: OfflineBlockElement, binding, vnode) {
    el[STATE] = setUp(el, binding.value !== false, ownDisabledFlag(vnode), kitSourcesOf(binding));
  },
  updated(el: OfflineBlockElement, binding, vnode) {
    const state = el[STATE];
    if (!state) return;
    // Set before `enabled`: if the block ends in the same update, the effect must give back the
    // new flag, not the old one.
    state.ownDisabled.value = ownDisabledFlag(vnode);
    state.enabled.value = binding.value !== false;
    // A re-render that rewrites `class` drops the offline class without changing either ref, so
    // the effect alone would not restore it.
    state.apply();
  },
  unmounted(el: OfflineBlockElement) {
    el[STATE]?.scope.stop();
    forgetBlocker(el, BLOCKER);
    delete el[STATE];
  },
};
