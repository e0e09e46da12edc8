import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives, type DirectiveArguments } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { useAuthStore } from '../../frame/session/authStore';
import { clearEphemeral, grantEphemeral } from '../../frame/permissions/permissions';
import { vCan } from './can';
import type { CanValue } from './permissionRequirement';

const approval = vi.hoisted(() => ({ requestManagerApproval: vi.fn() }));
vi.mock('../../frame/permissions/permissionOverride', () => ({ usePermissionOverride: () => approval }));

function signIn(...codenames: string[]) {
  useAuthStore().setUser({
    id: 1,
    username: 'anna',
    user_group: { id: 1, permissions: codenames.map((c) => `${c}_pos`) },
  });
}

function mountButton(value: CanValue, modifiers: Record<string, boolean> = {}, attrs: Record<string, unknown> = {}) {
  const ownDisabled = ref(Boolean(attrs.disabled));
  const onClick = vi.fn();
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('button', { ...attrs, disabled: ownDisabled.value, onClick }, 'Void'), [
          [vCan, value, undefined, modifiers],
        ] as DirectiveArguments),
    }),
    { attachTo: document.body },
  );
  return { wrapper, button: wrapper.element as HTMLButtonElement, ownDisabled, onClick };
}

beforeEach(() => {
  setActivePinia(createPinia());
  clearEphemeral();
  approval.requestManagerApproval.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('v-can in hide mode', () => {
  it('hides without the permission and restores the own display when a temporary grant arrives', async () => {
    signIn('view_invoice');
    const { button, wrapper } = mountButton('void_invoice', { hide: true }, { style: 'display: inline-flex' });
    expect(button.style.getPropertyValue('display')).toBe('none');
    expect(button.style.getPropertyPriority('display')).toBe('important');
    expect(button.getAttribute('aria-hidden')).toBe('true');

    grantEphemeral('void_invoice');
    await nextTick();
    expect(button.style.display).toBe('inline-flex');
    expect(button.hasAttribute('aria-hidden')).toBe(false);
    wrapper.unmount();
  });

  it('hides again when a temporary grant lapses, with nothing else changing', async () => {
    vi.useFakeTimers();
    const { button, wrapper } = mountButton('void_invoice', { hide: true });
    grantEphemeral('void_invoice', 1000);
    expect(button.style.display).toBe('');
    await vi.advanceTimersByTimeAsync(1600);
    expect(button.style.display).toBe('none');
    expect(button.getAttribute('aria-hidden')).toBe('true');
    wrapper.unmount();
  });

  it('removes the display again when the element had none of its own', async () => {
    const { button, wrapper } = mountButton('void_invoice', { hide: true });
    signIn('void_invoice');
    await nextTick();
    expect(button.getAttribute('style') ?? '').not.toContain('display');
    wrapper.unmount();
  });

  it('hide wins over override', () => {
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
    const { button, wrapper } = mountButton(rule, modifiers);
    if ('hide' in modifiers) expect(button.style.display).toBe('none');
    else expect(button.disabled).toBe(true);
    wrapper.unmount();
  });
});

describe('v-can in disable mode', () => {
  it.each([
    { held: true, own: false, disabled: false },
    { held: true, own: true, disabled: true },
    { held: false, own: false, disabled: true },
    { held: false, own: true, disabled: true },
  ])('permission $held, component disabled $own', ({ held, own, disabled }) => {
    if (held) signIn('void_invoice');
    const { button, wrapper } = mountButton('void_invoice', {}, { disabled: own });
    expect(button.disabled).toBe(disabled);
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

    useAuthStore().setUser({ id: 2, username: 'ben', user_group: { id: 1, permissions: [] } });
    ownDisabled.value = false;
    await nextTick();
    expect(button.disabled).toBe(true);
    wrapper.unmount();
  });

  it('swallows clicks and Enter on an element without a disabled property', () => {
    const onClick = vi.fn();
    const onKeydown = vi.fn();
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(h('div', { role: 'button', onClick, onKeydown }, 'Void'), [[vCan, 'void_invoice']]),
      }),
      { attachTo: document.body },
    );
    wrapper.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }));
    expect(onClick).not.toHaveBeenCalled();
    expect(onKeydown).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});

describe('v-can in override mode', () => {
  it.each([
    { approved: true, runs: 1 },
    { approved: false, runs: 0 },
  ])('asks for approval and runs the action only when approved ($approved)', async ({ approved, runs }) => {
    approval.requestManagerApproval.mockResolvedValue({ approved, reason: approved ? 'already-has' : 'no-permission' });
    const action = vi.fn();
    const { button, onClick, wrapper } = mountButton({ require: 'void_invoice', action }, { override: true });
    expect(button.disabled).toBe(false);

    button.click();
    await flushPromises();
    expect(onClick).not.toHaveBeenCalled();
    expect(approval.requestManagerApproval).toHaveBeenCalledWith('void_invoice');
    expect(action).toHaveBeenCalledTimes(runs);
    wrapper.unmount();
  });

  it('lets the click through untouched while the permission is held', async () => {
    signIn('void_invoice');
    const action = vi.fn();
    const { button, onClick, wrapper } = mountButton({ require: 'void_invoice', action }, { override: true });
    button.click();
    await flushPromises();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(approval.requestManagerApproval).not.toHaveBeenCalled();
    expect(action).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
