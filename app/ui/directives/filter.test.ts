/*
 * Mounts an input filter on a label around a text field and checks which edits it refuses. The
 * tests place a value and a selection in the field, send a synthetic event and read whether its
 * default was prevented. Such events change no text themselves, so the value stays as placed. The
 * composition tests also cover the trimming at the end and the model behind the field.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, vModelText, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { detachInputFilter, vFilter, type InputFilterValue } from './filter';

const EMAIL = /^[A-Za-z0-9._%+\-@]*$/;

function mountField(filter: InputFilterValue) {
  const model = ref('');
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        // On the wrapping label: the directive must find the field inside it.
        withDirectives(
          h('label', [
            'Email',
            withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (model.value = v) }), [
              [vModelText, model.value],
            ]),
          ]),
          [[vFilter, filter]],
        ),
    }),
    { attachTo: document.body },
  );
  const host = wrapper.element as HTMLElement;
  return { wrapper, input: host.querySelector('input')!, model, host };
}

/**
 * Setting the value from script fires no input event, so the model keeps its old value. Without
 * positions the caret stands at the end.
 */
function place(input: HTMLInputElement, value: string, start = value.length, end = start) {
  input.value = value;
  input.setSelectionRange(start, end);
}

/**
 * The event must be cancelable, or `preventDefault` would have no effect and every edit would look
 * accepted.
 */
function beforeInput(input: HTMLInputElement, inputType: string, data: string | null) {
  const event = new InputEvent('beforeinput', { inputType, data, cancelable: true, bubbles: true });
  input.dispatchEvent(event);
  return event.defaultPrevented;
}

function paste(input: HTMLInputElement, text: string) {
  const event = new Event('paste', { cancelable: true, bubbles: true }) as ClipboardEvent;
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  input.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('filter directive', () => {
  // The deletion passes although `an n` already breaks the pattern.
  it.each([
    { name: 'a letter', value: 'ann', type: 'insertText', data: 'a', refused: false },
    { name: 'a space', value: 'ann', type: 'insertText', data: ' ', refused: true },
    { name: 'a deletion of a space', value: 'an n', type: 'deleteContentBackward', data: null, refused: false },
    { name: 'empty inserted text', value: 'ann', type: 'insertText', data: '', refused: false },
  ])('judges typing $name', ({ value, type, data, refused }) => {
    const { input, wrapper } = mountField(EMAIL);
    place(input, value);
    expect(beforeInput(input, type, data)).toBe(refused);
    wrapper.unmount();
  });

  it.each([
    { text: 'ann@shop.example', refused: false },
    { text: 'ann @shop.example', refused: true },
  ])('judges a paste of "$text" into the middle of a valid address', ({ text, refused }) => {
    const { input, wrapper } = mountField(EMAIL);
    place(input, 'a@b.example', 1, 1);
    expect(paste(input, text)).toBe(refused);
    wrapper.unmount();
  });

  // Replacing all of `123` leaves `9`, while the caret at the end gives `1239`, one digit too
  // many.
  it('judges the selection replaced, not appended', () => {
    const { input, wrapper } = mountField(/^\d{0,3}$/);
    place(input, '123', 0, 3);
    expect(beforeInput(input, 'insertText', '9')).toBe(false);
    place(input, '123');
    expect(beforeInput(input, 'insertText', '9')).toBe(true);
    wrapper.unmount();
  });

  // `c` is judged as `ABC`, while `1` stays `1` and makes `AB1`.
  it('judges the transformed text and compiles a text pattern', () => {
    const { input, wrapper } = mountField({ pattern: '^[A-Z]*$', transform: (t) => t.toUpperCase() });
    place(input, 'AB');
    expect(beforeInput(input, 'insertText', 'c')).toBe(false);
    expect(beforeInput(input, 'insertText', '1')).toBe(true);
    wrapper.unmount();
  });

  // `ä` passes while composing; at the end `annäé` loses one character at a time until `ann`
  // matches.
  it('leaves a composition alone and trims its result from the end, telling the model', async () => {
    const { input, wrapper, model } = mountField(EMAIL);
    input.dispatchEvent(new CompositionEvent('compositionstart'));
    place(input, 'ann');
    expect(beforeInput(input, 'insertCompositionText', 'ä')).toBe(false);
    input.value = 'annäé';
    input.dispatchEvent(new CompositionEvent('compositionend'));
    await nextTick();
    expect(input.value).toBe('ann');
    expect(model.value).toBe('ann');
    wrapper.unmount();
  });

  it('judges compositions at once when they are not allowed', () => {
    const { input, wrapper } = mountField({ pattern: EMAIL, allowComposition: false });
    input.dispatchEvent(new CompositionEvent('compositionstart'));
    place(input, 'ann');
    expect(beforeInput(input, 'insertCompositionText', ' ')).toBe(true);
    wrapper.unmount();
  });

  it('stops judging once detached', () => {
    const { input, wrapper, host } = mountField(EMAIL);
    // The filter is stored under the label that carries the directive, so detaching by the input
    // would find nothing.
    detachInputFilter(host);
    place(input, 'ann');
    expect(beforeInput(input, 'insertText', ' ')).toBe(false);
    wrapper.unmount();
  });
});
