/*
 * Checks that an element is blocked while the kit is offline and gets its own disabled state back
 * afterwards, alone and together with `v-can`. The mounted components read the `sources` that are
 * rebuilt before each test, so changing them acts on the mounted element. Source changes are
 * checked at once, because the directive reacts synchronously; changed refs need `nextTick`, since
 * they reach the directive through a re-render.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { componentKitWith, testKitSources, type TestKitSources } from '../testing/componentKit';
import { vCan } from './can';
import { vOfflineBlock } from './offlineBlock';

let sources: TestKitSources;

function goOffline(on: boolean) {
  sources.setOffline(on);
}

/**
 * With `enabled` left undefined the directive is on; only `false` turns it off.
 */
function mountSave(ownDisabled: boolean, enabled: boolean | undefined = undefined) {
  const disabled = ref(ownDisabled);
  const blockEnabled = ref(enabled);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('button', { disabled: disabled.value }, 'Save'), [[vOfflineBlock, blockEnabled.value]]),
    }),
    { global: { plugins: [componentKitWith(sources)] } },
  );
  return { wrapper, button: wrapper.element as HTMLButtonElement, disabled, blockEnabled };
}

beforeEach(() => {
  sources = testKitSources();
});

describe('v-offline-block', () => {
  it.each([
    { own: false, after: false },
    { own: true, after: true },
  ])('blocks while offline and gives back the own state ($own) afterwards', ({ own, after }) => {
    goOffline(false);
    const { button, wrapper } = mountSave(own);
    expect(button.classList.contains('offline-blocked')).toBe(false);

    goOffline(true);
    expect(button.disabled).toBe(true);
    expect(button.classList.contains('offline-blocked')).toBe(true);
    expect(button.getAttribute('aria-disabled')).toBe('true');

    goOffline(false);
    expect(button.disabled).toBe(after);
    expect(button.classList.contains('offline-blocked')).toBe(false);
    expect(button.getAttribute('aria-disabled')).toBe('false');
    wrapper.unmount();
  });

  // The re-render passes the new own flag to the directive while it blocks, so going online gives
  // back `true` and not the `false` from mounting.
  it('keeps the component disabled when it disabled itself while blocked', async () => {
    goOffline(true);
    const { button, disabled, wrapper } = mountSave(false);
    disabled.value = true;
    await nextTick();
    goOffline(false);
    expect(button.disabled).toBe(true);
    wrapper.unmount();
  });

  // The kit is offline from the start, so the changed value alone must start the block.
  it('does nothing with the value false, and starts blocking when it turns on', async () => {
    goOffline(true);
    const { button, blockEnabled, wrapper } = mountSave(false, false);
    expect(button.disabled).toBe(false);
    blockEnabled.value = true;
    await nextTick();
    expect(button.disabled).toBe(true);
    wrapper.unmount();
  });

  // An anchor has no `disabled` property, so the block rests on listeners that stop the click
  // before the component's handler. Going online removes them, and the second click counts.
  it('swallows clicks on blocked elements without a disabled property', () => {
    goOffline(true);
    let clicks = 0;
    const wrapper = mount(
      defineComponent({
        setup: () => () => withDirectives(h('a', { onClick: () => clicks++ }, 'Print'), [[vOfflineBlock, true]]),
      }),
      { global: { plugins: [componentKitWith(sources)] } },
    );
    wrapper.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicks).toBe(0);
    goOffline(false);
    wrapper.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicks).toBe(1);
    wrapper.unmount();
  });
});

describe('v-offline-block with v-can on the same element', () => {
  const grant = (held: boolean) => void (sources.held = new Set(held ? ['void_invoice'] : []));

  function mountVoid(ownDisabled: boolean) {
    const disabled = ref(ownDisabled);
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(h('button', { disabled: disabled.value }, 'Void'), [
            [vCan, 'void_invoice'],
            [vOfflineBlock, true],
          ]),
      }),
      { global: { plugins: [componentKitWith(sources)] } },
    );
    return { wrapper, button: wrapper.element as HTMLButtonElement, disabled };
  }

  // Covers both orders in which the two blocks can end, each with the element's own flag off and
  // on.
  it.each([
    { first: 'permission', own: false },
    { first: 'connection', own: false },
    { first: 'permission', own: true },
    { first: 'connection', own: true },
  ])('stays disabled while either blocks; the $first returning first (own disabled $own)', async ({ first, own }) => {
    grant(false);
    goOffline(true);
    const { button, disabled, wrapper } = mountVoid(own);
    const state = () => [button.disabled, button.getAttribute('aria-disabled')];
    expect(state()).toEqual([true, 'true']);

    if (first === 'permission') grant(true);
    else goOffline(false);
    // One of the two names is still in the shared blocker set, so `disabled` stays.
    expect(state()).toEqual([true, 'true']);
    // A re-render in between must not enable it either.
    disabled.value = !own;
    // With an own flag of `true`, this render writes `disabled = false` to the button; the
    // `updated` hook must set it back to `true`.
    await nextTick();
    disabled.value = own;
    await nextTick();
    expect(state()).toEqual([true, 'true']);

    if (first === 'permission') goOffline(false);
    else grant(true);
    // With the last blocker gone, the own flag returns.
    expect(state()).toEqual([own, 'false']);

    goOffline(true);
    expect(state()).toEqual([true, 'true']);
    wrapper.unmount();
  });
});
