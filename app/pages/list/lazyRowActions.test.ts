/*
 * Compares the plain buttons that useLazyRowActions draws for a row with those of RowActionsCell,
 * which serves as the expected result. LazyCell stands in for a table with one row, and mountCell
 * mounts either component with the same plugins and default row. The first group covers the choice
 * made while drawing: plain buttons, the real cell, or nothing. The second group fires events at a
 * mounted cell. The icon and class caches of lazyRowActions live at module level, so they carry
 * over from test to test.
 */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ActionDef } from '../../ui/actions/actionDef';
import ActionIconButton from '../../ui/controls/ActionIconButton.vue';
import { componentKitWith, testKitSources, type TestKitSources } from '../../ui/testing/componentKit';
import { useLazyRowActions } from './lazyRowActions';
import { plainActionClass } from './plainActionLook';
import RowActionsCell from './RowActionsCell.vue';

interface Row {
  id: number;
  name: string;
}

beforeEach(() => setActivePinia(createPinia()));
enableAutoUnmount(afterEach);

// One row's cell, drawn in one place as a table draws it; `identity` is the record it shows.
const LazyCell = defineComponent({
  props: {
    row: { type: Object as PropType<Row>, required: true },
    identity: { type: null, default: undefined },
    actions: { type: Array as PropType<ActionDef<Row>[]>, default: () => [] },
    maxInline: { type: Number, default: 1 },
    rowLock: { type: Function, default: null },
  },
  setup(props) {
    // The options go in as getters, so each drawing reads the current props. Plain values would
    // keep the first ones, and a later setProps would go unseen.
    const cells = useLazyRowActions({
      actions: () => props.actions as ActionDef[],
      overflow: () => 'md',
      maxInline: () => props.maxInline,
      rowLock: () => props.rowLock as never,
    });
    return () => h('div', { 'data-part': 'cell' }, [cells.cell(props.row, 0, props.identity ?? props.row.id)]);
  },
});

/**
 * Matches every path, including the "/edit" that the link case points to, and draws nothing for
 * it.
 */
const ROUTES = [{ path: '/:any(.*)*', component: { render: () => null } }];
let sources: TestKitSources;
/**
 * Takes either component, so both sides of a comparison get the same surroundings. Props given by
 * a test are spread last and may replace the default row. Mounting into the document matters for
 * the focus test, because an element outside it cannot become the active element.
 */
function mountCell(component: typeof LazyCell | typeof RowActionsCell, props: Record<string, unknown>) {
  return mount(component as typeof LazyCell, {
    props: { row: { id: 1, name: 'Ada' }, ...props } as never,
    global: { plugins: [componentKitWith(sources), createRouter({ history: createMemoryHistory(), routes: ROUTES })] },
    attachTo: document.body,
  });
}
beforeEach(() => {
  // Grants the one permission that the archive action asks for; "customers.purge" is left out,
  // which is what hides the action in that case. The sources are made anew here, so going offline
  // in one test does not reach the next.
  sources = testKitSources(['customers.archive']);
  document.body.innerHTML = '';
});

// A button's look: the plain drawing's own class for it, or the one that stands for the kit's
// classes of the real button; kit classes that no plain look stands for are kept as they are.
function lookOf(classes: string[]): string {
  const own = classes.find((name) => name.startsWith('zq-row-action-'));
  if (own) return own;
  // The severity is read back from the kit's class: "p-button-danger" loses its first 9 characters
  // and gives "danger". Only "warn" has another name as a variant, and a button with no severity
  // class counts as primary.
  const severity = classes.find((name) => /^p-button-(secondary|success|info|warn|danger|contrast)$/.test(name));
  const variant = severity === undefined ? 'primary' : severity === 'p-button-warn' ? 'warning' : severity.slice(9);
  const look = { variant, outlined: classes.includes('p-button-outlined'), text: classes.includes('p-button-text') };
  // Where no plain look exists, both sides carry the kit's own classes; they are sorted so that
  // their order does not count.
  return plainActionClass(look) ?? [...classes].sort().join(' ');
}

// What a reader sees of each shown button: its place, look, name, state and icon.
const buttonsOf = (wrapper: VueWrapper) =>
  wrapper
    .findAll('[data-action-key]')
    .filter((wrap) => (wrap.element as HTMLElement).style.display !== 'none')
    .map((wrap) => {
      const button = wrap.find('button');
      return [
        wrap.attributes('data-action-key'),
        lookOf(button.classes()),
        button.attributes('aria-label'),
        button.attributes('disabled') !== undefined,
        button.find('[data-icon]').attributes('data-icon'),
        button.find('svg').classes().sort().join(' '),
      ];
    });
/**
 * Counts the button components, not the cells: a real cell with two inline actions gives 2. Plain
 * buttons are bare elements and add nothing.
 */
const realCells = (wrapper: VueWrapper) => wrapper.findAllComponents(ActionIconButton).length;

const archive: ActionDef<Row> = {
  key: 'archive',
  label: 'Archive',
  icon: 'Archive',
  variant: 'danger',
  permission: 'customers.archive',
  visible: () => true,
};
/**
 * With the default row this label reads "Edit Ada", so it shows whether the row reached the label
 * function.
 */
const edit: ActionDef<Row> = { key: 'edit', label: (row) => `Edit ${row?.name}`, icon: 'Pencil', visible: () => true };

describe('lazy row actions, before they are used', () => {
  // No expected looks are written here; each case is held against what the real cell draws for the
  // same actions. The last case combines success, outlined and text to reach the fallback to the
  // kit's classes.
  it.each<[string, ActionDef<Row>[], number]>([
    ['one danger action', [archive], 1],
    ['a disabled action shows the lock', [{ ...edit, disabled: true, disabledTooltip: 'Not now' }], 1],
    ['two inline actions in their order', [edit, { ...archive, order: -1 }], 2],
    ['an action the user may not run is hidden', [edit, { ...archive, permission: 'customers.purge' }], 2],
    [
      'outlined and text looks',
      [
        { ...edit, outlined: true },
        { ...archive, text: true, order: 1 },
      ],
      2,
    ],
    ['a look with no plain class of its own', [{ ...edit, variant: 'success', outlined: true, text: true }], 1],
  ])('draws %s exactly as the real cell, with no component per button', (_case, actions, maxInline) => {
    const plain = mountCell(LazyCell, { actions, maxInline });
    const real = mountCell(RowActionsCell, { actions, maxInline });
    expect(realCells(plain)).toBe(0);
    expect(buttonsOf(plain)).toEqual(buttonsOf(real));
    // Two empty lists would also be equal, so this makes sure there was something to compare.
    expect(buttonsOf(plain).length).toBeGreaterThan(0);
  });

  // Each case meets a different condition on which preview returns undefined, the answer that
  // makes cell draw RowActionsCell straight away. The running action needs no real ref for that,
  // as preview reads just its value.
  it.each<[string, Record<string, unknown>, (() => void)?]>([
    ['a locked row', { actions: [archive], rowLock: () => ({ label: 'Locked', tooltip: 'By Ben' }) }],
    ['actions that overflow into the menu', { actions: [archive, edit], maxInline: 1 }],
    ['an action that leads to a page', { actions: [{ ...edit, to: () => '/edit' }] }],
    ['an action that is running', { actions: [{ ...archive, loadingRef: { value: true } }] }],
    ['an action blocked offline', { actions: [archive] }, () => sources.setOffline(true)],
  ])('puts the real cell in at once for %s', (_case, props, before) => {
    // Must come before mounting, because the offline state is read while the cell is drawn.
    before?.();
    const wrapper = mountCell(LazyCell, props);
    expect(wrapper.findAllComponents(RowActionsCell)).toHaveLength(1);
  });

  it('redraws the icon when its action comes back with another one', async () => {
    const wrapper = mountCell(LazyCell, { actions: [archive] });
    await wrapper.setProps({ actions: [{ ...archive, icon: 'ArchiveRestore' }] });
    // Comparing the whole list also catches an old icon left beside the new one: the button's
    // directive has to replace its content, not add to it.
    expect(wrapper.findAll('[data-icon]').map((icon) => icon.attributes('data-icon'))).toEqual(['ArchiveRestore']);
  });

  // Here preview returns null, not undefined. Cell passes null on as an empty drawing, whereas
  // undefined would bring in the real cell.
  it('draws nothing where the row shows no action', () => {
    const wrapper = mountCell(LazyCell, { actions: [{ ...archive, visible: () => false }] });
    expect(wrapper.find('[data-part="row-actions"]').exists()).toBe(false);
  });
});

describe('lazy row actions, once reached', () => {
  it('puts the real cell in when the pointer comes over it', async () => {
    const wrapper = mountCell(LazyCell, { actions: [archive] });
    await wrapper.find('[data-part="row-actions"]').trigger('pointerover');
    expect(realCells(wrapper)).toBe(1);
    expect(wrapper.find('button').attributes('data-track-placement')).toBe('row');
  });

  it('hands the focus to the real button of the same action', async () => {
    const wrapper = mountCell(LazyCell, { actions: [edit, archive], maxInline: 2 });
    const plain = wrapper.find<HTMLButtonElement>('[data-action-key="edit"] button').element;
    plain.focus();
    await flushPromises();
    expect(realCells(wrapper)).toBe(2);
    // This alone would also hold if nothing had the focus, so the next check names the element
    // that must have it. Both compare the elements themselves, so a lookalike does not pass.
    expect(document.activeElement).not.toBe(plain);
    expect(document.activeElement).toBe(wrapper.find('[data-action-key="edit"] button').element);
  });

  it('runs a clicked action once, through the real button, for its row', async () => {
    const handler = vi.fn();
    const wrapper = mountCell(LazyCell, { row: { id: 7, name: 'Cleo' }, actions: [{ ...archive, handler }] });
    await wrapper.find('[data-action-key="archive"] button').trigger('click');
    await flushPromises();
    // The check on the arguments would also pass after two equal calls, so the count is checked on
    // its own.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ id: 7, name: 'Cleo' });
  });

  it('goes back to plain buttons when handed another record, and stays real for a fresh copy of its own', async () => {
    const wrapper = mountCell(LazyCell, { actions: [archive], identity: '1' });
    await wrapper.find('[data-part="row-actions"]').trigger('pointerover');
    await wrapper.setProps({ row: { id: 1, name: 'Ada' }, identity: '1' });
    expect(realCells(wrapper)).toBe(1);
    await wrapper.setProps({ row: { id: 2, name: 'Ben' }, identity: '2' });
    expect(realCells(wrapper)).toBe(0);
    expect(wrapper.find('[data-action-key="archive"]').exists()).toBe(true);
  });
});
