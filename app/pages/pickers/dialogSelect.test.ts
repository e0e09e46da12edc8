/*
 * Tests the dialog picker on two levels. `setUp` runs `useDialogSelect` in a component that
 * renders nothing, with a counted fetch, so its state and actions can be checked directly.
 * `mountPicker` renders `EntityDialogSelect` over a real entity list and a fake row source, and
 * the tests read the requests that source recorded. In both, the value lives in a ref outside the
 * code under test and is written back through its callbacks, as a page would do.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { provideInsideModal } from '../../ui/overlays/insideModal';
import { componentKitWith, testKitSources } from '../../ui/testing/componentKit';
import { useEntityList } from '../list/useEntityList';
import { fakeRowSource } from '../testing/listHarness';
import EntityDialogSelect from './EntityDialogSelect.vue';
import { useDialogSelect } from './useDialogSelect';
import { LOCATION_META } from './useLocations';

const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/', component: { render: () => null } }],
});
/**
 * `held` lists the permissions granted. Vue Test Utils stubs transitions by default; `false` keeps
 * the real ones.
 */
const kitFor = (held: string[] = []) => ({
  plugins: [componentKitWith(testKitSources(held)), router],
  stubs: { transition: false },
});

beforeEach(() => setActivePinia(createPinia()));
// Pickers are attached to the document body and looked up there, so one left mounted would be
// found by the next test.
enableAutoUnmount(afterEach);

/** `useDialogSelect` in a component, over a list whose fetches are counted. */
function setUp(options: Record<string, unknown> = {}, held: string[] = []) {
  // Assigned while `mount` runs the setup below, so it is filled by the time `setUp` returns.
  let picker!: ReturnType<typeof useDialogSelect>;
  const value = ref<unknown>(options.initial ?? null);
  // Starts on page 3 so that a return to page 1 shows up in the assertions.
  const filters = ref<Record<string, unknown>>({ search: 'harb', page: 3, page_size: 10, archived: false });
  const fetchList = vi.fn(async () => undefined);
  mount(
    defineComponent({
      // The composable is called within a component's setup so that injection and lifecycle hooks
      // work.
      setup() {
        picker = useDialogSelect({
          active: ref(false),
          meta: LOCATION_META,
          multiple: () => options.multiple,
          filters,
          fetchList,
          fetchMore: async () => undefined,
          constraints: () => (options.constraints as Record<string, unknown>) ?? {},
          filterKeys: ['price_list', 'users'],
          // Both ways of adding are allowed here, which leaves the held permissions to decide in
          // the tests below.
          allowQuickAdd: () => true,
          allowDialogAdd: () => true,
          createPermission: ['add_location'],
          create: {
            value: () => value.value,
            onChange: (next) => (value.value = next),
            quickCreate: options.quickCreate as never,
            seed: (search) => ({ name: search }),
          },
        });
        return () => null;
      },
    }),
    { global: kitFor(held) },
  );
  return { picker: () => picker, value, filters, fetchList };
}

describe('useDialogSelect', () => {
  it('clearFilters keeps locked keys, the search and other keys, and goes to page 1', () => {
    const { picker, filters } = setUp({ constraints: { users: ['u-1'] } });
    // `price_list` and `users` are filter keys, `tax_rate` is not. `users` is also constrained,
    // which locks it, so `price_list` is the one entry left to clear.
    Object.assign(filters.value, { price_list: 'pl-1', users: ['u-1'], tax_rate: 't-1' });
    expect(picker().lockedKeys.value).toEqual(['users']);
    expect(picker().filtersActive.value).toBe(true);
    picker().clearFilters();
    // `toEqual` treats an undefined property like an absent one, so `price_list` may be either
    // after clearing.
    expect(filters.value).toEqual({
      search: 'harb',
      page: 1,
      page_size: 10,
      archived: false,
      price_list: undefined,
      users: ['u-1'],
      tax_rate: 't-1',
    });
    // The locked `users` still holds a value, yet it does not count as an active filter.
    expect(picker().filtersActive.value).toBe(false);
  });

  // The empty string is what a bare `multiple` attribute passes, and it must read as on.
  it.each([
    { multiple: true, label: 'Locations', placeholder: 'Select locations' },
    { multiple: '', label: 'Locations', placeholder: 'Select locations' },
    { multiple: false, label: 'Location', placeholder: 'Select location' },
  ])('multiple $multiple: label "$label", placeholder "$placeholder"', ({ multiple, label, placeholder }) => {
    const { picker } = setUp({ multiple });
    expect([picker().fieldLabel.value, picker().placeholder.value]).toEqual([label, placeholder]);
  });

  it.each([
    { held: [], quick: false, dialog: false },
    { held: ['add_location'], quick: true, dialog: true },
  ])('with $held: quick add $quick, dialog add $dialog', ({ held, quick, dialog }) => {
    const { picker } = setUp({}, held);
    expect([picker().canQuickAdd.value, picker().canDialogAdd.value]).toEqual([quick, dialog]);
  });

  // With `multiple` the new record is appended, and a null value starts a new list; without it the
  // new record replaces the old one.
  it.each([
    { multiple: true, initial: [{ id: 'a' }], expected: [{ id: 'a' }, { id: 'new', name: 'Quay' }] },
    { multiple: true, initial: null, expected: [{ id: 'new', name: 'Quay' }] },
    { multiple: false, initial: { id: 'a' }, expected: { id: 'new', name: 'Quay' } },
  ])('a quick-created record, multiple $multiple, gives $expected', async ({ multiple, initial, expected }) => {
    // Set when `quickCreate` is called. `onQuickCreate` has to make that call before it first
    // waits, or `finish` would still be undefined below.
    let finish!: (record: unknown) => void;
    const quickCreate = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const { picker, value } = setUp({ multiple, initial, quickCreate });
    const running = picker().onQuickCreate('Quay');
    // Read while the creation is pending; the flag must be up now and down again once `running`
    // settles.
    expect(picker().quickAdding.value).toBe(true);
    finish({ id: 'new', name: 'Quay' });
    await running;
    expect(quickCreate).toHaveBeenCalledWith('Quay');
    expect(value.value).toEqual(expected);
    expect(picker().quickAdding.value).toBe(false);
  });

  it('a failed quick create ends the adding state and leaves the value', async () => {
    const { picker, value } = setUp({ initial: { id: 'a' }, quickCreate: () => Promise.reject(new Error('no')) });
    // The await also shows that `onQuickCreate` deals with the rejection itself: if it passed it
    // on, the test would fail here.
    await picker().onQuickCreate('Quay');
    expect([value.value, picker().quickAdding.value]).toEqual([{ id: 'a' }, false]);
  });

  it('a search typed in the select after the dialog paged on fetches page 1', () => {
    const { picker, filters, fetchList } = setUp();
    picker().onInlineSearch('quay');
    // The search and the page change together but lead to a single fetch, with `page` back from 3
    // to 1.
    expect([filters.value.search, filters.value.page, fetchList.mock.calls.length]).toEqual(['quay', 1, 1]);
  });

  it('dialog add seeds the draft from the search, and a saved record joins the value', () => {
    const { picker, value } = setUp({ multiple: true, initial: [] });
    picker().onCreate('Quay');
    expect([picker().draft.value, picker().editModal.isOpen.value]).toEqual([{ name: 'Quay' }, true]);
    // Saving has three effects: the record is added to the value, the draft is dropped and the
    // modal closes.
    picker().onCreated({ id: 'n' });
    expect([value.value, picker().draft.value, picker().editModal.isOpen.value]).toEqual([[{ id: 'n' }], null, false]);
  });
});

/** An entity picker over a fake list of shops, optionally inside a modal. */
function mountPicker(props: Record<string, unknown> = {}, { insideModal = false } = {}) {
  // 35 rows at 10 a page make four pages, so page 3 used below exists.
  const source = fakeRowSource(35);
  const value = ref<unknown>(props.modelValue ?? null);
  const dialogOpen = ref(Boolean(props.dialogOpen));
  let list!: ReturnType<typeof useEntityList>;
  const wrapper = mount(
    defineComponent({
      setup() {
        // Provided by the parent, so that the picker rendered below it finds itself inside a
        // modal.
        if (insideModal) provideInsideModal();
        // Links picker and list: the picker reports its activity through `update:active`, and the
        // list takes the same ref as `autoFilter`.
        const active = ref(false);
        list = useEntityList({ fetcher: source.fetcher, autoFilter: active, modelMeta: LOCATION_META }) as never;
        return () =>
          h(EntityDialogSelect, {
            list,
            meta: LOCATION_META,
            fetchByIds: async (ids: string[]) => ids.map((id) => ({ id, name: id })),
            constraints: { page_size: 10 },
            columns: [{ key: 'id', header: 'Id' }],
            ...props,
            modelValue: value.value,
            dialogOpen: dialogOpen.value,
            'onUpdate:active': (next: boolean) => (active.value = next),
            'onUpdate:modelValue': (next: unknown) => (value.value = next),
            'onUpdate:dialogOpen': (next: boolean) => (dialogOpen.value = next),
          });
      },
    }),
    { attachTo: document.body, global: kitFor() },
  );
  return { wrapper, source, value, dialogOpen, list: () => list };
}

const searchButton = () => document.body.querySelector('[data-part="search"]');
/**
 * Searches the whole body, so the dialog is found wherever it is rendered.
 */
const dialogShown = () => document.body.querySelector('[data-part="search-dialog"]') !== null;

describe('EntityDialogSelect', () => {
  it('inside a modal without enableInModal: no search button, and dialogOpen true opens nothing', async () => {
    const picker = mountPicker({ dialogOpen: true }, { insideModal: true });
    await flushPromises();
    expect(searchButton()).toBeNull();
    expect(dialogShown()).toBe(false);
    // The refused dialog does not write false back; the page's flag stays as it was set.
    expect(picker.dialogOpen.value).toBe(true);
    expect(picker.source.calls).toEqual([]);
  });

  it('inside a modal with enableInModal the dialog opens and fetches the page of the filter record', async () => {
    const picker = mountPicker({ dialogOpen: true, enableInModal: true }, { insideModal: true });
    await flushPromises();
    expect(dialogShown()).toBe(true);
    expect(picker.source.pages()).toEqual([1]);
    // The size comes from the `page_size` constraint the harness passes.
    expect(picker.source.calls[0]!.page_size).toBe(10);
  });

  it('the dialog pages by itself while open; a search typed in the select afterwards fetches page 1', async () => {
    const picker = mountPicker();
    await flushPromises();
    (searchButton() as HTMLElement).click();
    await flushPromises();
    expect(picker.dialogOpen.value).toBe(true);
    // Nothing but the filter record changes here; the open dialog's list has to notice it and
    // fetch.
    picker.list().filters.value.page = 3;
    await flushPromises();
    expect(picker.source.pages()).toEqual([1, 3]);
    picker.dialogOpen.value = false;
    await flushPromises();
    // The dialog is closed by now, so this request comes from the select's own search.
    picker.wrapper.findComponent({ name: 'BaseSelect' }).vm.$emit('search-change', 'shop');
    await flushPromises();
    expect(picker.source.calls.at(-1)).toMatchObject({ search: 'shop', page: 1 });
    // Three in all: opening, page 3 and the search. Closing the dialog adds none, and the search
    // is not fetched twice.
    expect(picker.source.calls).toHaveLength(3);
  });

  it('resolves ids of the value and hands the records on', async () => {
    const picker = mountPicker({ modelValue: ['x', 'y'], multiple: true });
    await flushPromises();
    // The value began as plain ids; the looked-up records replace them in the same order.
    expect(picker.value.value).toEqual([
      { id: 'x', name: 'x' },
      { id: 'y', name: 'y' },
    ]);
  });
});
