/*
 * Presses the keypad's buttons by their labels and compares the sequence of amounts it emits, in
 * currency units. `boundKeypad` plays the parent, `press` finds and clicks a key, and the tests
 * read the shared `emitted` list. The amount builds up in cents, so the cases mostly guard the
 * shift of digits and the sign across a zero.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import Keypad from './Keypad.vue';

// The keypad bound with v-model, as the payment step binds it: every value it emits comes back
// as its bound value, which is where a lost sign would show.
function boundKeypad(props: { modelValue?: number | null; negative?: boolean; disabled?: boolean } = {}) {
  const emitted: number[] = [];
  // Unset until `mount` returns, so a value emitted during mounting is recorded but not bound
  // back.
  let bound: { setProps: (p: { modelValue: number }) => Promise<void> } | undefined;
  const wrapper = mount(Keypad, {
    props: {
      modelValue: 0,
      ...props,
      'onUpdate:modelValue': async (value: number) => {
        emitted.push(value);
        await bound?.setProps({ modelValue: value });
      },
    },
    global: { plugins: [componentKitPlugin] },
  });
  bound = wrapper;
  return { wrapper, emitted };
}

async function press(wrapper: ReturnType<typeof boundKeypad>['wrapper'], key: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === key);
  if (!button) throw new Error(`no key ${key}`);
  await button.trigger('click');
  // The click emits, and the parent then sets the prop. The extra tick lets that round trip settle
  // before the next key is pressed.
  await nextTick();
}

describe('Keypad', () => {
  // One expected value per press. With 5, 0, 0 the pad holds 5, 50, then 500 cents, giving 0.05,
  // 0.5 and 5; "00" takes 5 straight to 500 in a single emit. After a refund is cleared the bound
  // value is 0, which has no sign, yet the next 3 must still give -0.03.
  it.each([
    { name: 'cents shift left as digits come', negative: false, keys: ['5', '0', '0'], values: [0.05, 0.5, 5] },
    { name: '"00" appends two zeros', negative: false, keys: ['5', '00'], values: [0.05, 5] },
    { name: 'a leading zero is dropped', negative: false, keys: ['0', '7'], values: [0, 0.07] },
    { name: 'negative signs the amount', negative: true, keys: ['2'], values: [-0.02] },
    {
      name: 'a refund builds up to its balance',
      negative: true,
      keys: ['2', '0', '0', '0'],
      values: [-0.02, -0.2, -2, -20],
    },
    {
      name: 'a cleared refund stays negative',
      negative: true,
      keys: ['2', '0', 'Clear', '3'],
      values: [-0.02, -0.2, 0, -0.03],
    },
    {
      name: 'backspacing a refund to 0 keeps the sign',
      negative: true,
      keys: ['4', '⌫', '5'],
      values: [-0.04, 0, -0.05],
    },
    {
      name: 'backspace drops the last digit',
      negative: false,
      keys: ['1', '2', '3', '⌫'],
      values: [0.01, 0.12, 1.23, 0.12],
    },
  ])('$name', async ({ negative, keys, values }) => {
    const { wrapper, emitted } = boundKeypad({ negative });
    emitted.length = 0; // the value it announces when shown
    for (const key of keys) await press(wrapper, key);
    // `toEqual` tells 0 from -0, so a cleared refund has to emit a plain 0.
    expect(emitted).toEqual(values);
  });

  it('announces its value when shown and starts from the bound amount', async () => {
    const { wrapper, emitted } = boundKeypad({ modelValue: 12.5 });
    expect(emitted).toEqual([12.5]);
    await press(wrapper, '0');
    // 12.5 is 1250 cents; the added 0 makes 12500 cents, which is 125.
    expect(emitted.at(-1)).toBe(125);
  });

  it('takes its sign from a new bound value and from `negative`', async () => {
    const { wrapper, emitted } = boundKeypad();
    // The bound -3 makes the pad negative with 300 cents, so 0 gives 3000 cents, or -30. Switching
    // `negative` on and off again leaves it positive, and the backspace cuts 3000 to 300 cents, or
    // 3.
    await wrapper.setProps({ modelValue: -3 });
    await press(wrapper, '0');
    expect(emitted.at(-1)).toBe(-30);
    await wrapper.setProps({ negative: true });
    await wrapper.setProps({ negative: false });
    await press(wrapper, '⌫');
    expect(emitted.at(-1)).toBe(3);
  });

  it('ignores keys while disabled, and Enter only emits "enter"', async () => {
    const { wrapper, emitted } = boundKeypad({ disabled: true });
    emitted.length = 0;
    for (const b of wrapper.findAll('button')) expect(b.attributes('disabled')).toBeDefined();
    await wrapper.setProps({ disabled: false });
    await press(wrapper, 'Enter');
    // Also shows that enabling the pad again does not announce the value a second time.
    expect(emitted).toEqual([]);
    expect(wrapper.emitted('enter')).toHaveLength(1);
  });
});
