/*
 * Follows the button through one operation: busy while the action's promise is open, then the
 * success or error label, then the plain label again. The action is a promise the test controls or
 * one that fails at once, and fake timers measure how long the outcome stays.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import FeedbackButton from './FeedbackButton.vue';

/**
 * Hands out a promise with its own resolve and reject, so a test decides when the operation ends.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const mountButton = (action: () => Promise<unknown>) =>
  mount(FeedbackButton, {
    props: { action, label: 'Copy Link', icon: 'Copy', successLabel: 'Copied', errorLabel: 'Copy failed' },
  });

afterEach(() => vi.useRealTimers());

describe('a button that reports how its operation went', () => {
  it('runs once while busy, says "Copied", and is plain again 2000 ms later', async () => {
    vi.useFakeTimers();
    const run = deferred();
    const action = vi.fn(() => run.promise);
    const wrapper = mountButton(action);
    await wrapper.get('button').trigger('click');
    // The promise is still open here, so this second click must not start the action again.
    await wrapper.get('button').trigger('click');
    expect(action).toHaveBeenCalledTimes(1);
    expect(wrapper.get('button').attributes('data-phase')).toBe('busy');
    run.resolve();
    await flushPromises();
    expect(wrapper.text()).toBe('Copied');
    expect(wrapper.emitted('success')).toHaveLength(1);
    // One millisecond short of 2000: the label must still stand here and be gone after the next
    // step.
    vi.advanceTimersByTime(1999);
    await flushPromises();
    expect(wrapper.text()).toBe('Copied');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.text()).toBe('Copy Link');
  });

  it('says "Copy failed" and hands on the error when the operation fails', async () => {
    vi.useFakeTimers();
    const refused = new Error('Clipboard refused');
    const wrapper = mountButton(() => Promise.reject(refused));
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('Copy failed');
    // The listener receives the very error the action rejected with.
    expect(wrapper.emitted('error')).toEqual([[refused]]);
    expect(wrapper.emitted('success')).toBeUndefined();
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(wrapper.text()).toBe('Copy Link');
  });
});
