/*
 * Checks the selection and wording helpers with plain records, then the mounted dialog through DOM
 * clicks and component events. The dialog cases go through mountDialog, whose owner component
 * passes the value, the open flag and the filters in as props and writes updates back, so a click
 * leaves as an event and returns as a new prop. The emitted and confirmed arrays record what the
 * dialog handed out. flushPromises lets Vue render between an action and the next look at the DOM.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentKitWith, testKitSources } from '../../ui/testing/componentKit';
import type { ListFilters } from '../list/listFilters';
import BaseListSearchDialog from './BaseListSearchDialog.vue';
import { isMultipleFlag, mergePageSelection, noneSelectedText, sameKeys, searchDialogTitle } from './pickerSelection';

// The table resolves row links through a router, though these rows have none.
const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/', component: { render: () => null } }],
});
/**
 * Vue Test Utils stubs transition by default; false keeps the real one.
 */
const kit = { plugins: [componentKitWith(testKitSources()), router], stubs: { transition: false } };
const rec = (id: string) => ({ id, name: `Shop ${id}` });
const PAGE_1 = [rec('a'), rec('b'), rec('c')];
const PAGE_2 = [rec('d'), rec('e')];
const LOCATIONS = { entitySingular: 'location', entityPlural: 'locations' };

beforeEach(() => setActivePinia(createPinia()));
// The dialogs are attached to document.body and the queries search the whole body, so one left
// mounted would be found by the next test.
enableAutoUnmount(afterEach);

describe('selection rules', () => {
  // An empty string counts as true, as when a template gives the bare attribute, while the texts
  // 'false' and 'multiple' count as false.
  it.each([
    [true, true],
    ['', true],
    [false, false],
    [undefined, false],
    ['false', false],
    ['multiple', false],
  ])('multiple given as %j is %s', (value, expected) => {
    expect(isMultipleFlag(value)).toBe(expected);
  });

  it('keeps what was chosen on other pages, in order, before the page selection', () => {
    const value = [rec('d'), rec('a')];
    // d is not on PAGE_1, so it stays in front; a is on that page and gives way to the page
    // selection b, a, which makes d, b, a.
    expect(mergePageSelection(value, PAGE_1, [rec('b'), rec('a')]).map((r: any) => r.id)).toEqual(['d', 'b', 'a']);
    // A page row the table no longer selects is dropped; rows from nowhere are ignored.
    expect(mergePageSelection(value, PAGE_1, [rec('zz')]).map((r: any) => r.id)).toEqual(['d']);
    // The same ids in another order count as equal; a missing id does not.
    expect(sameKeys([rec('a'), rec('b')], [rec('b'), rec('a')])).toBe(true);
    expect(sameKeys([rec('a')], [rec('a'), rec('b')])).toBe(false);
  });

  // Without a plural name, multiple mode falls back to the singular. With no names at all the
  // title is just "Select", and the empty text says items or item.
  it.each([
    { multiple: true, names: LOCATIONS, title: 'Select locations', none: 'No locations selected...' },
    { multiple: false, names: LOCATIONS, title: 'Select location', none: 'No location selected...' },
    { multiple: true, names: { entitySingular: 'user' }, title: 'Select user', none: 'No user selected...' },
    { multiple: true, names: {}, title: 'Select', none: 'No items selected...' },
    { multiple: false, names: {}, title: 'Select', none: 'No item selected...' },
  ])('names: $title / $none', ({ multiple, names, title, none }) => {
    expect(searchDialogTitle(null, multiple, names)).toBe(title);
    expect(noneSelectedText(multiple, names)).toBe(none);
  });
});

/** The dialog over a two-page list; the owner keeps the value and pages as a list state would. */
function mountDialog(props: Record<string, unknown> = {}) {
  // A page size of 3 is filled by PAGE_1, and its 3 rows plus the 2 of PAGE_2 make the totalItems
  // of 5 below.
  const filters = reactive<ListFilters>({ search: null, page: 1, page_size: 3 });
  // Leaving multiple out starts the value at null for single mode; giving it, even as false,
  // starts with an empty list.
  const value = ref<unknown>(props.multiple === undefined ? null : []);
  const open = ref(true);
  const emitted: unknown[] = [];
  const confirmed: unknown[] = [];
  const wrapper = mount(
    defineComponent({
      // Setup returns a render function, so open, filters.page and value are read during rendering
      // and the owner renders again when a test changes one of them.
      setup: () => () =>
        h(BaseListSearchDialog, {
          ...LOCATIONS,
          columns: [{ key: 'name', header: 'Name' }],
          ...props,
          open: open.value,
          filters,
          rows: filters.page === 1 ? PAGE_1 : PAGE_2,
          totalItems: 5,
          modelValue: value.value,
          'onUpdate:open': (next: boolean) => (open.value = next),
          'onUpdate:modelValue': (next: unknown) => {
            // Recorded only here, so a value that a test sets directly does not show up in
            // emitted.
            emitted.push(next);
            value.value = next;
          },
          onConfirm: (list: unknown[]) => confirmed.push(list),
        }),
    }),
    { attachTo: document.body, global: kit },
  );
  return { wrapper, filters, value, open, emitted, confirmed };
}

const body = () => document.body;
/**
 * Rows count from 0 within the page shown: checkbox(1) is b on page 1 and e on page 2. The lookup
 * runs afresh on each call, so it follows a page change.
 */
const checkbox = (row: number) =>
  body().querySelectorAll<HTMLInputElement>('[data-part="list-table"] tbody [data-part="row-selection"] input')[row]!;
/**
 * The ! only quiets the type checker: find still gives undefined when no footer button has exactly
 * this text, and the check for an absent "Done" relies on that.
 */
const button = (label: string) =>
  [...body().querySelectorAll<HTMLButtonElement>('[data-part="search-footer"] button')].find(
    (b) => b.textContent?.trim() === label,
  )!;

describe('BaseListSearchDialog', () => {
  it('multiple: two rows on page 1 and one on page 2 give a value of three', async () => {
    const dialog = mountDialog({ multiple: true });
    await flushPromises();
    checkbox(0).click();
    await flushPromises();
    checkbox(2).click();
    await flushPromises();
    // The owner's filter record does the paging here: once page is 2, the rows prop switches to
    // PAGE_2.
    dialog.filters.page = 2;
    await flushPromises();
    checkbox(1).click();
    await flushPromises();
    // a and c come from page 1, and row 1 of page 2 is e. The first two must survive although
    // their rows are no longer listed.
    expect((dialog.value.value as any[]).map((r) => r.id)).toEqual(['a', 'c', 'e']);
    expect(body().querySelectorAll('[data-part="chip"]')).toHaveLength(3);
    expect(body().querySelector('[data-part="selected-count"]')?.textContent).toBe('3 selected');
  });

  it('multiple without a choice: title "Select locations" and "No locations selected..."', async () => {
    mountDialog({ multiple: true });
    await flushPromises();
    expect(body().querySelector('[data-part="none-selected"]')?.textContent?.trim()).toBe('No locations selected...');
    expect(body().textContent).toContain('Select locations');
  });

  it('a selection that only reorders emits nothing; a chip close removes its record', async () => {
    const dialog = mountDialog({ multiple: true });
    dialog.value.value = [rec('b'), rec('a')];
    await flushPromises();
    const table = dialog.wrapper.findComponent({ name: 'BaseListTable' });
    // These are the ids of the value in reverse order. Taking this for a change would overwrite
    // the chosen order b, a with a, b.
    table.vm.$emit('update:selection', [rec('a'), rec('b')]);
    await flushPromises();
    expect(dialog.emitted).toEqual([]);
    body().querySelector<HTMLButtonElement>('[aria-label="Remove Shop b"]')!.click();
    await flushPromises();
    // One emit, whose payload is the list left after b is gone, hence the nested array.
    expect(dialog.emitted).toEqual([[rec('a')]]);
  });

  it('with a confirm label the confirm button waits for a choice; "Cancel" only closes', async () => {
    const dialog = mountDialog({ multiple: true, confirmLabel: 'Add' });
    await flushPromises();
    expect(button('Add').disabled).toBe(true);
    expect(button('Done')).toBeUndefined();
    checkbox(1).click();
    await flushPromises();
    expect(button('Add').disabled).toBe(false);
    button('Add').click();
    await flushPromises();
    // A single confirm that carries the whole list, not one call per record.
    expect(dialog.confirmed).toEqual([[rec('b')]]);
    expect(dialog.open.value).toBe(false);

    // Reopened with b still chosen, so a confirm would be possible; Cancel must close and leave
    // the count at the 1 from before.
    dialog.open.value = true;
    await flushPromises();
    button('Cancel').click();
    await flushPromises();
    expect([dialog.open.value, dialog.confirmed.length]).toEqual([false, 1]);
  });

  it.each([
    { name: '"Done" in multiple mode', props: { multiple: true }, label: 'Done' },
    { name: '"Close" in single mode', props: {}, label: 'Close' },
  ])('$name only closes', async ({ props, label }) => {
    const dialog = mountDialog(props);
    await flushPromises();
    button(label).click();
    await flushPromises();
    expect(dialog.open.value).toBe(false);
    // Choices reach the value as they are made, so closing has nothing left to send.
    expect(dialog.emitted).toEqual([]);
    expect(dialog.confirmed).toEqual([]);
  });

  it('single: a row click chooses and closes, the selection column chooses and stays open', async () => {
    const dialog = mountDialog();
    await flushPromises();
    checkbox(1).click();
    await flushPromises();
    expect([dialog.value.value, dialog.open.value]).toEqual([rec('b'), true]);
    // Index 2 is row c. It replaces b instead of joining it, and unlike the checkbox before it, a
    // click on the row itself closes the dialog.
    body().querySelectorAll<HTMLElement>('[data-part="list-table"] tbody tr')[2]!.click();
    await flushPromises();
    expect([dialog.value.value, dialog.open.value]).toEqual([rec('c'), false]);
  });

  it('writes the search into the filter record and offers clearing active filters', async () => {
    const dialog = mountDialog({ filtersActive: true });
    await flushPromises();
    const clear = body().querySelector<HTMLButtonElement>('[data-part="clear-filters"]')!;
    // A tabindex of -1 takes the button out of the Tab order but leaves it clickable.
    expect(clear.getAttribute('tabindex')).toBe('-1');
    clear.click();
    // mountDialog passes no listener for this event, so it is read from the component wrapper's
    // own record.
    expect(dialog.wrapper.findComponent(BaseListSearchDialog).emitted('clear-filters')).toHaveLength(1);
    dialog.wrapper.findComponent({ name: 'BaseSearchBar' }).vm.$emit('search', '');
    // An empty search is stored as null, not as ''. No flush is needed because the handler writes
    // the filter record synchronously.
    expect(dialog.filters.search).toBeNull();
    dialog.wrapper.findComponent({ name: 'BaseSearchBar' }).vm.$emit('search', 'harb');
    expect(dialog.filters.search).toBe('harb');
  });
});
