import { h } from 'vue';
import {
  buttonSeverity,
  buttonSizeLook,
  type ButtonSize,
  type ButtonVariant,
} from '../../ui/controls/buttonAppearance';
import { mergeClasses } from '../../ui/controls/classMerge';
import { resolveIcon, type IconName } from '../../ui/controls/icons';
import { idleText } from '../../ui/controls/numberText';

// Plain drawings of the list page's kit controls as the kit draws them at rest: the same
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

export interface PlainIconButtonLook {
  icon: IconName;
  /** The button's name, which the kit gives an icon-only button as its accessible name. */
  title: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  outlined?: boolean;
  text?: boolean;
}

/** The kit's icon-only button, enabled and not loading; `attrs` go on the button. */
export function plainIconButton(look: PlainIconButtonLook, attrs: Record<string, unknown> = {}) {
  const size = buttonSizeLook(look.size);
  const severity = buttonSeverity(look.variant ?? 'primary');
  const kitSize = look.size === 'small' || look.size === 'large' ? look.size : null;
  return h(
    'button',
    {
      class: [
        'p-button p-component',
        {
          [`p-button-${severity}`]: Boolean(severity),
          'p-button-text': look.text,
          'p-button-outlined': look.outlined,
          'p-button-sm': kitSize === 'small',
          'p-button-lg': kitSize === 'large',
        },
        mergeClasses('zq-button', size.classes, ['p-button-icon-only px-0', size.square]),
      ],
      'data-p': [kitSize, look.outlined && 'outlined', look.text && 'text'].filter(Boolean).join(' '),
      type: 'button',
      'aria-label': look.title,
      'data-p-disabled': 'false',
      'data-p-severity': severity,
      ...attrs,
    },
    [
      h('span', { class: 'inline-flex shrink-0', 'data-part': 'icon' }, [
        h(resolveIcon(look.icon)!, {
          'stroke-width': 1.5,
          class: mergeClasses('size-5 shrink-0', size.icon),
          'data-icon': look.icon,
        }),
      ]),
    ],
  );
}
