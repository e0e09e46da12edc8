/*
 * Runs the whole line view, with its toolbar, search, filter menu and table or cards, over a real
 * line collection. Helpers mount the view, apply a search or choose a filter through the controls,
 * and read back the shown keys or the empty state. The collection holds mode, selection, order and
 * open line, so tests change it directly and wait a tick before reading the page. Window width
 * decides between grid and cards and is set before each test. Usage events are collected in an
 * array that starts empty each time.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { clearToasts, toastList } from '../../ui/toastStore';
import { useOverlayStack } from '../../ui/overlays/overlayStack';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { installEntityUsage } from '../entityUsage';
import LineItemView from './LineItemView.vue';
import type { LineColumn, LineFilter } from './lineColumns';
import { blankItem, item, itemCollection, type ItemLine, type ItemSource } from './testing/fulfillmentLines';

/**
 * The empty states build their titles from these names, some in upper and some in lower case, so
 * the expected texts below depend on both forms.
 */
const FULFILLMENT_ITEMS = {
  singular: { upper: 'Fulfillment Item', lower: 'fulfillment item' },
  plural: { upper: 'Fulfillment Items', lower: 'fulfillment items' },
};

const columns: LineColumn<ItemLine>[] = [
  { key: 'product', header: 'Product', mobilePosition: 'titleLeft', value: (l) => l.source.product },
  {
    key: 'quantity',
    header: 'Quantity',
    editor: 'integer',
    editable: true,
    entry: true,
    mobilePosition: 'titleRight',
    value: (l) => l.values.quantity,
  },
  { key: 'notes', header: 'Notes', expanded: true, defaultVisible: false, value: (l) => l.values.notes },
];

const incomplete: LineFilter<ItemLine> = {
  key: 'incomplete',
  label: 'Incomplete',
  // Quantities 2 and 3 match while 5 and above do not; the expected keys in the filter tests
  // follow from this limit.
  match: (l) => l.values.quantity < 5,
};
/**
 * Only the product name is lowered here, so the queries in these tests are typed in lower case.
 */
const search = { match: (line: ItemLine, query: string) => line.source.product.toLowerCase().includes(query) };

/**
 * Setting the property alone tells nobody; the resize event makes listeners read the new width.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

let tracked: [string, string][] = [];
const mounted: { unmount: () => void }[] = [];
let restoreUsage: () => void = () => undefined;
// The width goes back to a desktop size first, so a phone test does not decide the layout of the
// next one.
beforeEach(() => {
  setActivePinia(createPinia());
  resizeTo(1280);
  tracked = [];
  // Only button presses are collected; the recorders left out do nothing.
  restoreUsage = installEntityUsage({ trackButton: (button, placement) => void tracked.push([button, placement]) });
});
afterEach(() => {
  // Views are unmounted before the body is emptied, so their own cleanup still finds its elements.
  // The splice also empties the list for the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  restoreUsage();
  clearToasts();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const router = () =>
  createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });

function view(sources: ItemSource[], props: Record<string, unknown> = {}) {
  const collection = itemCollection(sources, { modelMeta: FULFILLMENT_ITEMS });
  // Attached to the document because the tests move focus and look elements up from the document,
  // which a detached tree does not allow.
  const wrapper = mount(LineItemView, {
    props: { collection, columns, title: 'Fulfillment Items', search, filters: [incomplete], ...props },
    global: { plugins: [componentKitPlugin, router()] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  const shownKeys = () => wrapper.findAll('[data-reorder-key]').map((row) => row.attributes('data-reorder-key'));
  const toolbarKeys = () =>
    wrapper.findAll('[data-part="line-toolbar"] [data-action-key]').map((a) => a.attributes('data-action-key'));
  return { wrapper, collection, shownKeys, toolbarKeys };
}

/**
 * Goes through the toolbar as a user would: the search field exists only after its button is
 * pressed, and Enter applies the typed text.
 */
async function applySearch(wrapper: ReturnType<typeof view>['wrapper'], text: string) {
  await wrapper.get('[data-action-key="search"] button').trigger('click');
  const input = wrapper.get('[data-part="line-search"] input');
  await input.setValue(text);
  await input.trigger('keydown', { key: 'Enter' });
  await flushPromises();
}

async function chooseFilter(wrapper: ReturnType<typeof view>['wrapper'], key: string) {
  await wrapper.get('[data-part="filter-button"]').trigger('click');
  await flushPromises();
  // The menu entry is looked up in the whole document, not in the wrapper, since the open menu
  // need not lie inside the view's own elements.
  (document.querySelector(`[data-filter-key="${key}"]`) as HTMLElement).click();
  await flushPromises();
}

/**
 * Null means the empty state is not drawn at all, which differs from one drawn with an empty
 * subtitle and no buttons.
 */
const emptyText = (wrapper: ReturnType<typeof view>['wrapper']) => {
  const empty = wrapper.find('[data-part="line-empty"]');
  return empty.exists()
    ? {
        title: empty.find('h3').text(),
        subtitle: empty.find('p').exists() ? empty.find('p').text() : '',
        buttons: empty.findAll('button').map((button) => button.text()),
      }
    : null;
};

describe('LineItemView empty states', () => {
  it('a search without a match names the query and offers no archived lines', async () => {
    const { wrapper } = view([item(1), item(2, 1, { archived: true })], { emptyHint: 'Add products above' });
    await applySearch(wrapper, '  abc ');
    expect(emptyText(wrapper)).toEqual({
      title: 'No fulfillment items match "abc"',
      subtitle: 'Add products above',
      buttons: [],
    });
  });

  it('all lines archived: offers to show them, without the hint', async () => {
    const { wrapper } = view([item(1, 1, { archived: true })], { emptyHint: 'Add products above' });
    expect(emptyText(wrapper)).toEqual({
      title: 'No active Fulfillment Items found',
      subtitle: '',
      buttons: ['Show Archived'],
    });
    await wrapper.get('[data-part="line-empty"] button').trigger('click');
    // The view only asks for archived lines; the parent owns the setting and would hand it back as
    // a prop.
    expect(wrapper.emitted('update:showArchived')).toEqual([[true]]);
  });

  it('a filter without a match names it and clears it from its button', async () => {
    // Both quantities, 7 and 9, are above the filter's limit, so choosing it empties the view.
    const { wrapper, shownKeys } = view([item(1, 7), item(2, 9)]);
    await chooseFilter(wrapper, 'incomplete');
    expect(emptyText(wrapper)).toEqual({
      title: 'No incomplete fulfillment items',
      subtitle: '',
      buttons: ['Clear Filter'],
    });
    await wrapper.get('[data-part="line-empty"] button').trigger('click');
    expect(shownKeys()).toEqual(['li-1', 'li-2']);
  });

  it.each([
    { emptyMessage: null, title: "You don't have any Fulfillment Items" },
    { emptyMessage: 'Scan a product to start', title: 'Scan a product to start' },
  ])('without lines it shows the collection state ($title) with the page buttons', ({ emptyMessage, title }) => {
    const { wrapper } = view([], { emptyMessage, emptyHint: 'Lines come from the order' });
    expect(emptyText(wrapper)).toEqual({ title, subtitle: 'Lines come from the order', buttons: [] });
  });
});

describe('LineItemView shown lines', () => {
  const sources = () => [item(1, 2), item(2, 6, { archived: true }), item(3, 8), blankItem()];

  it.each([
    { name: 'browse', props: {}, shown: ['li-1', 'li-3'] },
    { name: 'entry lines', props: { entryRows: true }, shown: ['li-1', 'li-3', 'li-4'] },
    { name: 'archived shown', props: { showArchived: true }, shown: ['li-1', 'li-2', 'li-3'] },
  ])('$name: $shown', ({ props, shown }) => {
    expect(view(sources(), props).shownKeys()).toEqual(shown);
  });

  it('entry lines leave while a search or a filter narrows the view, archived ones show while reordering', async () => {
    const narrowed = view(sources(), { entryRows: true });
    // Both active filled lines match this query, so the narrowing itself removes nothing but the
    // entry line.
    await applySearch(narrowed.wrapper, 'product');
    expect(narrowed.shownKeys()).toEqual(['li-1', 'li-3']);

    const filtered = view(sources(), { entryRows: true });
    await chooseFilter(filtered.wrapper, 'incomplete');
    // Of the active quantities 2 and 8 only the first is below five, and the blank line is held
    // back despite entryRows.
    expect(filtered.shownKeys()).toEqual(['li-1']);

    const reordering = view(sources(), { entryRows: true, reorderable: true });
    reordering.collection.beginReorder();
    await nextTick();
    expect(reordering.shownKeys()).toEqual(['li-1', 'li-2', 'li-3']);
  });

  it('on a phone: cards, no entry line and no columns action', async () => {
    resizeTo(390);
    // Entry rows are requested here, so the blank line's absence comes from the phone layout and
    // not from the props.
    const { wrapper, shownKeys, toolbarKeys } = view(sources(), { entryRows: true });
    expect(wrapper.find('.zq-line-item-list').exists()).toBe(true);
    expect(shownKeys()).toEqual(['li-1', 'li-3']);
    expect(toolbarKeys()).not.toContain('columns');
  });
});

describe('LineItemView filter menu', () => {
  it('counts at its opening: "All" the filled lines, a filter its matches with archived ones', async () => {
    const { wrapper, collection } = view([item(1, 2), item(2, 3, { archived: true }), item(3, 8), blankItem()]);
    await wrapper.get('[data-part="filter-button"]').trigger('click');
    await flushPromises();
    // Reads key, count and tick of each entry; the tick keeps its place when not chosen and is
    // only made invisible, so its class is checked.
    const counts = () =>
      [...document.querySelectorAll('[data-filter-key]')].map((entry) => [
        entry.getAttribute('data-filter-key'),
        entry.querySelector('[data-part="filter-count"]')?.textContent,
        !entry.querySelector('svg')?.classList.contains('invisible'),
      ]);
    expect(counts()).toEqual([
      ['all', '3', true],
      ['incomplete', '3', false],
    ]);
    // This would add one more match, but the open menu keeps the 3 it counted when it was opened.
    collection.setField('li-3', 'quantity', 1);
    await nextTick();
    expect(counts()[1][1]).toBe('3');
    (document.querySelector('[data-filter-key="incomplete"]') as HTMLElement).click();
    await flushPromises();
    expect(wrapper.get('[data-part="filter-button"]').attributes('aria-label')).toBe('Incomplete');
    expect(wrapper.find('[data-part="clear-filter"]').exists()).toBe(true);
  });
});

describe('LineItemView toolbar', () => {
  it.each([
    {
      name: 'browse',
      props: { reorderable: true, selectable: true },
      mode: null,
      keys: ['search', 'columns', 'reorder'],
    },
    { name: 'virtual', props: { reorderable: true, virtual: true }, mode: null, keys: ['search', 'columns'] },
    { name: 'selecting', props: { selectable: true }, mode: 'select', keys: ['done'] },
    { name: 'reordering', props: { reorderable: true }, mode: 'reorder', keys: ['done'] },
  ])('$name shows $keys inline', async ({ props, mode, keys }) => {
    const { collection, toolbarKeys } = view([item(1), item(2)], props);
    // The mode is entered after mounting, through the collection, so the toolbar has to react to
    // the change rather than read it once.
    if (mode === 'select') collection.startSelection();
    if (mode === 'reorder') collection.beginReorder();
    await nextTick();
    // In a mode only the way out remains inline; a virtual view offers no reordering even when the
    // prop allows it.
    expect(toolbarKeys()).toEqual(keys);
  });

  it('reorder closes the open line, and done commits the order', async () => {
    const { wrapper, collection } = view([item(1), item(2)], { reorderable: true });
    // A line is opened first, so the null checked after the press shows that reordering closed it.
    collection.editingKey.value = 'li-1';
    await wrapper.get('[data-action-key="reorder"] button').trigger('click');
    expect([collection.mode.value, collection.editingKey.value]).toEqual(['reorder', null]);
    // Takes the place of a drag. The order becomes the collection's own only with the press on
    // done that follows.
    collection.applySubsetOrder(['li-2', 'li-1']);
    await wrapper.get('[data-action-key="done"] button').trigger('click');
    await flushPromises();
    expect([collection.mode.value, collection.orderedKeys.value]).toEqual(['browse', ['li-2', 'li-1']]);
  });
});

describe('LineItemView opening lines', () => {
  it('a press opens a line and records it, a second press closes it, selection mode opens nothing', async () => {
    const { wrapper, collection } = view([item(1), item(2)]);
    // Looked up again for every press, since opening or closing a line redraws the rows.
    const expand = () => wrapper.findAll('[data-part="expand"]')[1];
    await expand().trigger('click');
    expect(collection.editingKey.value).toBe('li-2');
    expect(tracked).toEqual([['open_line', 'line_items']]);
    await expand().trigger('click');
    expect(collection.editingKey.value).toBe(null);

    collection.startSelection();
    await nextTick();
    await wrapper.findAll('.zq-line-item-grid__row')[0].trigger('click');
    expect(collection.editingKey.value).toBe(null);
    // The same press that opens a line while browsing selects it here, so the open line stays
    // null.
    expect(collection.selectedKeys.value.has('li-1')).toBe(true);
  });

  it('the open line shows its expanded columns under it', async () => {
    const { wrapper, collection } = view([item(1, 1, { notes: 'Keep upright' })]);
    collection.editingKey.value = 'li-1';
    await nextTick();
    expect(wrapper.get('.zq-line-item-grid__expansion').text()).toContain('Keep upright');
    // The notes appear in the expansion only; the column is off by default and must not gain a
    // table header when its line opens.
    expect(wrapper.findAll('thead th').map((th) => th.text())).not.toContain('Notes');
  });
});

describe('LineItemView find shortcut', () => {
  const ctrlF = () => {
    const event = new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true });
    // Sent from the focused element and bubbling, as a real key press would be, so the view can
    // tell whether focus is inside its search. The event is returned because defaultPrevented
    // shows who handled it: true for the view, false for the browser.
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event;
  };

  it('opens and focuses the search; inside it the browser finds, warned once per press in a virtual view', async () => {
    const { wrapper } = view([item(1), item(2)], { virtual: true });
    expect(ctrlF().defaultPrevented).toBe(true);
    await flushPromises();
    const input = wrapper.get('[data-part="line-search"] input').element;
    expect(document.activeElement).toBe(input);

    // Focus is now in the search field, so a further press is left to the browser's own find.
    expect(ctrlF().defaultPrevented).toBe(false);
    expect(ctrlF().defaultPrevented).toBe(false);
    expect(tracked).toEqual([
      ['browser_find', 'find_shortcut'],
      ['browser_find', 'find_shortcut'],
    ]);
    // Both warnings share one key, so they merge into a single toast with count 2, while the usage
    // events above stay separate.
    expect(toastList.value.map((toast) => [toast.message, toast.key, toast.count])).toEqual([
      ["Browser search can't find fulfillment items that are off screen.", 'line-item-browser-find', 2],
    ]);
  });

  it('does nothing while a dialog is open', async () => {
    const dialog = mount(
      defineComponent({
        // Registers an overlay during setup, which is all the shortcut needs to see a dialog as
        // open; nothing visible is drawn.
        setup() {
          useOverlayStack().registerOverlay();
          return () => h('div');
        },
      }),
    );
    const { wrapper } = view([item(1)], { virtual: true });
    expect(ctrlF().defaultPrevented).toBe(false);
    await flushPromises();
    expect(wrapper.find('[data-part="line-search"]').exists()).toBe(false);
    dialog.unmount();
  });

  it('Escape closes the search and forgets its query', async () => {
    const { wrapper, shownKeys } = view([item(1), item(2)]);
    await applySearch(wrapper, 'product 2');
    expect(shownKeys()).toEqual(['li-2']);
    await wrapper.get('[data-part="line-search"] input').trigger('keydown', { key: 'Escape' });
    expect(wrapper.find('[data-part="line-search"]').exists()).toBe(false);
    // Both lines return, so closing the search also cleared the applied query and not just the
    // field.
    expect(shownKeys()).toEqual(['li-1', 'li-2']);
  });
});

describe('LineItemView revealKey', () => {
  it('clears the filter and the search that hide the line, then brings it into view', async () => {
    const { wrapper, shownKeys } = view([item(1, 2), item(2, 9), item(3, 1)]);
    await chooseFilter(wrapper, 'incomplete');
    await applySearch(wrapper, 'product 1');
    expect(shownKeys()).toEqual(['li-1']);
    const scrolled: string[] = [];
    // Replaced by a recorder that notes the key of each element asked to scroll into view.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.getAttribute('data-reorder-key') ?? '');
    };
    // The method is exposed on the instance but not known to its type, hence the cast. It is
    // awaited because the row can be scrolled to only after the cleared view has been drawn.
    await (wrapper.vm as unknown as { revealKey: (key: string) => Promise<void> }).revealKey('li-2');
    expect(shownKeys()).toEqual(['li-1', 'li-2', 'li-3']);
    expect(wrapper.find('[data-part="line-search"]').exists()).toBe(false);
    expect(scrolled).toEqual(['li-2']);
  });
});

describe('LineItemView held line', () => {
  it('keeps the line the user moves to in place while the one left drops out of the filter', async () => {
    const scroller = document.createElement('div');
    const scrollBy = vi.fn();
    scroller.scrollBy = scrollBy as never;
    document.body.append(scroller);
    const { wrapper, collection, shownKeys } = view([item(1, 1), item(2, 2), item(3, 3)], { scrollElement: scroller });
    // Rows stand 44 px apart in their drawn order.
    const rowTop = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The position follows from the row's index at the time of the call, so a row moves up by 44
      // when one above it leaves.
      const rows = [...document.querySelectorAll('[data-reorder-key]')];
      return { top: rows.indexOf(this) * 44, height: 44 } as DOMRect;
    });
    await chooseFilter(wrapper, 'incomplete');
    const cell = (key: string) =>
      wrapper.get(`[data-reorder-key="${key}"] [data-field="quantity"]`).element as HTMLElement;

    cell('li-1').focus();
    collection.setField('li-1', 'quantity', 9);
    await nextTick();
    expect(shownKeys()).toEqual(['li-1', 'li-2', 'li-3']);
    cell('li-3').focus();
    await flushPromises();
    expect(shownKeys()).toEqual(['li-2', 'li-3']);
    expect(scrollBy).toHaveBeenCalledWith({ top: -44, behavior: 'instant' });
    rowTop.mockRestore();
  });
});

describe('LineItemView selection bar and column identity', () => {
  it('"Select All" takes only the shown lines that can be selected', async () => {
    const { wrapper, collection } = view([item(1, 2), item(2, 8), item(3, 1), blankItem()], {
      selectable: true,
      entryRows: true,
    });
    await chooseFilter(wrapper, 'incomplete');
    collection.startSelection();
    await nextTick();
    await wrapper
      .findAll('[data-part="selection-bar"] button')
      .find((button) => button.text().includes('Select All'))!
      .trigger('click');
    expect([...collection.selectedKeys.value]).toEqual(['li-1', 'li-3']);
    expect(wrapper.get('[data-part="selected-count"]').text()).toBe('2 Selected');
  });

  it('the grid and the cards keep their column lists while the members stay the same', async () => {
    const wide = ref(1);
    const { wrapper } = view([item(1), item(2)], {
      columns: columns.map((column) => ({
        ...column,
        // Reads the ref, so every change of it runs the visibility checks again; at 1, 2 and 3 the
        // answer remains true and the set of columns is unchanged.
        tableVisible: () => wide.value > 0,
        mobileVisible: () => wide.value > 0,
      })),
    });
    const columnsOf = (name: string) => wrapper.findComponent({ name }).props('columns');
    const grid = columnsOf('LineItemGrid');
    wide.value = 2;
    await nextTick();
    // Compared by identity: a new array with the same columns would fail here, and would make the
    // grid take its columns as changed.
    expect(columnsOf('LineItemGrid')).toBe(grid);
    // Below the phone width the cards replace the grid, and the same rule is checked for their own
    // column list.
    resizeTo(390);
    await nextTick();
    const cards = columnsOf('LineItemList');
    wide.value = 3;
    await nextTick();
    expect(columnsOf('LineItemList')).toBe(cards);
  });
});
