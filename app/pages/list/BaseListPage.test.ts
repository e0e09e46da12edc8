/*
 * Mounts the list page and its sort drawer with the real component kit and checks them through the
 * page's elements. The toolbar tests cover which buttons appear, that a drawer is built when first
 * opened, and that plainly drawn buttons match the kit's and give way to them on use. The sort
 * drawer tests follow a sort text in, through removing and adding rows, and out again on Apply.
 * Much is mounted into the document body and queried there, so unmounting, window width and style
 * sheets have to be reset between tests.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import BaseButton from '../../ui/controls/BaseButton.vue';
import BaseDrawer from '../../ui/overlays/BaseDrawer.vue';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import BaseListPage from './BaseListPage.vue';
import BaseListSortDrawer from './BaseListSortDrawer.vue';
import { drawnMarkup, kitSheets } from './testing/plainDrawings';
import type { ListColumn } from './views/listColumn';

// A new store container for each test keeps stored state from one mount out of the next.
beforeEach(() => setActivePinia(createPinia()));
// Drawers are looked up in the whole document, so one left mounted by an earlier test would be
// counted by the next.
enableAutoUnmount(afterEach);
// Undoes the 400 px phone case, which would otherwise carry over to later tests.
afterEach(() => resizeTo(1280));

function resizeTo(width: number) {
  // The property has to stay configurable, or the second call could not define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Setting the property alone notifies nobody; the event tells listeners that the width changed.
  window.dispatchEvent(new Event('resize'));
}

/**
 * A new router for each mount, with its address held in memory, so no navigation leaks between
 * tests.
 */
const router = () =>
  createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });
/**
 * Vue Test Utils stubs transitions by default; false puts the real one in.
 */
const global = { plugins: [componentKitPlugin], stubs: { transition: false } };

describe('the list page toolbar', () => {
  const columns: ListColumn[] = [
    { key: 'name', header: 'Name', sortable: true },
    { key: 'email', header: 'Email' },
  ];

  it.each([
    ['with a table key on a desktop', 'customers', 1280, true],
    ['without a table key', null, 1280, false],
    ['on a phone', 'customers', 400, false],
  ])('offers "Columns" only %s', async (_case, tableKey, width, shown) => {
    // The width is set before mounting, so the first render already sees it.
    resizeTo(width);
    const wrapper = mount(BaseListPage, {
      props: { title: 'Customers', tableKey, listColumns: columns, filters: {}, totalItems: 0 },
      global: { ...global, plugins: [...global.plugins, router()] },
    });
    await flushPromises();
    const titles = wrapper.findAll('[data-part="toolbar"] button').map((button) => button.attributes('aria-label'));
    // Finding "Sort" proves that the toolbar was drawn, so a missing "Columns" cannot come from an
    // empty list of buttons.
    expect(titles).toContain('Sort');
    expect(titles.includes('Columns')).toBe(shown);
  });

  it.each([
    ['Filters', 'Filters'],
    ['Sort', 'Sort'],
    ['Columns', 'Columns'],
  ])('builds no drawer before "%s" opens its own, and keeps it once closed', async (button, title) => {
    const wrapper = mount(BaseListPage, {
      props: { title: 'Customers', tableKey: 'customers', listColumns: columns, filters: {}, totalItems: 0 },
      attachTo: document.body,
      global: { ...global, plugins: [...global.plugins, router()] },
    });
    await flushPromises();
    // Reads titles from the document body, so a drawer is found wherever in the page it is placed,
    // even outside the wrapper's own element.
    const drawerTitles = () =>
      [...document.body.querySelectorAll('.p-drawer')].map((drawer) =>
        drawer.querySelector('[data-part="title"]')?.textContent?.trim(),
      );
    // Checks both the component and its element: a closed drawer could exist as a component
    // without drawing anything.
    expect(wrapper.findAllComponents(BaseDrawer)).toHaveLength(0);
    expect(document.body.querySelectorAll('.p-drawer')).toHaveLength(0);

    await wrapper.get(`[data-part="toolbar"] button[aria-label="${button}"]`).trigger('click');
    await flushPromises();
    expect(drawerTitles()).toEqual([title]);

    document.body.querySelector<HTMLElement>('.p-drawer [data-part="close"]')!.click();
    await flushPromises();
    const drawers = wrapper.findAllComponents(BaseDrawer);
    // One entry with modelValue false shows two things: the closed drawer stayed mounted, and the
    // other two drawers were still not built.
    expect(drawers.map((drawer) => [drawer.props('title'), drawer.props('modelValue')])).toEqual([[title, false]]);
    // Opening a second time has to bring back the same single drawer, not add another.
    await wrapper.get(`[data-part="toolbar"] button[aria-label="${button}"]`).trigger('click');
    await flushPromises();
    expect(drawerTitles()).toEqual([title]);
  });
});

describe('the list page toolbar drawn plainly until first used', () => {
  const columns: ListColumn[] = [{ key: 'name', header: 'Name', sortable: true }];
  // The sheets belong to the document and not to a wrapper, so unmounting does not take them away.
  afterEach(() => kitSheets(false));

  const toolbar = (plain: boolean) => {
    // Has to come before the mount, because the choice between plain and kit buttons is expected
    // from the first render.
    kitSheets(plain);
    return mount(BaseListPage, {
      props: {
        title: 'Customers',
        tableKey: 'customers',
        listColumns: columns,
        filters: {},
        totalItems: 0,
        filtersActive: true,
        filterCount: 2,
      },
      attachTo: document.body,
      global: { ...global, plugins: [...global.plugins, router()] },
    });
  };
  // Counts kit button components inside the toolbar. Plain buttons are not BaseButton components,
  // so a fully plain toolbar gives an empty list.
  const kitButtons = (wrapper: ReturnType<typeof toolbar>) =>
    wrapper.findAllComponents(BaseButton).filter((button) => button.element.closest('[data-part="toolbar"]'));

  it('draws its buttons exactly as the kit does', async () => {
    const markup = async (plain: boolean) => {
      const wrapper = toolbar(plain);
      await flushPromises();
      const drawn = {
        html: drawnMarkup(wrapper.get('[data-part="toolbar"]').element),
        kit: kitButtons(wrapper).length,
      };
      // Removes the first drawing before the second is mounted, so the two never share the
      // document.
      wrapper.unmount();
      return drawn;
    };
    const real = await markup(false);
    const plain = await markup(true);
    // Guards the comparison below: without the counts 4 and 0, two kit drawings could be compared
    // with each other and the test would pass for nothing.
    expect([real.kit, plain.kit]).toEqual([4, 0]);
    expect(plain.html).toEqual(real.html);
  });

  // Each case holds the way of use, the button's name, the action, and the drawer titles expected
  // afterwards. Focus alone opens no drawer, hence the empty list.
  it.each([
    // The click opens the drawer, which takes the focus.
    ['a click on it', 'Filters', async (button: HTMLElement) => button.click(), ['Filters']],
    [
      'a press that comes with the pointer (a tap)',
      'Filters',
      async (button: HTMLElement) => {
        // Fakes the two timer functions alone, so promises and nextTick go on working while the
        // test moves the clock.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        // Registered at once so that real timers come back even when an expectation below fails.
        onTestFinished(() => void vi.useRealTimers());
        button.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
        button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        button.focus();
        // A full second passes with the pointer down. Swapping the button in that time would take
        // the pressed element out of the page, and the click at the end of the press would be
        // lost.
        vi.advanceTimersByTime(1000);
        // Gives a pending render the chance to replace the button before the check that it is
        // still there.
        await nextTick();
        // The press ends where it started.
        expect(button.isConnected).toBe(true);
        button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
        button.click();
      },
      ['Filters'],
    ],
    ['the focus coming to it', 'Sort', async (button: HTMLElement) => button.focus(), []],
  ])("hands %s over to the kit's button", async (_case, name, use, opened) => {
    const wrapper = toolbar(true);
    await flushPromises();
    await use(wrapper.get(`[data-part="toolbar"] button[aria-label="${name}"]`).element as HTMLElement);
    await flushPromises();
    const kit = kitButtons(wrapper);
    // Exactly one kit button, the one used: its neighbours stay plain.
    expect(kit.map((button) => button.props('title'))).toEqual([name]);
    const drawers = [...document.body.querySelectorAll('.p-drawer [data-part="title"]')];
    expect(drawers.map((title) => title.textContent?.trim())).toEqual(opened);
    // With no drawer open, the focus has to have moved from the plain button to the kit's
    // replacement, or a keyboard user would lose their place.
    if (opened.length === 0) expect(document.activeElement).toBe(kit[0].element);
  });
});

describe('the sort drawer', () => {
  // Keys and headers count from 1, so columns(3) gives c1 to c3 with the headers C1 to C3.
  const columns = (count: number): ListColumn[] =>
    Array.from({ length: count }, (_, index) => ({ key: `c${index + 1}`, header: `C${index + 1}`, sortable: true }));
  // Builds the sort text for the same columns: keys(3) is "c1,c2,c3".
  const keys = (count: number) => Array.from({ length: count }, (_, index) => `c${index + 1}`).join(',');

  // Returns the array the update handler pushes to, so a test can read it after later clicks.
  function openDrawer(sort: string, count: number) {
    const emitted: string[] = [];
    mount(BaseListSortDrawer, {
      props: { modelValue: true, sort, columns: columns(count), 'onUpdate:sort': (text: string) => emitted.push(text) },
      attachTo: document.body,
      global,
    });
    return emitted;
  }
  const drawer = () => document.body.querySelector<HTMLElement>('.p-drawer')!;
  const sortHeaders = () =>
    [...drawer().querySelectorAll('[data-part="sort-row"]')].map((row) => row.querySelector('.truncate')?.textContent);
  const addable = () => drawer().querySelector<HTMLElement>('[data-part="sort-addable"]')!;
  const addButtons = () => [...addable().querySelectorAll('button')].map((button) => button.textContent?.trim());
  // Matches the visible text or the aria-label, so buttons without text are found too. Matches
  // come in document order, so [0] is the first row's button.
  const buttonNamed = (name: string) =>
    [...drawer().querySelectorAll<HTMLButtonElement>('button')].filter(
      (button) => button.textContent?.trim() === name || button.getAttribute('aria-label') === name,
    );

  // In the first case c11 is neither sorted nor offered, because ten rows already fill the limit.
  // In the last, "-c3" counts as a sort of C3, which leaves C2 to add.
  it.each([
    ['ten sorts of eleven columns (an eleventh key is dropped)', keys(11), 11, 10, [], 'You can add up to 10 sorts.'],
    ['every column sorted', keys(3), 3, 3, [], 'All available columns have been added.'],
    ['room for more', 'c1,-c3', 3, 2, ['C2'], ''],
  ])('with %s', async (_case, sort, count, rows, offered, note) => {
    openDrawer(sort, count);
    await flushPromises();
    expect(sortHeaders()).toHaveLength(rows);
    expect(addButtons()).toEqual(offered);
    // A missing note reads as an empty text, which is what the case with room left expects.
    expect(addable().querySelector('p')?.textContent?.trim() ?? '').toBe(note);
  });

  it('at ten sorts, removing one offers the rest again and adding one reaches the limit again', async () => {
    const emitted = openDrawer(keys(10), 11);
    await flushPromises();
    // The first remove button belongs to c1, so C1 is offered again beside C11, which had no room
    // before.
    buttonNamed('Remove sort')[0].click();
    await flushPromises();
    expect(addButtons()).toEqual(['C1', 'C11']);
    expect(addable().textContent).not.toContain('You can add up to 10 sorts.');
    buttonNamed('C11')[0].click();
    await flushPromises();
    expect(addButtons()).toEqual([]);
    expect(addable().textContent).toContain('You can add up to 10 sorts.');
    buttonNamed('Apply')[0].click();
    // A single entry shows that removing and adding emitted nothing before Apply. The text runs
    // from c2 to c10 and ends with c11, so an added sort goes last.
    expect(emitted).toEqual([`${keys(10).replace('c1,', '')},c11`]);
  });
});
