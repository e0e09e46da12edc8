/*
 * Checks the permission directive on real elements in its three modes: hide, disable and override.
 * Each test gets fresh kit sources, whose held permissions decide what is allowed and which record
 * the approvals asked for. Tests change those permissions or the component's own disabled state
 * after mounting, then look at the element and at which handlers ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives, type DirectiveArguments } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { componentKitWith, testKitSources, type TestKitSources } from '../testing/componentKit';
import { vCan } from './can';
import type { CanValue } from './permissionRequirement';

let sources: TestKitSources;

/**
 * Replaces the whole set, so permissions from an earlier call are gone; called without arguments
 * it withdraws them all.
 */
function signIn(...codenames: string[]) {
  sources.held = new Set(codenames);
}

function mountButton(value: CanValue, modifiers: Record<string, boolean> = {}, attrs: Record<string, unknown> = {}) {
  // Stands for the component's own wish to be disabled. Changing it re-renders the button, which
  // sends the directive through its updated hook, whereas a permission change reaches it without a
  // render.
  const ownDisabled = ref(Boolean(attrs.disabled));
  const onClick = vi.fn();
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('button', { ...attrs, disabled: ownDisabled.value, onClick }, 'Void'), [
          [vCan, value, undefined, modifiers],
        ] as DirectiveArguments),
    }),
    { attachTo: document.body, global: { plugins: [componentKitWith(sources)] } },
  );
  return { wrapper, button: wrapper.element as HTMLButtonElement, ownDisabled, onClick };
}

beforeEach(() => {
  sources = testKitSources();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('v-can in hide mode', () => {
  it('hides without the permission, restores the own display when it is granted and hides again when it goes', async () => {
    signIn('view_invoice');
    // The inline display gives the directive something to restore; the next test covers an element
    // without one.
    const { button, wrapper } = mountButton('void_invoice', { hide: true }, { style: 'display: inline-flex' });
    expect(button.style.getPropertyValue('display')).toBe('none');
    // The priority matters because a plain inline "none" would lose to a stylesheet rule marked
    // important.
    expect(button.style.getPropertyPriority('display')).toBe('important');
    expect(button.getAttribute('aria-hidden')).toBe('true');

    sources.held.add('void_invoice');
    await nextTick();
    expect(button.style.display).toBe('inline-flex');
    expect(button.hasAttribute('aria-hidden')).toBe(false);

    sources.held.delete('void_invoice');
    await nextTick();
    expect(button.style.display).toBe('none');
    expect(button.getAttribute('aria-hidden')).toBe('true');
    wrapper.unmount();
  });

  it('removes the display again when the element had none of its own', async () => {
    const { button, wrapper } = mountButton('void_invoice', { hide: true });
    signIn('void_invoice');
    await nextTick();
    // The remembered display is empty text here, so the property has to be removed, not left at
    // "none".
    expect(button.getAttribute('style') ?? '').not.toContain('display');
    wrapper.unmount();
  });

  it('hide wins over override', () => {
    // With both modifiers set, hide is chosen first, so the button is not left visible for
    // approval.
    const { button, wrapper } = mountButton('void_invoice', { hide: true, override: true });
    expect(button.style.display).toBe('none');
    wrapper.unmount();
  });
});

describe('a permission rule that throws', () => {
  it.each([
    ['hide', { hide: true }],
    ['disable', {}],
  ])('refuses in %s mode, even to a user holding everything else', (_mode, modifiers) => {
    signIn('void_invoice');
    const rule = () => {
      throw new Error('no record yet');
    };
    // Mounting must survive the throwing rule: the error counts as a refusal and does not escape
    // into the render.
    const { button, wrapper } = mountButton(rule, modifiers);
    if ('hide' in modifiers) expect(button.style.display).toBe('none');
    else expect(button.disabled).toBe(true);
    wrapper.unmount();
  });
});

describe('v-can in disable mode', () => {
  // The button is disabled when either side wants it: held with own true gives disabled, and so
  // does not held with own false.
  it.each([
    { held: true, own: false, disabled: false },
    { held: true, own: true, disabled: true },
    { held: false, own: false, disabled: true },
    { held: false, own: true, disabled: true },
  ])('permission $held, component disabled $own', ({ held, own, disabled }) => {
    if (held) signIn('void_invoice');
    const { button, wrapper } = mountButton('void_invoice', {}, { disabled: own });
    expect(button.disabled).toBe(disabled);
    // The aria state and the kit's class follow the permission alone, so a button disabled only by
    // its component still has "false" here.
    expect(button.getAttribute('aria-disabled')).toBe(held ? 'false' : 'true');
    expect(button.classList.contains('p-disabled')).toBe(!held);
    wrapper.unmount();
  });

  it('follows the component enabling and disabling, but never enables without the permission', async () => {
    signIn('void_invoice');
    const { button, ownDisabled, wrapper } = mountButton('void_invoice', {}, { disabled: true });
    ownDisabled.value = false;
    await nextTick();
    expect(button.disabled).toBe(false);
    ownDisabled.value = true;
    await nextTick();
    expect(button.disabled).toBe(true);

    // The permission goes first and the component enables itself afterwards, so the later
    // re-render must not undo the block.
    signIn();
    ownDisabled.value = false;
    await nextTick();
    expect(button.disabled).toBe(true);
    wrapper.unmount();
  });

  // A div has no native disabled state, so the events themselves have to be stopped before the
  // element's own handlers see them.
  it('swallows clicks and Enter on an element without a disabled property', () => {
    const onClick = vi.fn();
    const onKeydown = vi.fn();
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(h('div', { role: 'button', onClick, onKeydown }, 'Void'), [[vCan, 'void_invoice']]),
      }),
      { attachTo: document.body, global: { plugins: [componentKitWith(sources)] } },
    );
    wrapper.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));
    expect(onClick).not.toHaveBeenCalled();
    // The one call is the "a" key: Enter is swallowed because it would activate the element, while
    // other keys pass.
    expect(onKeydown).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});

describe('v-can in override mode', () => {
  it.each([
    { approved: true, runs: 1 },
    { approved: false, runs: 0 },
  ])('asks for approval and runs the action only when approved ($approved)', async ({ approved, runs }) => {
    sources.approve = approved;
    const action = vi.fn();
    const { button, onClick, wrapper } = mountButton({ require: 'void_invoice', action }, { override: true });
    // The button stays pressable without the permission, since the click is what starts the
    // approval.
    expect(button.disabled).toBe(false);

    button.click();
    // The approval answer arrives through a promise, so the action cannot have run right after the
    // click.
    await flushPromises();
    // The original click is never replayed, even after approval; only the action given in the
    // value runs.
    expect(onClick).not.toHaveBeenCalled();
    expect(sources.approvalsAsked).toEqual(['void_invoice']);
    expect(action).toHaveBeenCalledTimes(runs);
    wrapper.unmount();
  });

  it('lets the click through untouched while the permission is held', async () => {
    signIn('void_invoice');
    const action = vi.fn();
    const { button, onClick, wrapper } = mountButton({ require: 'void_invoice', action }, { override: true });
    button.click();
    await flushPromises();
    // With the permission held the roles swap: the element's own handler runs and the value's
    // action does not.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(sources.approvalsAsked).toEqual([]);
    expect(action).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
