/*
 * Drives a mounted select with typed keys and fake time, and checks the pure helpers behind it
 * directly. Key presses go through `press` and `type` to the search input, then the clock is moved
 * past the typing delay, and the emitted events show whether the keys ended as a scan, a search or
 * a Quick Add. The add offers, the option list and the tag count are plain functions, tested
 * without mounting. Each test gets a fresh Pinia and fake timers, set up before it mounts
 * anything.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { componentKitWith, testKitSources } from '../testing/componentKit';
import BaseSelect from './BaseSelect.vue';
import { addOffers, shownOptions } from './selectOptions';
import { fittingTagCount } from './useTagCollapse';

// The kit's own typing delay before it asks for a search.
const TYPING_DELAY = 300;

/**
 * Attached to the real body, since several checks look for the panel's parts in `document.body`.
 * Given props come last and so override the remote default, and the kit is set up with
 * `view_customer` alone.
 */
function mountSelect(props: Record<string, unknown> = {}) {
  return mount(BaseSelect, {
    props: { remote: true, label: 'name', trackBy: 'id', ...props },
    attachTo: document.body,
    global: { plugins: [componentKitWith(testKitSources(['view_customer']))], stubs: { transition: false } },
  });
}

type Wrapper = ReturnType<typeof mountSelect>;
const input = (wrapper: Wrapper) => wrapper.find('input');

async function press(wrapper: Wrapper, key: string) {
  await input(wrapper).trigger('keydown', { key, code: key === 'Enter' ? 'Enter' : `Key${key.toUpperCase()}` });
}

/** Keys as a scanner or a person sends them: keydown, then the text changes. */
async function type(wrapper: Wrapper, text: string) {
  const field = input(wrapper).element as HTMLInputElement;
  for (const key of text) {
    // Keydown comes before the text grows, so a handler reading the box sees the text without this
    // key. On Enter after "ab" the full "ab" is there.
    await press(wrapper, key);
    field.value += key;
    await input(wrapper).trigger('input');
  }
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Removes whatever a test left in the body, or the next test's body-wide lookups could find it.
  document.body.innerHTML = '';
});

describe('BaseSelect scan detection', () => {
  // No time passes between the keys and Enter, so the keys still count as typed since the last
  // search, and `useScanDetection` hands over "ab" and suppresses the pending search.
  it('takes two letters and Enter within the typing delay as a scan, without a search', async () => {
    const wrapper = mountSelect({ scanDetection: true, options: [{ id: 1, name: 'Anna' }] });
    await input(wrapper).trigger('focus');
    await type(wrapper, 'ab');
    await press(wrapper, 'Enter');
    await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
    expect(wrapper.emitted('scan')).toEqual([['ab']]);
    expect(wrapper.emitted('search-change')).toBeUndefined();

    // A further letter is a person typing again: searching is back on.
    await type(wrapper, 'c');
    await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
    expect(wrapper.emitted('search-change')).toEqual([['abc']]);
    wrapper.unmount();
  });

  it('lets Enter in an empty box pass as no scan', async () => {
    const wrapper = mountSelect({ scanDetection: true });
    await input(wrapper).trigger('focus');
    // `press` sets the typed flag without filling the box, so Enter finds only empty text and is
    // not taken as a scan.
    await press(wrapper, 'a');
    await press(wrapper, 'Enter');
    expect(wrapper.emitted('scan')).toBeUndefined();
    wrapper.unmount();
  });

  it('takes a person typing with pauses then Enter as no scan, on a select that filters by itself', async () => {
    const wrapper = mountSelect({ remote: false, scanDetection: true, options: [{ id: 1, name: 'Anna' }] });
    await input(wrapper).trigger('focus');
    await type(wrapper, 'an');
    // The pause outlasts the typing delay, so the search has started and Enter finds nothing typed
    // since.
    await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
    await press(wrapper, 'Enter');
    expect(wrapper.emitted('scan')).toBeUndefined();
    wrapper.unmount();
  });

  it('runs the search a scan suppressed when the parent asks for it', async () => {
    const wrapper = mountSelect({ scanDetection: true });
    await input(wrapper).trigger('focus');
    await type(wrapper, 'xy');
    await press(wrapper, 'Enter');
    (wrapper.vm as unknown as { searchAfterScan: (text: string) => void }).searchAfterScan('xy');
    // Checked without moving the clock: the parent's request must emit at once, not after another
    // delay.
    expect(wrapper.emitted('search-change')).toEqual([['xy']]);
    wrapper.unmount();
  });
});

describe('BaseSelect Quick Add', () => {
  // Leaves the select with "q" searched and an empty option list, the state in which Quick Add is
  // offered. The options stay empty because no parent answers the search.
  async function searchedWithoutResults(props: Record<string, unknown> = {}) {
    const wrapper = mountSelect({ allowQuickAdd: true, options: [], ...props });
    await input(wrapper).trigger('focus');
    await type(wrapper, 'q');
    await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
    await flushPromises();
    return wrapper;
  }
  const quickAdds = () => [...document.body.querySelectorAll('[data-part="quick-add"]')];

  it('offers one highlighted Quick Add that Enter presses once', async () => {
    const wrapper = await searchedWithoutResults();
    expect(quickAdds().map((button) => button.textContent?.trim())).toEqual(['Quick Add "q"']);
    expect(quickAdds()[0].classList.contains('zq-select__offer--highlighted')).toBe(true);
    await press(wrapper, 'Enter');
    expect(wrapper.emitted('quick-add')).toEqual([['q']]);
    // Without the parent tracking it, the search is cleared at once.
    expect(wrapper.emitted('search-change')?.at(-1)).toEqual([null]);
    wrapper.unmount();
  });

  it('lets a scanner burst while Quick Add is offered be a scan, not a Quick Add and a search', async () => {
    const wrapper = await searchedWithoutResults({ scanDetection: true });
    const searches = wrapper.emitted('search-change')?.length;
    await type(wrapper, '6001');
    await press(wrapper, 'Enter');
    await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
    // The scan carries the whole box, the earlier "q" plus "6001". Taking Enter also prevents its
    // default, which keeps `after` in `useScanDetection` from seeing it.
    expect(wrapper.emitted('scan')).toEqual([['q6001']]);
    expect(wrapper.emitted('quick-add')).toBeUndefined();
    expect(wrapper.emitted('search-change')?.length).toBe(searches);
    wrapper.unmount();
  });

  it('reads Adding while the parent creates the record, and ignores presses until then', async () => {
    // `false` rather than unset tells the select that the parent tracks the creation, so the
    // search is kept until the flag has gone to true and back.
    const wrapper = await searchedWithoutResults({ quickAdding: false });
    await press(wrapper, 'Enter');
    await wrapper.setProps({ quickAdding: true });
    expect(quickAdds()[0].textContent?.trim()).toBe('Adding "q"…');
    await press(wrapper, 'Enter');
    (quickAdds()[0] as HTMLButtonElement).click();
    expect(wrapper.emitted('quick-add')).toEqual([['q']]);
    await wrapper.setProps({ quickAdding: false });
    expect(wrapper.emitted('search-change')?.at(-1)).toEqual([null]);
    wrapper.unmount();
  });

  // An empty query does not count as no results, so the dialog offer reads "New item"
  // unhighlighted; "Bo" with 0 options does count and highlights it. When both kinds are allowed,
  // Quick Add displaces the dialog offer, and loading or disabled withdraws Quick Add.
  it.each([
    [
      { allowDialogAdd: true, query: '', optionCount: 3 },
      { quickAdd: null, dialogAdd: { text: 'New item', highlighted: false } },
    ],
    [
      { allowDialogAdd: true, query: 'Bo', optionCount: 0 },
      { quickAdd: null, dialogAdd: { text: 'Add "Bo"', highlighted: true } },
    ],
    [
      { allowQuickAdd: true, allowDialogAdd: true, query: 'Bo', optionCount: 0 },
      { quickAdd: { text: 'Quick Add "Bo"', busy: false }, dialogAdd: null },
    ],
    [
      { allowQuickAdd: true, query: 'Bo', optionCount: 0, loading: true },
      { quickAdd: null, dialogAdd: null },
    ],
    [
      { allowQuickAdd: true, query: 'Bo', optionCount: 0, disabled: true },
      { quickAdd: null, dialogAdd: null },
    ],
  ])('offers %o as %o', (input, expected) => {
    const offers = addOffers({
      allowQuickAdd: false,
      allowDialogAdd: false,
      disabled: false,
      loading: false,
      quickAdding: undefined,
      createLabel: 'item',
      ...input,
    });
    expect(offers).toEqual(expected);
  });
});

describe('BaseSelect options and permissions', () => {
  const naming = { label: 'name', trackBy: 'id' };
  const page = [
    { id: 1, name: 'Anna' },
    { id: 2, name: 'Bo' },
  ];

  // Keys are compared, not objects: 9 is absent from the page's 1 and 2 and goes first, while Bo,
  // already listed as 2, adds no second entry.
  it('lists a selected record missing from the page first, but not while searching', () => {
    const kept = { id: 9, name: 'Zed' };
    expect(shownOptions(page, [kept], false, naming).map((o) => (o as { id: number }).id)).toEqual([9, 1, 2]);
    expect(shownOptions(page, [kept], true, naming).map((o) => (o as { id: number }).id)).toEqual([1, 2]);
    expect(shownOptions(page, [page[1]], false, naming)).toHaveLength(2);
  });

  it('is disabled without its view permission and offers neither clear nor search', async () => {
    const props = { modelValue: page[0], options: page, dialogSearch: true };
    const allowed = mountSelect({ ...props, viewPermission: ['view_customer'] });
    expect(allowed.find('[data-part="clear"]').exists()).toBe(true);
    expect(allowed.find('[data-part="search"]').exists()).toBe(true);
    expect((input(allowed).element as HTMLInputElement).disabled).toBe(false);

    // Both permissions are required, so holding `view_customer` alone is not enough.
    const refused = mountSelect({ ...props, viewPermission: ['view_customer', 'view_pricelist'] });
    expect((input(refused).element as HTMLInputElement).disabled).toBe(true);
    expect(refused.find('[data-part="clear"]').exists()).toBe(false);
    expect(refused.find('[data-part="search"]').exists()).toBe(false);
    allowed.unmount();
    refused.unmount();
  });

  it('clears to nothing, or to an empty list when multiple', async () => {
    const single = mountSelect({ modelValue: page[0], options: page });
    await single.find('[data-part="clear"]').trigger('click');
    const multiple = mountSelect({ modelValue: [page[0]], options: page, multiple: true });
    await multiple.find('[data-part="clear"]').trigger('click');
    // `emitted` holds one argument list per event: `[[null]]` is one event carrying null, `[[[]]]`
    // one event carrying an empty list.
    expect([single.emitted('update:modelValue'), multiple.emitted('update:modelValue')]).toEqual([[[null]], [[[]]]]);
    expect(single.emitted('clear')).toHaveLength(1);
    single.unmount();
    multiple.unmount();
  });
});

describe('fittingTagCount', () => {
  // At 10 px a character, a four-letter label takes 40 and "+ 2" or "+ 1" takes 30. In 110 px the
  // second tag needs 40 + 40 + 30 = 110 and just fits, while the third needs 120. A label too
  // wide, or negative space, still gives 1.
  const width = (text: string) => text.length * 10;
  it.each([
    { labels: ['aaaa', 'bbbb', 'cccc'], available: 200, count: 3 },
    { labels: ['aaaa', 'bbbb', 'cccc'], available: 110, count: 2 },
    { labels: ['aaaaaaaaaaaaaaaaaaaa', 'b'], available: 50, count: 1 },
    { labels: ['a'], available: -5, count: 1 },
  ])('fits $count of $labels in $available px', ({ labels, available, count }) => {
    expect(fittingTagCount(labels, available, width)).toBe(count);
  });
});

describe('BaseSelect tags', () => {
  it('shows one tag and "+ n" for the rest when collapsing', () => {
    const page = [1, 2, 3].map((id) => ({ id, name: `Customer ${id}` }));
    const wrapper = mountSelect({ modelValue: page, options: page, multiple: true });
    // Read right after mounting, while the tag count still has its starting value of 1; the other
    // two go into "+ 2".
    expect(wrapper.findAll('[data-part="tag"]').map((tag) => tag.text())).toEqual(['Customer 1']);
    expect(wrapper.find('[data-part="more-tags"]').text()).toBe('+ 2');
    expect(wrapper.findAll('.p-autocomplete-chip')).toHaveLength(0);
    wrapper.unmount();
  });
});

describe('BaseSelect closing', () => {
  it('forgets the search on closing without a search-change, so the next opening lists everything', async () => {
    const page = [
      { id: 1, name: 'Anna' },
      { id: 2, name: 'Bo' },
    ];
    const kept = { id: 9, name: 'Zed' };
    const wrapper = mountSelect({ modelValue: kept, options: page });
    await input(wrapper).trigger('focus');
    // The cashier selects the shown label and types over it.
    (input(wrapper).element as HTMLInputElement).value = '';
    await type(wrapper, 'an');
    await vi.advanceTimersByTimeAsync(TYPING_DELAY + 50);
    await flushPromises();
    expect(wrapper.emitted('search-change')).toEqual([['an']]);
    const listed = () => [...document.body.querySelectorAll('.p-autocomplete-option')].map((el) => el.textContent);
    // The remote select lists the options as given, so "Bo" stays though it does not match "an";
    // the selected Zed is left out during a search.
    expect(listed()).toEqual(['Anna', 'Bo']);

    await input(wrapper).trigger('keydown', { key: 'Escape', code: 'Escape' });
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('search-change')).toHaveLength(1);
    await input(wrapper).trigger('click');
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.emitted('open')).toHaveLength(2);
    // Zed leads again, which shows that the search text no longer counts although no empty search
    // was emitted.
    expect(listed()).toEqual(['Zed', 'Anna', 'Bo']);
    wrapper.unmount();
  });
});
