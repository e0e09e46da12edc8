import { h } from 'vue';
import { idleText } from '../../ui/controls/numberText';

// Plain drawings of the pagination's kit controls as the kit draws them at rest: the same
// elements and classes, without the kit's listeners and state. A test holds them to the kit's
// own markup.

/** The small whole-number field without steppers ("Go to"). */
export function plainIntegerField(value: number | null, min: number, max: number, locale: string, classes: string) {
  const text = idleText(value, locale, 0);
  return h('div', { class: `zq-input zq-number-input flex min-w-0 flex-col ${classes}` }, [
    h('div', { class: 'flex min-w-0' }, [
      h('div', { class: 'relative flex min-w-0 flex-1 items-center' }, [
        h('input', {
          type: 'text',
          class: ['p-inputtext p-component', text !== '' && 'p-filled', 'p-inputtext-sm p-inputfield-sm w-full'],
          'data-p': 'small',
          inputmode: 'numeric',
          autocomplete: 'off',
          role: 'spinbutton',
          'aria-valuenow': value ?? undefined,
          'aria-valuemin': min,
          'aria-valuemax': max,
          value: text,
        }),
      ]),
    ]),
  ]);
}

/** The small select with a value, neither clearable nor searchable (the page size). */
export function plainSelect(label: string, classes: string) {
  return h('div', { class: `zq-select relative flex min-w-0 flex-col ${classes}` }, [
    h('div', { class: 'relative flex min-w-0' }, [
      h(
        'div',
        {
          class: 'p-autocomplete p-component p-inputwrapper p-inputwrapper-filled p-autocomplete-fluid w-full',
          'data-p': 'fluid',
          style: { position: 'relative' },
        },
        [
          h('input', {
            type: 'text',
            class:
              'p-inputtext p-component p-filled p-inputtext-sm p-inputfield-sm p-inputtext-fluid p-autocomplete-input',
            'data-p': 'fluid small',
            tabindex: 0,
            autocomplete: 'off',
            role: 'combobox',
            'aria-haspopup': 'listbox',
            'aria-autocomplete': 'list',
            'aria-expanded': 'false',
            'data-p-has-dropdown': 'false',
            value: label,
          }),
        ],
      ),
    ]),
  ]);
}
