/*
 * Checks the filter controls of the sales history: the quick date ranges, the range input that
 * offers them, and the selects for status and document type. The ranges are computed from the
 * current day, so the clock is faked before every case and released afterwards. The component
 * cases mount the real controls and look at the events they emit or at the props they pass to the
 * inner picker and select.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPorts } from '../../../data/testing/testPorts';
import { componentKitWith, testKitSources } from '../../../ui/testing/componentKit';
import BaseDateRangeInput from './BaseDateRangeInput.vue';
import { DATE_RANGE_SHORTCUTS } from './dateRangeShortcuts';
import { SaleStatusSelect, SaleDocumentTypeSelect } from './saleOptionSelects';

/**
 * Prints the time as well as the day, so an end that is not at midnight shows up.
 */
const day = (date: Date) => dayjs(date).format('YYYY-MM-DD HH:mm:ss');
const rangeOn = (now: string, text: string) => {
  // Half past three in the afternoon, in local time, proves that a range starts from midnight and
  // not from the present moment. The clock must be set before value() is called, as it reads the
  // date then.
  vi.setSystemTime(new Date(`${now}T15:30:00`));
  const shortcut = DATE_RANGE_SHORTCUTS.find((entry) => entry.text === text)!;
  return shortcut.value().map(day);
};

beforeEach(() => {
  // Date alone is faked. Real timers keep running, which flushPromises and the components rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  useTestPorts();
});
afterEach(() => {
  vi.useRealTimers();
});
enableAutoUnmount(afterEach);

describe('the date range shortcuts, by a fixed clock', () => {
  it('offers the ten ranges in order', () => {
    expect(DATE_RANGE_SHORTCUTS.map((entry) => entry.text)).toEqual([
      'Today',
      'Yesterday',
      'Last 7 Days',
      'Last 30 Days',
      'This Week',
      'Last Week',
      'This Month',
      'Last Month',
      'This Year',
      'Last Year',
    ]);
  });

  // 2027-01-03 is a Sunday, 2027-01-04 a Monday.
  it.each([
    ['2027-01-03', 'This Week', '2026-12-28', '2027-01-03'],
    ['2027-01-04', 'This Week', '2027-01-04', '2027-01-10'],
    ['2027-01-04', 'Last Week', '2026-12-28', '2027-01-03'],
    ['2028-02-10', 'This Month', '2028-02-01', '2028-02-29'],
    ['2027-01-15', 'Last Month', '2026-12-01', '2026-12-31'],
    ['2027-03-10', 'Last 7 Days', '2027-03-04', '2027-03-10'],
    ['2027-03-10', 'Last 30 Days', '2027-02-09', '2027-03-10'],
    ['2027-03-01', 'Yesterday', '2027-02-28', '2027-02-28'],
    ['2027-03-10', 'Last Year', '2026-01-01', '2026-12-31'],
  ])('on %s "%s" spans %s to %s', (now, text, start, end) => {
    // For Sunday 2027-01-03 the weekday counts as 7, so six days are taken off and the week starts
    // on 2026-12-28. A Monday takes off none and starts its own week.
    expect(rangeOn(now, text)).toEqual([`${start} 00:00:00`, `${end} 00:00:00`]);
  });
});

function mountRange(props: Record<string, unknown> = {}) {
  return mount(BaseDateRangeInput, {
    props: { fieldLabel: 'Dates', ...props },
    attachTo: document.body,
    global: { plugins: [componentKitWith(testKitSources([]))] },
  });
}
type RangeBox = ReturnType<typeof mountRange>;
/**
 * Calls the input's own chooseShortcut, so these cases need no open popup and no particular screen
 * width.
 */
const choose = (box: RangeBox, text: string) =>
  (box.vm as unknown as { chooseShortcut(s: unknown): void }).chooseShortcut(
    DATE_RANGE_SHORTCUTS.find((entry) => entry.text === text),
  );
// The events in the order each first fired.
const emittedInOrder = (box: RangeBox) =>
  Object.entries(box.emitted())
    .filter(([name]) => ['update:modelValue', 'update:start', 'update:end', 'change', 'clear'].includes(name))
    .map(([name, calls]) => [name, calls[0]]);

describe('the date range input', () => {
  it.each([
    { withTime: false, value: ['2027-03-04', '2027-03-10'] },
    { withTime: true, value: ['2027-03-04T00:00:00', '2027-03-10T23:59:59'] },
  ])('a shortcut picked with times $withTime gives $value', async ({ withTime, value }) => {
    vi.setSystemTime(new Date('2027-03-10T09:00:00'));
    const box = mountRange({ withTime });
    choose(box, 'Last 7 Days');
    // The nested arrays are the list of calls and each call's arguments, so this also proves that
    // the event fired once. With times, the end reaches 23:59:59 of the last day.
    expect(box.emitted('update:modelValue')).toEqual([[value]]);
    expect(box.emitted('update:start')).toEqual([[value[0]]]);
    expect(box.emitted('update:end')).toEqual([[value[1]]]);
    // Choosing a range must not count as clearing it.
    expect(box.emitted('clear')).toBeUndefined();
  });

  it('clearing tells the empty value, both ends as null, the change and the clear, in that order', async () => {
    const box = mountRange({ modelValue: ['2027-03-04', '2027-03-10'], emptyValue: [] });
    // The inner picker reports null when it is emptied; the input has to turn that into its own
    // emptyValue, here an empty list.
    box.findComponent({ name: 'DatePicker' }).vm.$emit('update:modelValue', null);
    await flushPromises();
    // A parent listening to several of these events depends on the order, so the test compares an
    // ordered list and not a set. clear carries no argument.
    expect(emittedInOrder(box)).toEqual([
      ['update:modelValue', [[]]],
      ['update:start', [null]],
      ['update:end', [null]],
      ['change', [[]]],
      ['clear', []],
    ]);
  });

  it.each([
    { props: { start: '2027-01-01', end: '2027-01-31' }, shown: true },
    { props: { start: '2027-01-01' }, shown: false },
    { props: { start: '2027-01-01', modelValue: ['2027-02-01', '2027-02-02'] }, shown: true },
    { props: { modelValue: ['2027-02-01'] }, shown: false },
  ])('shows a range for $props: $shown', ({ props, shown }) => {
    // A lone start is not a range, so the input falls back to the model when that has two entries,
    // as in the third case, and otherwise shows nothing.
    const box = mountRange(props);
    const value = box.findComponent({ name: 'DatePicker' }).props('modelValue');
    expect(Array.isArray(value)).toBe(shown);
  });

  it('offers the shortcuts on a wide screen', async () => {
    const box = mountRange();
    await box.find('input').trigger('focus');
    await box.find('input').trigger('click');
    await flushPromises();
    // The popup is searched for in the whole document, not inside the mounted box.
    const texts = [...document.body.querySelectorAll('[data-part="shortcut"]')].map((b) => b.textContent?.trim());
    expect(texts[0]).toBe('Today');
  });
});

describe('the sale option selects', () => {
  it.each([
    { component: SaleStatusSelect, multiple: false, given: ['Draft', 'Confirmed'], shown: 'Draft' },
    { component: SaleStatusSelect, multiple: true, given: 'Draft', shown: ['Draft'] },
    { component: SaleDocumentTypeSelect, multiple: true, given: null, shown: [] },
  ])('normalises $given to $shown (multiple: $multiple)', ({ component, multiple, given, shown }) => {
    const box = mount(component, {
      props: { modelValue: given, multiple } as never,
      global: { plugins: [componentKitWith(testKitSources([]))] },
    });
    // Looks at what reaches the inner select: a list given in single mode shrinks to its first
    // entry, a lone value in multiple mode is wrapped, and null becomes an empty list.
    expect(box.findComponent({ name: 'BaseSelect' }).props('modelValue')).toEqual(shown);
  });

  it('words itself by its table: label and placeholder, single and multiple', () => {
    const single = mount(SaleDocumentTypeSelect, { global: { plugins: [componentKitWith(testKitSources([]))] } });
    const several = mount(SaleDocumentTypeSelect, {
      props: { multiple: true } as never,
      global: { plugins: [componentKitWith(testKitSources([]))] },
    });
    // Reads the three props from the inner select, so the way through both wrappers is covered.
    const wording = (box: typeof single) => {
      const select = box.findComponent({ name: 'BaseSelect' });
      return [select.props('fieldLabel'), select.props('placeholder'), select.props('options')];
    };
    // The options are the same in both modes and in table order; just the label and placeholder
    // change to the plural.
    expect(wording(single)).toEqual(['Document Type', 'Select document type', ['Quote', 'Order', 'Invoice']]);
    expect(wording(several)).toEqual(['Document Types', 'Select document types', ['Quote', 'Order', 'Invoice']]);
  });
});
