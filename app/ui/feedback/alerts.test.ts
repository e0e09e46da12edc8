/*
 * Checks three feedback components by the markup they render: the look class an alert picks, the
 * lines an error summary builds from nested field errors, and the fill and label of a progress
 * bar. The alert and the summary mount without plugins, while the progress bar goes through a
 * helper that installs the component kit, since its tests read the classes of the kit's bar inside
 * it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { componentKitPlugin } from '../testing/componentKit';
import Alert from './Alert.vue';
import FormErrorSummary from './FormErrorSummary.vue';
import ProgressBar from './ProgressBar.vue';

const global = { plugins: [componentKitPlugin] };

describe('Alert', () => {
  it.each([
    { variant: undefined, look: 'zq-alert--warning-soft' },
    { variant: 'danger', look: 'zq-alert--danger' },
    { variant: 'danger-soft', look: 'zq-alert--danger-soft' },
    { variant: 'info-bold', look: 'zq-alert--info' },
    { variant: 'purple-soft', look: null },
  ])('gives the variant $variant the look $look', ({ variant, look }) => {
    const classes = mount(Alert, { props: { variant } }).classes();
    // Comparing the whole filtered list means a known variant must give exactly one look, and an
    // unknown one such as "purple-soft" none, not even the default.
    expect(classes.filter((name) => name.startsWith('zq-alert--'))).toEqual(look ? [look] : []);
  });

  it('shows its title, body and action area, passing attributes to the box', () => {
    const wrapper = mount(Alert, {
      props: { title: 'Offline', icon: 'AlertTriangle' },
      attrs: { class: 'mt-2', 'data-testid': 'a' },
      slots: { default: 'Sales are kept on this device.', action: '<button>Retry</button>' },
    });
    expect(wrapper.attributes()).toMatchObject({ role: 'alert', 'data-testid': 'a' });
    expect(wrapper.classes()).toContain('mt-2');
    expect(wrapper.find('[data-part="title"]').text()).toBe('Offline');
    expect(wrapper.find('[data-part="body"]').text()).toBe('Sales are kept on this device.');
    expect(wrapper.find('[data-part="action"] button').exists()).toBe(true);
    // Without an action slot the wrapper element itself must be absent, not just empty.
    expect(mount(Alert).find('[data-part="action"]').exists()).toBe(false);
  });
});

describe('FormErrorSummary', () => {
  it('lists a nested error of the second line with its line number', () => {
    // The empty first record is a row without errors: it adds no line but keeps its place, so the
    // error at index 1 is labelled "#2".
    const wrapper = mount(FormErrorSummary, {
      props: { errors: { sale_items: [{}, { quantity: ['Value is too high.'] }], non_field_errors: ['Closed.'] } },
    });
    expect(wrapper.find('[role="alert"]').exists()).toBe(true);
    expect(wrapper.find('[data-part="title"]').text()).toBe('Please correct the following:');
    expect(wrapper.findAll('li').map((item) => item.text())).toEqual([
      'Sale Items › #2 › Quantity: Value is too high.',
      'Non Field Errors: Closed.',
    ]);
  });

  // In the last case there is a key but no message beneath it, which must count as empty too. The
  // expected comment is what Vue leaves in place of a false v-if.
  it.each([{ errors: {} }, { errors: null }, { errors: { sale_items: [{}] } }])(
    'renders nothing for $errors',
    ({ errors }) => {
      expect(mount(FormErrorSummary, { props: { errors } }).html()).toBe('<!--v-if-->');
    },
  );
});

describe('ProgressBar', () => {
  const bar = (props: Record<string, unknown>) => mount(ProgressBar, { props, global });

  it.each([
    { value: 140, mode: 'determinate', width: '100%' },
    { value: -5, mode: 'determinate', width: '0%' },
    { value: 42, mode: 'determinate', width: '42%' },
  ])('fills $width for $value', ({ value, mode, width }) => {
    const wrapper = bar({ value });
    // The announced value is clamped like the fill: 140 is reported as 100 and -5 as 0.
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe(
      String(Math.min(100, Math.max(0, value))),
    );
    expect(wrapper.find('.p-progressbar').classes()).toContain(`p-progressbar-${mode}`);
    expect((wrapper.find('.p-progressbar-value').element as HTMLElement).style.width).toBe(width);
  });

  it('runs indeterminate without a value and shows a value label only when determinate and asked', () => {
    expect(bar({}).find('.p-progressbar').classes()).toContain('p-progressbar-indeterminate');
    // Asking for the label is not enough: without a value there is no percentage to print.
    expect(bar({ showValue: true }).find('.p-progressbar-label').exists()).toBe(false);
    expect(bar({ value: 30, showValue: true }).find('.p-progressbar-label').text()).toBe('30%');
  });

  it('takes the height of its size and a square shape when not rounded', () => {
    const style = (bar({ value: 1, size: 'lg', rounded: false }).find('.p-progressbar').element as HTMLElement).style;
    expect(style.height).toBe('0.75rem');
    expect(style.borderRadius).toBe('0px');
  });
});
