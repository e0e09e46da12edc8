/*
 * Tests the form components together with the plain helpers behind them: handle suggestions, query
 * matching and stored lists. Most cases mount a component with the component kit installed, emit
 * an event from the kit component inside it as a user's action would, and then read what the
 * wrapper emits or passes down. Window width, local storage and the registered organisations
 * reader are shared by the whole file, so hooks reset them around the tests. Cases that wait for
 * overlays or tab timers run on fake timers and must switch back to real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import DatePicker from 'primevue/datepicker';
import Tab from 'primevue/tab';
import { useTestSession } from '../../data/testing/testSession';
import { useFormPhoneLayout } from '../controls/formContext';
import { componentKitPlugin } from '../testing/componentKit';
import BaseAutocomplete from './BaseAutocomplete.vue';
import BaseCheckbox from './BaseCheckbox.vue';
import BaseDateInput from './BaseDateInput.vue';
import BaseForm from './BaseForm.vue';
import QueryTabs from './QueryTabs.vue';
import { organisationHandleSuggestions, setCachedOrganisationsReader } from './organisationHandles';
import { matchingSuggestions } from './suggestions';

const global = { plugins: [componentKitPlugin] };

/**
 * Setting the width alone notifies nobody, so the resize event is sent as well. The property stays
 * configurable so that later calls can replace it.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

// Unmounts the wrappers after each test, so components left from one test do not react to the next
// one's resize or storage changes.
enableAutoUnmount(afterEach);
beforeEach(() => localStorage.clear());
afterEach(() => resizeTo(1280));

describe('BaseForm', () => {
  it('switches native validation off and tells its fields about a phone screen', async () => {
    let phone: { value: boolean } | undefined;
    const Probe = defineComponent({
      setup() {
        phone = useFormPhoneLayout();
        return () => null;
      },
    });
    // The two widths sit on either side of the phone limit: 639 counts as a phone, 640 does not.
    // The second change happens after mounting, so the probe must hold a live value rather than a
    // copy taken in setup.
    resizeTo(639);
    const wrapper = mount(BaseForm, { attrs: { 'data-testid': 'f' }, slots: { default: () => h(Probe) } });
    expect(wrapper.attributes()).toMatchObject({ novalidate: '', 'data-testid': 'f' });
    expect(phone!.value).toBe(true);
    resizeTo(640);
    await flushPromises();
    expect(phone!.value).toBe(false);
  });
});

describe('organisationHandleSuggestions', () => {
  // The reader lives in a module variable, so an empty one is put back to keep one test's
  // organisations out of the next.
  afterEach(() => setCachedOrganisationsReader(async () => []));

  it('joins cached and stored handles, trimmed, once each and sorted', async () => {
    setCachedOrganisationsReader(async () => [{ handle: 'acme' }, { handle: 'zeta' }, { handle: 7 }]);
    // Trimming comes before removing duplicates, so " acme" merges with the cached "acme". The
    // empty text and the non-texts 7, 3 and null are dropped, which leaves three handles.
    localStorage.setItem('organisation_handles', JSON.stringify([' acme', 'bravo', '', 3, null]));
    expect(await organisationHandleSuggestions()).toEqual(['acme', 'bravo', 'zeta']);
  });

  // The first text fails to parse, and the other two parse to an object and a string instead of a
  // list. The reader throws at the same time, so neither source may let an error reach the caller.
  it.each(['not json', '{"a":1}', '"acme"'])('reads a stored %s as no handles', async (stored) => {
    setCachedOrganisationsReader(async () => {
      throw new Error('no database');
    });
    localStorage.setItem('organisation_handles', stored);
    expect(await organisationHandleSuggestions()).toEqual([]);
  });
});

describe('BaseAutocomplete', () => {
  // "  ACme " is trimmed and lowercased to "acme", which two entries contain; they keep the order
  // of the list rather than being sorted.
  it.each([
    { query: '  ACme ', found: ['acme', 'acme-north'] },
    { query: '', found: ['acme', 'bravo', 'acme-north'] },
    { query: 'x', found: [] },
  ])('suggests entries containing "$query"', ({ query, found }) => {
    expect(matchingSuggestions(['acme', 'bravo', 'acme-north'], query)).toEqual(found);
  });

  it('suggests from items only when given, else from the list stored once at creation', async () => {
    localStorage.setItem('handles', JSON.stringify(['stored']));
    const withItems = mount(BaseAutocomplete, { props: { items: ['given'], storageKey: 'handles' }, global });
    // Emitting the kit's own request for suggestions skips the typing and its delay.
    withItems.findComponent({ name: 'AutoComplete' }).vm.$emit('complete', { query: '' });
    await flushPromises();
    expect(withItems.findComponent({ name: 'AutoComplete' }).props('suggestions')).toEqual(['given']);

    const fromStore = mount(BaseAutocomplete, { props: { storageKey: 'handles' }, global });
    const kit = fromStore.findComponent({ name: 'AutoComplete' });
    // This write comes after creation and must stay unseen: the last query is empty and so gives
    // the whole list, which would be "written later" if the storage were read again.
    localStorage.setItem('handles', JSON.stringify(['written later']));
    kit.vm.$emit('complete', { query: 'sto' });
    kit.vm.$emit('complete', { query: '' });
    await flushPromises();
    expect(kit.props('suggestions')).toEqual(['stored']);
  });

  it.each([
    { items: [], list: null },
    { items: ['harbour', 'acme'], list: 'harbouracme' },
  ])('opens on focus with $items as its list, and no list at all when nothing matches', async ({ items, list }) => {
    // The fake clock must be in place before mounting, so that the timers started by the focus run
    // when the test advances it.
    vi.useFakeTimers();
    const wrapper = mount(BaseAutocomplete, {
      props: { items, fieldLabel: 'Organisation Handle' },
      attachTo: document.body,
      global,
    });
    try {
      await wrapper.find('input').trigger('focus');
      await vi.advanceTimersByTimeAsync(1000);
      const overlay = document.body.querySelector('.p-autocomplete-overlay .p-autocomplete-list');
      // With white space removed the entries run together, so "harbour" and "acme" read
      // "harbouracme" in the given order. A list that was never rendered gives null, which differs
      // from an empty one.
      expect(overlay?.textContent?.replace(/\s+/g, '') ?? null).toBe(list);
    } finally {
      wrapper.unmount();
      document.body.innerHTML = '';
      vi.useRealTimers();
    }
  });

  // Both an empty text and null become the empty value, which is null unless one is given. Other
  // text passes through untouched, so " acme " keeps its spaces.
  it.each([
    { emptyValue: undefined, typed: '', emitted: null },
    { emptyValue: 'none', typed: '', emitted: 'none' },
    { emptyValue: undefined, typed: null, emitted: null },
    { emptyValue: undefined, typed: ' acme ', emitted: ' acme ' },
  ])('emits $emitted for $typed (emptyValue $emptyValue)', ({ emptyValue, typed, emitted }) => {
    const wrapper = mount(BaseAutocomplete, { props: { modelValue: 'x', emptyValue }, global });
    wrapper.findComponent({ name: 'AutoComplete' }).vm.$emit('update:modelValue', typed);
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([emitted]);
  });

  it('shows a spinner instead of the suffix while loading, and a given prepend over the phone label', () => {
    const wrapper = mount(BaseAutocomplete, {
      props: { loading: true, fieldLabel: 'Organisation Handle' },
      slots: { suffix: '<i data-testid="suffix" />' },
      global,
    });
    expect(wrapper.find('[data-part="spinner"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="suffix"]').exists()).toBe(false);
    // At 400 px the form is in its phone layout, where the field label could appear in the prepend
    // area; a given prepend slot must take that place, and the label must not turn up above the
    // field either.
    resizeTo(400);
    const phone = mount(BaseForm, {
      slots: {
        default: () => h(BaseAutocomplete, { fieldLabel: 'Handle' }, { prepend: () => h('b', { 'data-testid': 'p' }) }),
      },
      global,
    });
    expect(phone.find('[data-testid="p"]').exists()).toBe(true);
    expect(phone.find('[data-part="prepend-label"]').exists()).toBe(false);
    expect(phone.find('[data-part="label"]').exists()).toBe(false);
  });
});

describe('BaseDateInput', () => {
  // Mounts the input under a British session and emits the value from the inner picker, as a pick
  // or a clearing would. The wrapper is returned so that the case can read its events.
  function picked(props: Record<string, unknown>, value: unknown) {
    useTestSession({ locale: 'en-GB' });
    const wrapper = mount(BaseDateInput, { props, global });
    wrapper.findComponent(DatePicker).vm.$emit('update:modelValue', value);
    return wrapper;
  }

  it.each([
    { withTime: false, text: '2026-03-07' },
    { withTime: true, text: '2026-03-07T09:05:30' },
  ])('emits the value and change as "$text" for a pick (withTime $withTime)', ({ withTime, text }) => {
    // Months count from zero, so 2 is March. The date is built from local parts and written as
    // local text, so the expected result does not shift with the machine's time zone.
    const wrapper = picked({ withTime }, new Date(2026, 2, 7, 9, 5, 30));
    expect(wrapper.emitted('update:modelValue')).toEqual([[text]]);
    expect(wrapper.emitted('change')).toEqual([[text]]);
  });

  // The picker reports a clearing as null. The model and "change" carry the configured empty value
  // in both cases, but "clear" follows only when that value is null.
  it.each([
    { emptyValue: null, cleared: true },
    { emptyValue: '', cleared: false },
  ])('emits $emptyValue when cleared, and "clear" only for null', ({ emptyValue, cleared }) => {
    const wrapper = picked({ modelValue: '2026-03-07', emptyValue }, null);
    expect(wrapper.emitted('update:modelValue')).toEqual([[emptyValue]]);
    expect(wrapper.emitted('change')).toEqual([[emptyValue]]);
    expect(Boolean(wrapper.emitted('clear'))).toBe(cleared);
  });

  it('shows the value in the locale pattern and types only from the large breakpoint on', async () => {
    useTestSession({ locale: 'de-DE' });
    resizeTo(1280);
    const wide = mount(BaseDateInput, { props: { modelValue: '2026-03-07', withTime: true }, global });
    const kit = wide.findComponent(DatePicker);
    // In the picker's tokens "yy" is the four-digit year, so this is the German day.month.year
    // pattern.
    expect(kit.props()).toMatchObject({ dateFormat: 'dd.mm.yy', showTime: true, showSeconds: true, manualInput: true });
    expect(kit.props('placeholder')).toBe('Select date');
    // The stored text must be read as a local date; read as UTC midnight it would fall on the 6th
    // in zones west of Greenwich.
    expect((kit.props('modelValue') as Date).getDate()).toBe(7);
    resizeTo(1000);
    await flushPromises();
    expect(kit.props('manualInput')).toBe(false);
  });
});

describe('BaseDateInput operations', () => {
  it('opens and closes its calendar on request', async () => {
    useTestSession({ locale: 'en-GB' });
    const wrapper = mount(BaseDateInput, { props: { modelValue: '2026-03-07' }, global, attachTo: document.body });
    const kit = wrapper.findComponent(DatePicker);
    // The cast is needed because the wrapper's type does not list the methods the component
    // exposes.
    (wrapper.vm as unknown as { handleOpen: () => void }).handleOpen();
    await flushPromises();
    expect((kit.vm as unknown as { overlayVisible: boolean }).overlayVisible).toBe(true);
    expect(document.body.querySelector('.p-datepicker-panel')).not.toBeNull();
    (wrapper.vm as unknown as { handleClose: () => void }).handleClose();
    await flushPromises();
    expect((kit.vm as unknown as { overlayVisible: boolean }).overlayVisible).toBe(false);
    wrapper.unmount();
  });
});

describe('QueryTabs', () => {
  // Covers the three forms an option can take: with a label, with a value only, which then serves
  // as the label, and a bare text that is both.
  const OPTIONS = [{ label: 'Open', value: 'a,b' }, { value: 'c' }, 'd-text'];

  // The tab list places its ink bar on a timer it never clears: run it while the tabs are still
  // mounted, so it cannot fire after the file's DOM is gone.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  // In canonicalQueryValue the list ["b", "a"] is sorted and joined to "a,b", and ["c", null, ""]
  // loses its empty members and becomes "c". A text is never split, so "a,b" matches as it stands.
  // "d" is only part of "d-text" and selects nothing.
  it.each([
    { model: ['b', 'a'], tab: 0 },
    { model: 'a,b', tab: 0 },
    { model: ['c', null, ''], tab: 1 },
    { model: 'd', tab: -1 },
  ])('selects tab $tab for $model', ({ model, tab }) => {
    const wrapper = mount(QueryTabs, { props: { modelValue: model, options: OPTIONS }, global });
    const tabs = wrapper.findAllComponents(Tab);
    expect(tabs.map((entry) => entry.text())).toEqual(['Open', 'c', 'd-text']);
    // For -1 no position matches, so the expected list is false throughout and no tab may be
    // active.
    expect(tabs.map((entry) => entry.attributes('data-p-active') === 'true')).toEqual(
      OPTIONS.map((_option, position) => position === tab),
    );
  });

  it('emits the value of the chosen tab', async () => {
    const wrapper = mount(QueryTabs, { props: { modelValue: 'c', options: OPTIONS }, global });
    await wrapper.findAllComponents(Tab)[0].trigger('click');
    // The option's value goes out exactly as written, as the text "a,b" and not as a list.
    expect(wrapper.emitted('update:modelValue')).toEqual([['a,b']]);
  });
});

describe('BaseCheckbox', () => {
  // A true model wins over the indeterminate state, and null counts as unchecked.
  it.each([
    { model: true, indeterminate: true, mark: 'check' },
    { model: false, indeterminate: true, mark: 'minus' },
    { model: null, indeterminate: false, mark: null },
  ])('shows the $mark mark for $model (indeterminate $indeterminate)', ({ model, indeterminate, mark }) => {
    const wrapper = mount(BaseCheckbox, { props: { modelValue: model, indeterminate } });
    // Collecting both marks makes the case fail if they are ever shown together.
    const shown = ['check', 'minus'].filter((name) => wrapper.find(`[data-part="${name}"]`).exists());
    expect(shown).toEqual(mark ? [mark] : []);
  });

  it('turns a true model into the check mark even while indeterminate, and emits the new state', async () => {
    const wrapper = mount(BaseCheckbox, {
      props: { modelValue: false, indeterminate: true, label: 'All' },
      attrs: { class: 'mt-1', name: 'all' },
    });
    // The model changes after mounting while indeterminate stays true, so the mark has to follow
    // the prop instead of being settled once.
    await wrapper.setProps({ modelValue: true });
    expect(wrapper.find('[data-part="check"]').exists()).toBe(true);
    expect(wrapper.find('[data-part="minus"]').exists()).toBe(false);
    const box = wrapper.find('input');
    // Passed attributes are split: the name goes to the input, while the class stays on the outer
    // element.
    expect(box.attributes('name')).toBe('all');
    expect(wrapper.classes()).toContain('mt-1');
    expect(wrapper.find('label').attributes('for')).toBe(box.attributes('id'));
    await box.setValue(false);
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });
});
