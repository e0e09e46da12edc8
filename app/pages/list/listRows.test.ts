/*
 * Mounts a list row's building blocks and the whole-number field, then checks what they draw for
 * given props and what they emit when used. Each mount goes through the component kit plugin, and
 * a fresh Pinia is active before each test. Where a control has to keep its clicks to itself, a
 * parent div with a click spy plays the surrounding card and catches whatever bubbles out. Parts
 * are found by data attributes such as data-part and data-action-key, so renaming one in a
 * component breaks the tests here.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import type { ActionDef } from '../../ui/actions/actionDef';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import BaseNumberInput from '../../ui/controls/BaseNumberInput.vue';
import BaseIntegerInput from './BaseIntegerInput.vue';
import BaseListRowLayout from './BaseListRowLayout.vue';
import BaseListRowSelection from './BaseListRowSelection.vue';
import RowActionsCell from './RowActionsCell.vue';

const kit = { global: { plugins: [componentKitPlugin] } };

// The action buttons ask the permissions store.
beforeEach(() => setActivePinia(createPinia()));

interface Row {
  id: number;
  archived?: boolean;
}

describe('RowActionsCell', () => {
  const archive = vi.fn();
  // The two visible functions are exact opposites on archived, so a row gets one of these buttons
  // and not both: { id: 2 } shows archive, { id: 2, archived: true } shows restore.
  const actions: ActionDef<Row>[] = [
    { key: 'archive', label: 'Archive', icon: 'Archive', visible: (row) => !row?.archived, handler: archive },
    {
      key: 'restore',
      label: (row) => `Restore ${row?.id}`,
      icon: 'RotateCw',
      visible: (row) => Boolean(row?.archived),
    },
  ];
  // Only id 1 is locked and null means no lock, so a case picks its id by whether it needs one.
  const lock = (row: Row) => (row.id === 1 ? { label: 'System customer', tooltip: 'The walk-in customer.' } : null);
  // Overrides are spread last, so { actions: [] } replaces the two default actions.
  const cell = (row: Row, props: Record<string, unknown> = {}) =>
    mount(RowActionsCell, { props: { row, actions, rowLock: lock, ...props }, ...kit });

  // The last column lists the expected action keys in order. An empty list still expects the cell
  // to be drawn, while null together with no lock expects no cell element at all.
  it.each([
    ['a lock and no visible action shows only the lock', { id: 1 }, { actions: [] }, true, []],
    ['neither draws nothing', { id: 2 }, { actions: [] }, false, null],
    ['visibility is judged per row', { id: 2 }, {}, false, ['archive']],
    ['an archived row', { id: 2, archived: true }, {}, false, ['restore']],
    ['a locked row with actions shows the lock first', { id: 1 }, {}, true, ['archive']],
  ])('%s', (_name, row, props, locked, keys) => {
    const wrapper = cell(row, props);
    expect(wrapper.find('[data-part="row-actions"]').exists()).toBe(keys !== null || locked);
    const lockIcon = wrapper.find('[data-part="row-lock"]');
    expect(lockIcon.exists()).toBe(locked);
    if (locked) {
      expect(lockIcon.attributes('aria-label')).toBe('System customer. The walk-in customer.');
      expect(lockIcon.attributes('tabindex')).toBe('0');
      expect(lockIcon.find('[data-icon="Lock"]').exists()).toBe(true);
    }
    const shown = wrapper.findAll('[data-action-key]').map((button) => button.attributes('data-action-key'));
    expect(shown).toEqual(keys ?? []);
  });

  it('runs the chosen action with its row and credits the row placement', async () => {
    const wrapper = cell({ id: 5 });
    const button = wrapper.find('[data-action-key="archive"] button');
    expect(button.attributes('data-track-placement')).toBe('row');
    await button.trigger('click');
    // The handler may run only after pending promises settle, so they are flushed before the spy
    // is read.
    await flushPromises();
    expect(archive).toHaveBeenCalledWith({ id: 5 });
  });
});

describe('BaseListRowSelection', () => {
  it.each<['multiple' | 'single', boolean, boolean]>([
    ['multiple', false, true],
    ['multiple', true, false],
    ['single', false, true],
  ])('in "%s" mode, selected %s, emits %s', async (mode, selected, emitted) => {
    const card = vi.fn();
    const wrapper = mount(
      {
        render: () =>
          h('div', { onClick: card }, [h(BaseListRowSelection, { mode, selected, 'onUpdate:selected': onSelect })]),
      },
      kit,
    );
    // The render function above already uses onSelect, which is hoisted, but events does not exist
    // until this line. An emit during mounting would therefore throw.
    const events: boolean[] = [];
    function onSelect(value: boolean) {
      events.push(value);
    }
    const input = wrapper.find('input');
    await input.setValue(!selected);
    // setValue changes the box and fires its change event without a click, so the click that could
    // reach the card is sent separately. That click may toggle the box again and emit a second
    // time, which is why only the first event is compared.
    await input.trigger('click');
    expect(events[0]).toBe(emitted);
    expect(card).not.toHaveBeenCalled();
  });
});

describe('BaseListRowLayout', () => {
  const layout = (props: Record<string, unknown>, slots: Record<string, string> = {}) =>
    mount(BaseListRowLayout, { props, slots: { 'title-left': 'Ann', ...slots }, ...kit });

  // The cases fix an order of precedence for the leading place: drag handle, then selection, then
  // chevron. With all three asked for, only the handle may appear.
  it.each([
    [{ reorder: true, selectionMode: 'multiple', collapsible: true }, 'drag-handle'],
    [{ selectionMode: 'single', collapsible: true }, 'row-selection'],
    [{ collapsible: true }, 'chevron'],
    [{}, null],
  ])('%o leads with %s', (props, leading) => {
    const wrapper = layout(props);
    for (const part of ['drag-handle', 'row-selection', 'chevron']) {
      expect(wrapper.find(`[data-part="${part}"]`).exists()).toBe(part === leading);
    }
  });

  it('emits its controls and keeps clicks on them and on the actions from the card', async () => {
    const card = vi.fn();
    const events: unknown[] = [];
    const wrapper = mount(
      {
        render: () =>
          h('div', { onClick: card }, [
            h(
              BaseListRowLayout,
              {
                selectionMode: 'multiple',
                onToggleSelection: (value: boolean) => events.push(value),
                onReorderPointerdown: () => events.push('grip'),
              },
              { 'title-left': () => 'Ann', actions: () => h('button', { 'data-test': 'act' }, 'Go') },
            ),
          ]),
      },
      kit,
    );
    await wrapper.find('input').setValue(true);
    await wrapper.find('[data-test="act"]').trigger('click');
    expect(events).toEqual([true]);
    expect(card).not.toHaveBeenCalled();
    // The handle takes the checkbox's place when both are asked for, so it needs a layout of its
    // own.
    const grip = mount(BaseListRowLayout, { props: { reorder: true }, ...kit });
    await grip.find('[data-part="drag-handle"]').trigger('pointerdown');
    expect(grip.emitted('reorderPointerdown')).toHaveLength(1);
  });

  it('leaves out empty lines and turns the chevron when expanded', () => {
    const wrapper = layout({ collapsible: true, expanded: true }, { 'meta-right': '£5.00' });
    expect(wrapper.find('[data-part="meta-left"]').exists()).toBe(false);
    expect(wrapper.find('[data-part="title-right"]').exists()).toBe(false);
    expect(wrapper.find('[data-part="meta-right"]').text()).toBe('£5.00');
    expect(wrapper.find('[data-part="chevron"]').classes()).toContain('rotate-90');
  });
});

describe('BaseIntegerInput', () => {
  // The model starts at 1, so each expected value is a real change. A fraction is cut and not
  // rounded (12.7 gives 12, not 13), a number above max becomes max, and an emptied field gives
  // null instead of 0.
  it.each([
    ['12.7', {}, 12],
    ['9', { max: 3 }, 3],
    ['', {}, null],
  ])('reads %s as %s', async (typed, bounds, value) => {
    const wrapper = mount(BaseIntegerInput, { props: { modelValue: 1, ...bounds }, ...kit });
    const input = wrapper.find('input');
    await input.trigger('focus');
    await input.setValue(typed);
    await input.trigger('keydown', { key: 'Enter' });
    // Typing may emit values along the way; only the last one, after Enter, counts.
    expect(wrapper.findComponent(BaseNumberInput).emitted('update:modelValue')?.at(-1)).toEqual([value]);
  });

  it('shows step buttons unless told not to', () => {
    const count = (steppers?: boolean) =>
      mount(BaseIntegerInput, { props: steppers === undefined ? {} : { steppers }, ...kit }).findAll('button').length;
    expect(count()).toBeGreaterThan(0);
    expect(count(false)).toBe(0);
  });
});
