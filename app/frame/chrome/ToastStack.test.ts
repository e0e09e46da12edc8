/*
 * Checks how the toast stack renders and times the toasts that notify puts into the shared toast
 * list. Tests raise toasts through notify, wait a tick for the page to follow, and then look at
 * either the page or the list. Fake timers stand in for the display durations.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { notify } from '../../ui/notify';
import { clearToasts, TOAST_DURATIONS, toastList } from '../../ui/toastStore';
import ToastStack from './ToastStack.vue';

beforeEach(() => {
  vi.useFakeTimers();
  // The list belongs to a module and outlives each test, so toasts left there would upset the
  // counts.
  clearToasts();
});

afterEach(() => {
  clearToasts();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const stack = () => document.body.querySelector('[data-testid="toast-stack"]') as HTMLElement;
const toasts = () => Array.from(document.body.querySelectorAll('[data-testid="toast"]'));

describe('ToastStack', () => {
  it('shows a toast raised three times with one key once, with " ×3" labelled "Repeated 3 times"', async () => {
    mount(ToastStack, { attachTo: document.body });
    for (let time = 0; time < 3; time += 1) notify('x', 'warning', { key: 'k' });
    await nextTick();
    // Three calls with the key "k" merge into one entry whose count is 3, which the badge then
    // shows.
    expect(toasts()).toHaveLength(1);
    const badge = document.body.querySelector('[data-testid="toast-count"]')!;
    expect(badge.textContent).toBe(' ×3');
    expect(badge.getAttribute('aria-label')).toBe('Repeated 3 times');
    // A warning is announced as "status"; the danger toast further down gets "alert".
    expect(toasts()[0].getAttribute('role')).toBe('status');
  });

  it('keeps every toast while the pointer is on the stack, and lets it go after leaving', async () => {
    mount(ToastStack, { attachTo: document.body });
    notify('Saved', 'success');
    await nextTick();
    // mouseenter does not bubble, so it is dispatched on the stack element itself.
    stack().dispatchEvent(new MouseEvent('mouseenter'));
    // Five times the normal duration passes without effect while the pointer is there; one
    // duration after leaving is enough.
    vi.advanceTimersByTime(TOAST_DURATIONS.success * 5);
    expect(toastList.value).toHaveLength(1);
    stack().dispatchEvent(new MouseEvent('mouseleave'));
    vi.advanceTimersByTime(TOAST_DURATIONS.success);
    expect(toastList.value).toHaveLength(0);
  });

  it('removes a toast before its action runs, so the action can raise the same key afresh', async () => {
    mount(ToastStack, { attachTo: document.body });
    const run = vi.fn(() => {
      // Runs inside the action, at the moment when the old toast must already be gone.
      expect(toastList.value).toHaveLength(0);
      notify('Sync failed', 'danger', { key: 'sync' });
    });
    notify('Sync failed', 'danger', { key: 'sync', action: { label: 'Retry', run } });
    await nextTick();
    expect(toasts()[0].getAttribute('role')).toBe('alert');
    const retry = Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Retry')!;
    retry.click();
    expect(run).toHaveBeenCalledTimes(1);
    // A count of 1 means a new toast. Had the old one still been listed, the same key would have
    // raised it to 2.
    expect(toastList.value.map((toast) => toast.count)).toEqual([1]);
  });

  it('dismisses a toast without an action by its "Dismiss" button', async () => {
    mount(ToastStack, { attachTo: document.body });
    notify('Note', 'info');
    await nextTick();
    (document.body.querySelector('button[aria-label="Dismiss"]') as HTMLButtonElement).click();
    expect(toastList.value).toHaveLength(0);
  });
});
