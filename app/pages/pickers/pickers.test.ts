/*
 * Runs the concrete pickers through the real list and request code, with only the replies faked.
 * Each request is recorded in `sent` and answered from `TABLES` after `matches` has applied its
 * query, so a test can check both what was asked and what was shown. `beforeEach` renews the
 * store, ports, permissions and recorded requests. The record arrays are shared by the whole file,
 * so a test that changes one must put it back.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { API_BASE } from '../../data/appConstants';
import { installReplies, type SentRequest } from '../../data/testing/replyAdapter';
import { useTestPorts, type TestPorts } from '../../data/testing/testPorts';
import { componentKitWith, testKitSources, type TestKitSources } from '../../ui/testing/componentKit';
import LocationDialogSelect from './LocationDialogSelect.vue';
import PriceListDialogSelect from './PriceListDialogSelect.vue';
import PriceListTypeSelect from './PriceListTypeSelect.vue';
import { priceListPeriod } from './priceListPeriod';
import RegisterDialogSelect from './RegisterDialogSelect.vue';
import UserDialogSelect from './UserDialogSelect.vue';

const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/', component: { render: () => null } }],
});
/**
 * Used twice in `beforeEach`: with a `_pos` suffix for the session's user, and as they stand for
 * the component kit.
 */
const VIEW = ['view_location', 'view_register', 'view_user', 'view_pricelist'];

const STREET = { id: 'loc-1', name: 'Harbour Street' };
const HALL = { id: 'loc-2', name: 'Market Hall' };
/**
 * Two registers in one location and one in the other, so a location filter that is ignored shows
 * as an extra row.
 */
const REGISTERS = [
  { id: 'reg-1', name: 'Till 1', register_number: 1, location: STREET },
  { id: 'reg-2', name: 'Till 2', register_number: 2, location: STREET },
  { id: 'reg-3', name: 'Market Till', register_number: 3, location: HALL },
];
/**
 * One ordinary user, one inactive and one service user: dropping either the `is_active` or the
 * `is_service` filter would let a second name through.
 */
const USERS = [
  { id: 'u-1', full_name: 'Naledi Dube', is_active: true, is_service: false, user_group: { name: 'Managers' } },
  { id: 'u-2', full_name: 'Jordan Smit', is_active: false, is_service: false, user_group: null },
  { id: 'u-3', full_name: 'Web Shop', is_active: true, is_service: true, user_group: null },
];

// A back office that filters its rows by the query the way the real one does, for the keys
// these pickers send.
function matches(row: Record<string, any>, params: Record<string, unknown>): boolean {
  // An id lookup returns before the other filters are looked at, so it finds a record whatever its
  // state.
  if (params.ids !== undefined) return String(params.ids).split(',').includes(row.id);
  if (params.location !== undefined && row.location?.id !== params.location) return false;
  // The query carries `True` or `False` as text, so both sides are compared in lower case.
  if (params.is_active !== undefined && String(row.is_active) !== String(params.is_active).toLowerCase()) return false;
  if (params.is_service !== undefined && String(row.is_service) !== String(params.is_service).toLowerCase())
    return false;
  // Other keys, such as `archived`, `users` or `page`, do not narrow the rows; the tests check
  // those on the recorded query instead.
  return true;
}
/**
 * Keyed by the path after `API_BASE`. The arrays are held by reference, so a row pushed to
 * `REGISTERS` is served at once.
 */
const TABLES: Record<string, Record<string, any>[]> = {
  '/registers/': REGISTERS,
  '/users/': USERS,
  '/locations/': [STREET, HALL],
  '/price_lists/': [],
};

let ports: TestPorts;
let sent: SentRequest[];
let sources: TestKitSources;

beforeEach(() => {
  setActivePinia(createPinia());
  ports = useTestPorts({
    session: { user: { id: 'u-1', user_group: { permissions: VIEW.map((codename) => `${codename}_pos`) } } as never },
  });
  sources = testKitSources(VIEW);
  // A path not in the table gets an empty list. Rows are not paged: every match comes back,
  // whatever `page_size` says.
  sent = installReplies((config) => {
    const rows = TABLES[(config.url ?? '').slice(API_BASE.length)] ?? [];
    const found = rows.filter((row) => matches(row, config.params ?? {}));
    return { status: 200, data: { count: found.length, results: found } };
  });
});
enableAutoUnmount(afterEach);

/**
 * The queries sent to one path, oldest first. Comparing the whole array therefore also checks how
 * many requests were made.
 */
const asked = (path: string) => sent.filter((request) => request.url === `${API_BASE}${path}`).map((r) => r.params);

/** A picker whose value and properties a test changes as the page would. */
function mountPicker(picker: Component, props: Record<string, unknown>) {
  const value = ref<unknown>(props.modelValue ?? null);
  // Replace this object to change properties after mounting. Its `modelValue` is just the starting
  // value, since `value` overrides it in the render function.
  const given = ref({ ...props });
  const emitted: unknown[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(picker, {
          ...given.value,
          modelValue: value.value,
          'onUpdate:modelValue': (next: unknown) => {
            // Keeps the history as well as the latest value, so a test can tell "nothing emitted"
            // from "the same value again".
            emitted.push(next);
            value.value = next;
          },
        }),
    }),
    { attachTo: document.body, global: { plugins: [componentKitWith(sources), router], stubs: { transition: false } } },
  );
  const select = () => wrapper.findComponent({ name: 'BaseSelect' });
  return { wrapper, value, given, emitted, select };
}

/**
 * Resolves once the first options have arrived: it waits for loading to end, then lets the
 * rendering settle.
 */
async function openDropdown(picker: ReturnType<typeof mountPicker>) {
  await picker.wrapper.find('input').trigger('click');
  // The select reports its opening once the dropdown's entrance ends, which happy-dom never sees.
  picker.select().vm.$emit('open');
  await vi.waitFor(() => expect(picker.select().props('loading')).toBe(false));
  await flushPromises();
}

/** The dropdown's option lines, and whether each names a location under it. */
const shownOptions = () =>
  [...document.body.querySelectorAll('[data-part="option"]')].map((option) => ({
    name: option.querySelector('[data-part="option-label"]')?.textContent,
    location: option.querySelector('[data-part="option-location"]')?.textContent?.trim() ?? null,
    number: option.querySelector('[data-part="option-number"]')?.textContent ?? null,
  }));

describe('every picker', () => {
  it.each([
    ['location', LocationDialogSelect],
    ['price list', PriceListDialogSelect],
    ['register', RegisterDialogSelect],
    ['user', UserDialogSelect],
  ] as const)('%s: a chosen option goes out as the new value and as "select"', async (_name, picker) => {
    // Mounted directly rather than through `mountPicker`, because `emitted` must be read from the
    // picker itself.
    const wrapper = mount(picker, {
      props: { hideSearchDialog: true },
      global: { plugins: [componentKitWith(sources), router] },
    });
    wrapper.findComponent({ name: 'BaseSelect' }).vm.$emit('update:modelValue', { id: 'x' });
    await flushPromises();
    // The outer list holds the calls and the inner one their arguments, so each event went out
    // once with the record.
    expect([wrapper.emitted('update:modelValue'), wrapper.emitted('select')]).toEqual([
      [[{ id: 'x' }]],
      [[{ id: 'x' }]],
    ]);
  });
});

describe('register picker', () => {
  it('asks for the live registers of its location, ten a page, and does not repeat the location', async () => {
    const picker = mountPicker(RegisterDialogSelect, { location: STREET, hideSearchDialog: true });
    await openDropdown(picker);
    // The location was given as a record, but its id alone is sent. A single entry means opening
    // fetched once.
    expect(asked('/registers/')).toEqual([{ archived: 'False', location: 'loc-1', page: 1, page_size: 10 }]);
    // The number is set apart from the name: "Till 1" and "#1", never "Till 1 1".
    expect(shownOptions()).toEqual([
      { name: 'Till 1', location: null, number: '#1' },
      { name: 'Till 2', location: null, number: '#2' },
    ]);
  });

  it("without a location it names each register's location under it", async () => {
    const picker = mountPicker(RegisterDialogSelect, { hideSearchDialog: true });
    await openDropdown(picker);
    // With no location given the key is left out altogether, so registers of both locations come
    // back.
    expect(asked('/registers/')).toEqual([{ archived: 'False', page: 1, page_size: 10 }]);
    expect(shownOptions().map((option) => option.location)).toEqual([
      'Harbour Street',
      'Harbour Street',
      'Market Hall',
    ]);
  });

  it('another location empties it; a first location clears nothing', async () => {
    const picker = mountPicker(RegisterDialogSelect, { modelValue: REGISTERS[1], hideSearchDialog: true });
    // From no location to a first one. The chosen register is kept, and nothing at all is emitted.
    picker.given.value = { ...picker.given.value, location: STREET };
    await flushPromises();
    expect(picker.emitted).toEqual([]);
    // From one location to another: the chosen register may not belong to the new one, so the
    // picker emits null, once.
    picker.given.value = { ...picker.given.value, location: HALL };
    await flushPromises();
    expect(picker.emitted).toEqual([null]);
  });

  it('resolves a register id held in its value with only ids and a page size', async () => {
    const picker = mountPicker(RegisterDialogSelect, { modelValue: 'reg-3', hideSearchDialog: true });
    await vi.waitFor(() => expect(picker.value.value).toEqual(REGISTERS[2]));
    // Neither `archived` nor `page` is sent, so the default filters cannot hide the record a value
    // refers to.
    expect(asked('/registers/')).toEqual([{ ids: 'reg-3', page_size: 1 }]);
  });

  it('keeps an id that no longer resolves in its place as "Not found" and asks again when opened', async () => {
    const picker = mountPicker(RegisterDialogSelect, {
      modelValue: ['reg-9', 'reg-1'],
      multiple: true,
      hideSearchDialog: true,
    });
    const tags = () => picker.wrapper.findAll('[data-part="tag"]').map((tag) => tag.text());
    // Only the first tag has room here; the rest collapse into a count.
    await vi.waitFor(() => expect(tags()[0]).toBe('Not found'));
    // Both ids go in one lookup, which answers with one record.
    expect(asked('/registers/')).toEqual([{ ids: 'reg-9,reg-1', page_size: 2 }]);
    // The value mixes types on purpose: the unresolved id stays a string in first place beside the
    // resolved record.
    expect(picker.value.value).toEqual(['reg-9', REGISTERS[0]]);

    // Restored on the back office meanwhile.
    const restored = { id: 'reg-9', name: 'Back Till', register_number: 9, location: STREET };
    REGISTERS.push(restored);
    // `REGISTERS` outlives the test, so the row is taken out again even when an assertion fails;
    // otherwise later tests would be served a fourth register.
    try {
      await openDropdown(picker);
      await vi.waitFor(() => expect(picker.value.value).toEqual([restored, REGISTERS[0]]));
      // Opening looks up just the missing id, and does so once; `reg-1` is already a record and is
      // not asked for again.
      expect(
        asked('/registers/').filter((params) => (params as { ids?: string } | undefined)?.ids === 'reg-9'),
      ).toHaveLength(1);
    } finally {
      REGISTERS.pop();
    }
  });

  it('a change made beside a "Not found" entry sends that entry on as its id', async () => {
    const picker = mountPicker(RegisterDialogSelect, { modelValue: ['reg-9'], multiple: true, hideSearchDialog: true });
    await vi.waitFor(() => expect(picker.wrapper.find('[data-part="tag"]').text()).toBe('Not found'));
    const shown = picker.select().props('modelValue') as unknown[];
    picker.select().vm.$emit('update:modelValue', [...shown, REGISTERS[1]]);
    await flushPromises();
    // The entry drawn for the select must not reach the page: it is turned back into the bare id,
    // and the added register follows it.
    expect(picker.emitted).toEqual([['reg-9', REGISTERS[1]]]);
  });

  it('without the view permission its select is disabled', async () => {
    // Taken from the kit's permissions before mounting; the session's user keeps theirs.
    // `beforeEach` builds a new set for the next test.
    sources.held.delete('view_register');
    const picker = mountPicker(RegisterDialogSelect, { hideSearchDialog: true });
    await flushPromises();
    expect(picker.wrapper.find('input').attributes('disabled')).toBeDefined();
  });
});

describe('user picker', () => {
  // An absent `isActive` means active users, while false asks for the inactive ones rather than
  // for everybody.
  it.each([
    { props: {}, active: 'True', names: ['Naledi Dube'] },
    { props: { isActive: false }, active: 'False', names: ['Jordan Smit'] },
  ])('with $props asks is_active=$active and no service users', async ({ props, active, names }) => {
    const picker = mountPicker(UserDialogSelect, { ...props, hideSearchDialog: true });
    await openDropdown(picker);
    // `is_service` is sent in both cases, so asking for inactive users does not bring service
    // users in.
    expect(asked('/users/')).toEqual([{ is_active: active, is_service: 'False', page: 1, page_size: 10 }]);
    expect((picker.select().props('options') as { full_name: string }[]).map((row) => row.full_name)).toEqual(names);
  });
});

describe('location picker', () => {
  it('given users asks for their locations; multiple, it reads "Locations" and "Select locations"', async () => {
    const picker = mountPicker(LocationDialogSelect, { users: [USERS[0]], multiple: true, hideSearchDialog: true });
    await openDropdown(picker);
    // The user records are reduced to their ids in the query, here `u-1`.
    expect(asked('/locations/')).toEqual([{ archived: 'False', users: 'u-1', page: 1, page_size: 10 }]);
    expect([picker.select().props('fieldLabel'), picker.select().props('placeholder')]).toEqual([
      'Locations',
      'Select locations',
    ]);
  });
});

describe('filter boxes', () => {
  it("the location picker's user filter is locked by its users, and clearing filters leaves them", async () => {
    // Without `hideSearchDialog` the search button is there, and behind it the dialog with its
    // filter box.
    const picker = mountPicker(LocationDialogSelect, { users: [USERS[0]], multiple: true });
    await flushPromises();
    (document.body.querySelector('[data-part="search"]') as HTMLElement).click();
    await flushPromises();
    // Filter controls are selects too, told apart from the picker's own by an id ending in their
    // filter key.
    const nested = (id: string) =>
      picker.wrapper.findAllComponents({ name: 'BaseSelect' }).find((select) => select.props('id') === id)!;
    expect(nested('location-filter-users').props('disabled')).toBe(true);
    expect(nested('location-filter-users').props('modelValue')).toEqual([USERS[0]]);
    expect(nested('location-filter-price_list').props('disabled')).toBe(false);

    // A price list chosen in the filter box refetches the open dialog, and clearing drops only it.
    nested('location-filter-price_list').vm.$emit('update:modelValue', { id: 'pl-1' });
    // The chosen record goes out as its id, next to the constraint, which must survive the change.
    await vi.waitFor(() => expect(asked('/locations/').at(-1)).toMatchObject({ price_list: 'pl-1', users: 'u-1' }));
    (document.body.querySelector('[data-part="clear-filters"]') as HTMLElement).click();
    await vi.waitFor(() => expect(asked('/locations/').at(-1)).not.toHaveProperty('price_list'));
    // After clearing, the constraint is still sent and the list is back on page 1.
    expect(asked('/locations/').at(-1)).toMatchObject({ users: 'u-1', page: 1 });
  });
});

describe('price lists', () => {
  // Marks what passed through the formatter, so the expected texts show that both dates are
  // formatted and the fixed words are not.
  const at = (value: string) => `<${value}>`;
  // Null, an empty string and a missing key all count as an open end; with both ends open the text
  // is "Active: Always".
  it.each([
    { row: { time_start: 'S', time_end: 'E' }, text: 'Active: <S> → <E>' },
    { row: { time_start: 'S', time_end: null }, text: 'Active from: <S>' },
    { row: { time_start: '', time_end: 'E' }, text: 'Active until: <E>' },
    { row: {}, text: 'Active: Always' },
  ])('$row reads "$text"', ({ row, text }) => {
    expect(priceListPeriod(row, at)).toBe(text);
  });

  // The given value is fitted to the mode: a single select shows the first of a list, a multiple
  // one wraps a lone value and turns null into an empty list.
  it.each([
    { multiple: false, given: ['Discount', 'Standard'], shown: 'Discount' },
    { multiple: false, given: 'Standard', shown: 'Standard' },
    { multiple: true, given: 'Discount', shown: ['Discount'] },
    { multiple: true, given: null, shown: [] },
  ])('the type select, multiple $multiple, given $given shows $shown', ({ multiple, given, shown }) => {
    const wrapper = mount(PriceListTypeSelect, {
      props: { modelValue: given, multiple },
      global: { plugins: [componentKitWith(sources)] },
    });
    expect(wrapper.findComponent({ name: 'BaseSelect' }).props('modelValue')).toEqual(shown);
    expect(wrapper.findComponent({ name: 'BaseSelect' }).props('fieldLabel')).toBe(multiple ? 'Types' : 'Type');
  });

  it('the price-list select is blocked while offline mode is on', async () => {
    const picker = mountPicker(PriceListDialogSelect, { hideSearchDialog: true });
    await flushPromises();
    const root = () => picker.select().element as HTMLElement;
    // Checked before the switch as well, so the class seen later is known to come from going
    // offline.
    expect(root().classList.contains('offline-blocked')).toBe(false);
    // Offline mode is set in both places, the component kit's sources and the data ports, so the
    // two layers agree.
    sources.setOffline(true);
    ports.offline = true;
    await flushPromises();
    expect(root().classList.contains('offline-blocked')).toBe(true);
  });
});
