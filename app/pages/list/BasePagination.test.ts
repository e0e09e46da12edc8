import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import BaseSelect from '../../ui/select/BaseSelect.vue';
import BasePagination from './BasePagination.vue';
import { goToPage, pageRange, pageStripItems } from './pageStrip';

function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => resizeTo(1024));

const pagination = (props: Record<string, unknown>) =>
  mount(BasePagination, { props, global: { plugins: [componentKitPlugin] }, attachTo: document.body });

describe('BasePagination', () => {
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
    wrapper.unmount();
  });

  it.each([
    ['9', 3],
    ['', 1],
    ['2', 2],
  ])('"Go to" %s with 3 pages goes to page %s', async (typed, page) => {
    const wrapper = pagination({ page: 1, totalItems: 60 });
    const input = wrapper.find('[data-part="go-to"] input');
    await input.trigger('focus');
    await input.setValue(typed);
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(wrapper.emitted('update:page')?.at(-1)).toEqual([page]);
    await input.trigger('blur');
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe(String(page));
    wrapper.unmount();
  });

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
    const drawn = select.vm.$.subTree;
    // Every list answer brings a total: the select does not depend on it.
    await wrapper.setProps({ totalItems: 9000 });
    expect(select.vm.$.subTree).toBe(drawn);
    await wrapper.setProps({ pageSize: 50 });
    expect(select.vm.$.subTree).not.toBe(drawn);
    wrapper.unmount();
  });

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
  it.each([
    [1, 25, 60, { first: 1, last: 25, pageCount: 3 }],
    [3, 25, 60, { first: 51, last: 60, pageCount: 3 }],
    [1, 25, 0, { first: 0, last: 0, pageCount: 1 }],
    [1, 0, 10, { first: 1, last: 0, pageCount: 1 }],
    [undefined, undefined, undefined, { first: 0, last: 0, pageCount: 1 }],
  ])('page %s at %s of %s', (page, size, total, range) => {
    expect(pageRange(page, size, total)).toEqual(range);
  });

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

  it('skips pages with "..." on either side of the window', () => {
    const shown = (page: number, count: number, max: number) =>
      pageStripItems(page, count, max).map((item) => (item.kind === 'gap' ? `...${item.page}` : item.page));
    expect(shown(1, 3, 5)).toEqual([1, 2, 3]);
    expect(shown(6, 10, 5)).toEqual(['...1', 4, 5, 6, 7, 8, '...10']);
    expect(shown(10, 10, 2)).toEqual(['...8', 9, 10]);
    expect(shown(4, 10, 1)).toEqual(['...3', 4, '...5']);
  });
});
