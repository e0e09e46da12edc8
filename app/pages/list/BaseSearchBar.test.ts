/*
 * Drives the search bar by key presses under a fake clock and checks when it emits a search. The
 * modes differ in what starts the search: a pause in typing, Enter, or every change, and one of
 * them shows a loading indicator while it waits. The helper returned by bar() types at 100 ms a
 * character, and the waiting times in the tests build on that.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import BaseSearchBar from './BaseSearchBar.vue';

// Faked before the bar is mounted, so that its timers run on the test's clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function bar(props: Record<string, unknown> = {}) {
  const wrapper = mount(BaseSearchBar, { props, global: { plugins: [componentKitPlugin] } });
  const input = wrapper.find('input');
  // Reads the emissions anew at each call; before the first search there are none recorded, hence
  // the empty fallback.
  const searches = () => (wrapper.emitted('search') ?? []).map(([value]) => value);
  /** Types each character as a key press followed by the input it makes. */
  async function type(text: string) {
    for (const character of text) {
      await input.trigger('keydown', { key: character });
      await input.setValue(`${(input.element as HTMLInputElement).value}${character}`);
      // The clock also moves after the last character, so 100 ms of the delay are already used up
      // when type() returns.
      vi.advanceTimersByTime(100);
    }
  }
  const press = (key: string) => input.trigger('keydown', { key });
  return { wrapper, input, searches, type, press };
}

describe('BaseSearchBar', () => {
  it('in "delay" mode emits one search 500 ms after the last key, Enter at once', async () => {
    const { wrapper, searches, type, press } = bar();
    await type('abc');
    expect(searches()).toEqual([]);
    // 100 ms from typing plus 399 make 499, one short of the delay; the next millisecond completes
    // it.
    vi.advanceTimersByTime(399);
    expect(searches()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches()).toEqual(['abc']);
    // The model follows each key at once; the search alone is held back.
    expect(wrapper.emitted('update:modelValue')?.map(([value]) => value)).toEqual(['a', 'ab', 'abc']);
    // A key that changes no text must not start another search.
    await press('ArrowLeft');
    vi.advanceTimersByTime(500);
    expect(searches()).toEqual(['abc']);
    await type('d');
    await press('Enter');
    expect(searches()).toEqual(['abc', 'abcd']);
    // Enter has searched already, so the delay started by "d" must not bring a second "abcd".
    vi.advanceTimersByTime(1000);
    expect(searches()).toEqual(['abc', 'abcd']);
  });

  // The second column is the outcome after Enter. With submitOnEnter off, "enter" mode never
  // searches here, while "delay" mode still does after its pause.
  it.each([
    [{ mode: 'enter' }, ['abc']],
    [{ mode: 'enter', submitOnEnter: false }, []],
    [{ mode: 'delay', submitOnEnter: false }, ['abc']],
  ])('%o searches %o by typing "abc" and Enter', async (props, expected) => {
    const { searches, type, press } = bar(props);
    await type('abc');
    // Waits well beyond the delay before Enter, which separates what typing alone causes from what
    // Enter adds.
    vi.advanceTimersByTime(1000);
    expect(searches()).toEqual(props.mode === 'enter' ? [] : expected);
    await press('Shift');
    await press('Enter');
    vi.advanceTimersByTime(1000);
    expect(searches()).toEqual(expected);
  });

  it('in "instant" mode searches on every change', async () => {
    const { searches, type } = bar({ mode: 'instant' });
    await type('ab');
    expect(searches()).toEqual(['a', 'ab']);
  });

  it('in "fakeDelay" mode shows the loading indicator while it waits, Enter included', async () => {
    const { wrapper, searches, type, press } = bar({ mode: 'fakeDelay' });
    await type('ab');
    await press('Enter');
    expect(searches()).toEqual([]);
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    vi.advanceTimersByTime(500);
    // The indicator goes away with the next render, not at the moment the timer fires.
    await wrapper.vm.$nextTick();
    expect(searches()).toEqual(['ab']);
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false);
  });

  it('clears with a search at once, and follows the parent', async () => {
    const { wrapper, input, searches, type } = bar({ modelValue: 'old' });
    expect((input.element as HTMLInputElement).value).toBe('old');
    expect(input.attributes('autocomplete')).toBe('off');
    await wrapper.find('[data-part="clear"]').trigger('click');
    // The clock has not moved since the click, so clearing does not wait for the delay.
    expect(searches()).toEqual(['']);
    expect(wrapper.find('[data-part="search-icon"]').exists()).toBe(true);
    await wrapper.setProps({ modelValue: 'abc' });
    expect((input.element as HTMLInputElement).value).toBe('abc');
    // Empties the field first, because type() appends to what is already there.
    await wrapper.setProps({ modelValue: '' });
    await type('abc');
    vi.advanceTimersByTime(500);
    // Just the clear and the typed text are searched; values set by the parent add no search of
    // their own.
    expect(searches()).toEqual(['', 'abc']);
  });
});
