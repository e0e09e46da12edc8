/*
 * Tests the pagination bar mounted in the document, then the plain functions behind its numbers.
 * The component tests follow a page choice from the strip or the "Go to" field to the emitted
 * page, and check that plain drawings of the controls look like the kit's and are swapped for them
 * on focus or pointer. The arithmetic tests cover row ranges, typed page numbers and the gaps in
 * the strip. Width and style sheets are shared by the whole document, so both are put back after
 * each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import BaseSelect from '../../ui/select/BaseSelect.vue';
import BaseIntegerInput from './BaseIntegerInput.vue';
import BasePagination from './BasePagination.vue';
import { goToPage, pageRange, pageStripItems } from './pageStrip';
import { drawnMarkup, kitSheets } from './testing/plainDrawings';

/**
 * Redefines the width and then announces it; configurable lets later calls define it again.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => resizeTo(1024));

/**
 * Attached to the document because an element outside it cannot take the focus, which the "Go to"
 * tests rely on.
 */
const pagination = (props: Record<string, unknown>) =>
  mount(BasePagination, { props, global: { plugins: [componentKitPlugin] }, attachTo: document.body });

// The pagination draws its "Go to" field and page-size select plainly only once the kit's style
// sheets for them are in the page; the kit writes them with the first such control of a session.
afterEach(() => kitSheets(false));

describe('BasePagination', () => {
  // No page size is passed, so the default of 25 applies: 60 rows make three pages, and page 3
  // holds rows 51 to 60. An empty list still has one page.
  it.each([
    [1, 60, 'Showing 1 to 25 of 60 results', 3],
    [3, 60, 'Showing 51 to 60 of 60 results', 3],
    [1, 0, 'Showing 0 to 0 of 0 results', 1],
  ])('page %s of %s rows reads "%s" over %s pages', (page, totalItems, text, pages) => {
    const wrapper = pagination({ page, totalItems });
    expect(wrapper.find('[data-part="range"]').text()).toBe(text);
    expect(wrapper.findAll('[data-part="page"]').map((button) => Number(button.text()))).toEqual(
      Array.from({ length: pages }, (_, i) => i + 1),
    );
    expect(wrapper.find('[aria-current="page"]').text()).toBe(String(page));
    // Nothing unmounts wrappers automatically here, so each test removes its own from the
    // document.
    wrapper.unmount();
  });

  describe.each([
    ['drawn by the kit', false],
    ['drawn plainly until focused', true],
  ])('"Go to" %s', (_, plain) => {
    // Three pages exist, so 9 is brought down to 3, and an empty field counts as page 1.
    it.each([
      ['9', 3],
      ['', 1],
      ['2', 2],
    ])('%s with 3 pages goes to page %s', async (typed, page) => {
      kitSheets(plain);
      const wrapper = pagination({ page: 1, totalItems: 60 });
      // Focusing the plain field is what makes the kit's field take its place, so the input has to
      // be looked up again after the flush; the element found here may be gone by then.
      (wrapper.find('[data-part="go-to"] input').element as HTMLInputElement).focus();
      await flushPromises();
      // The focus is in the kit's field, whichever drawing it came to.
      const input = wrapper.find('[data-part="go-to"] input');
      expect(document.activeElement).toBe(input.element);
      await input.setValue(typed);
      await input.trigger('keydown', { key: 'Enter' });
      await flushPromises();
      // Looks at the last emission, so earlier ones do not matter.
      expect(wrapper.emitted('update:page')?.at(-1)).toEqual([page]);
      await input.trigger('blur');
      await flushPromises();
      // After the blur the field shows the page that was reached and not the text typed: "9" turns
      // into "3".
      expect((input.element as HTMLInputElement).value).toBe(String(page));
      wrapper.unmount();
    });
  });

  // The page prop is never updated by the test, yet the strip moves on, so the component follows
  // its own choice. Page 1 has no previous button, and page 3 of 3 has no next.
  it('emits the chosen page of the strip', async () => {
    const wrapper = pagination({ page: 1, totalItems: 60 });
    expect(wrapper.find('[data-part="prev"]').exists()).toBe(false);
    await wrapper.find('[data-part="next"]').trigger('click');
    await wrapper.find('[data-page="3"]').trigger('click');
    expect(wrapper.emitted('update:page')).toEqual([[2], [3]]);
    expect(wrapper.find('[data-part="next"]').exists()).toBe(false);
    expect(wrapper.find('[data-part="prev"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('draws the page-size select again only when the page size changes', async () => {
    const wrapper = pagination({ page: 1, totalItems: 60, pageSize: 25 });
    const select = wrapper.findComponent(BaseSelect);
    // Vue makes a new subTree whenever a component renders, so keeping the same object proves that
    // the select was not drawn again.
    const drawn = select.vm.$.subTree;
    // Every list answer brings a total: the select does not depend on it.
    await wrapper.setProps({ totalItems: 9000 });
    expect(select.vm.$.subTree).toBe(drawn);
    await wrapper.setProps({ pageSize: 50 });
    // The counterpart to the check above: a select that never rendered again would pass that one
    // but fail here.
    expect(select.vm.$.subTree).not.toBe(drawn);
    wrapper.unmount();
  });

  // Covers widths and values that could make the two drawings differ, such as a four-digit page
  // number in the field.
  it.each([
    ['at rest', { page: 2, totalItems: 60, pageSize: 25 }],
    ['with a long page number', { page: 1234, totalItems: 100_000, pageSize: 25 }],
    ['with no rows', { page: 1, totalItems: 0, pageSize: 100 }],
  ])('draws "Go to" and the page-size select plainly exactly as the kit does, %s', (_, props) => {
    const markup = (plain: boolean) => {
      // Chosen before mounting, since the drawing is expected to be settled at the first render.
      kitSheets(plain);
      const wrapper = pagination(props);
      const html = ['go-to', 'page-size'].map((part) => drawnMarkup(wrapper.find(`[data-part="${part}"]`).element));
      // Has to be counted before the unmount, while the select still exists.
      const kitControls = wrapper.findAllComponents(BaseSelect).length;
      wrapper.unmount();
      return { html, kitControls };
    };
    const real = markup(false);
    const plain = markup(true);
    // Proves that the two markups came from different drawings: one kit select in the first, none
    // in the second.
    expect([real.kitControls, plain.kitControls]).toEqual([1, 0]);
    expect(plain.html).toEqual(real.html);
  });

  it("puts the kit's controls in when the pointer comes over their plain drawings", async () => {
    kitSheets(true);
    // The timers are faked so that the pointer's resting time can be passed without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const wrapper = pagination({ page: 1, totalItems: 60 });
    expect(wrapper.findAllComponents(BaseSelect)).toHaveLength(0);
    // Lets 50 ms go by, which is enough for the swap, and then waits for Vue to render it.
    const rested = async () => {
      vi.advanceTimersByTime(50);
      await nextTick();
    };
    await wrapper.find('[data-part="page-size"] input').trigger('pointerover');
    await rested();
    expect(wrapper.findAllComponents(BaseSelect)).toHaveLength(1);
    // The two controls are swapped separately: pointing at the page-size select leaves the "Go to"
    // field plain.
    expect(wrapper.findAllComponents(BaseIntegerInput)).toHaveLength(0);
    await wrapper.find('[data-part="go-to"] input').trigger('pointerover');
    await rested();
    expect(wrapper.findAllComponents(BaseIntegerInput)).toHaveLength(1);
    // Once in, a control stays.
    await wrapper.setProps({ totalItems: 90 });
    expect(wrapper.findAllComponents(BaseSelect)).toHaveLength(1);
    wrapper.unmount();
  });

  // 100 rows make four pages. With room for one button, page 2 stands between two gaps, one for
  // the pages before it and one for those after. The page-size select stays.
  it('on a phone shows one page button without previous and next, and no range or "Go to"', async () => {
    resizeTo(400);
    const wrapper = pagination({ page: 2, totalItems: 100 });
    await flushPromises();
    expect(wrapper.findAll('[data-part="page"]').map((button) => button.text())).toEqual(['2']);
    expect(wrapper.findAll('[data-part="gap"]')).toHaveLength(2);
    for (const part of ['prev', 'next', 'range', 'go-to'])
      expect(wrapper.find(`[data-part="${part}"]`).exists()).toBe(false);
    expect(wrapper.find('[data-part="page-size"]').exists()).toBe(true);
    wrapper.unmount();
  });
});

describe('page arithmetic', () => {
  // Page 3 at 25 of 60 starts at 2 × 25 + 1 = 51 and ends at 60 instead of 75. With nothing known
  // the range is 0 to 0, still with one page.
  it.each([
    [1, 25, 60, { first: 1, last: 25, pageCount: 3 }],
    [3, 25, 60, { first: 51, last: 60, pageCount: 3 }],
    [1, 25, 0, { first: 0, last: 0, pageCount: 1 }],
    [1, 0, 10, { first: 1, last: 0, pageCount: 1 }],
    [undefined, undefined, undefined, { first: 0, last: 0, pageCount: 1 }],
  ])('page %s at %s of %s', (page, size, total, range) => {
    expect(pageRange(page, size, total)).toEqual(range);
  });

  // Whatever is typed ends as a whole page from 1 to the count: 9 becomes 3, 2.9 is cut to 2, and
  // null, text, zero and negatives become 1.
  it.each([
    [9, 3, 3],
    [null, 3, 1],
    [0, 3, 1],
    [2.9, 3, 2],
    [-4, 3, 1],
    ['x', 3, 1],
  ])('"Go to" %s of %s pages is %s', (value, count, page) => {
    expect(goToPage(value, count)).toBe(page);
  });

  // A gap carries a page number too. Page 6 of 10 with five shown lists 4 to 8 between gaps
  // carrying 1 and 10; page 4 with one shown has its direct neighbours, 3 and 5, in the gaps.
  it('skips pages with "..." on either side of the window', () => {
    // Writes a gap as dots plus its page, so pages and gaps can be compared in one flat list.
    const shown = (page: number, count: number, max: number) =>
      pageStripItems(page, count, max).map((item) => (item.kind === 'gap' ? `...${item.page}` : item.page));
    expect(shown(1, 3, 5)).toEqual([1, 2, 3]);
    expect(shown(6, 10, 5)).toEqual(['...1', 4, 5, 6, 7, 8, '...10']);
    expect(shown(10, 10, 2)).toEqual(['...8', 9, 10]);
    expect(shown(4, 10, 1)).toEqual(['...3', 4, '...5']);
  });
});
