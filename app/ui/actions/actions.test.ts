/*
 * Mounts the toolbar and the menu with a real router and a test kit, then checks which actions
 * land in the row, which land in the menu and what a press emits. `mountActions` builds the kit
 * from the shared `sources`, which is replaced before each test, so a test that needs other
 * conditions changes `sources` or the width before it mounts. Row buttons are read through the
 * wrapper, menu entries from `document.body`, where the open menu is found. The permission rules
 * of `menuGroups` and the looks of `inlineLook` are also tested directly, without mounting.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h } from 'vue';
import { componentKitWith, testKitSources, type TestKitSources } from '../testing/componentKit';
import type { ResolvedAction } from './actionDef';
import { menuGroups } from './actionMenuModel';
import BaseActions from './BaseActions.vue';
import BaseActionsMenu from './BaseActionsMenu.vue';
import { inlineLook } from './toolbarLayout';

/**
 * The property is defined as configurable so that the next call can define it again. The event
 * follows the new value, because a listener that reads `innerWidth` would otherwise see the old
 * one.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Memory history keeps navigation away from the window's own address. The named route lets a `to`
 * with id 7 resolve to `/invoices/7`.
 */
function makeRouter() {
  const Blank = defineComponent({ render: () => null });
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/invoices/:id', name: 'Invoice', component: Blank },
    ],
  });
}

/**
 * `order` is the index, 0 for Save up to 4 for Copy. Sorted by label the list would start with
 * Copy, so the expected orders below prove that `order` comes before the label.
 */
const FIVE: ResolvedAction[] = ['Save', 'Print', 'Email', 'Void', 'Copy'].map((label, order) => ({
  key: label.toLowerCase(),
  label,
  order,
}));

/**
 * The router stands on a route before the component mounts, so links and navigation start from a
 * settled place. Turning the transition stub off runs Vue's real transition, and attaching to the
 * body lets queries on `document` find what was mounted.
 */
async function mountActions(component: typeof BaseActions | typeof BaseActionsMenu, props: Record<string, unknown>) {
  const router = makeRouter();
  await router.push('/');
  const wrapper = mount(component as typeof BaseActions, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [componentKitWith(sources), router], stubs: { transition: false } },
  });
  await flushPromises();
  return { wrapper, router };
}

/**
 * The child selector counts only direct children of the row, so a keyed element nested deeper is
 * not taken for an inline button.
 */
const inlineKeys = (wrapper: { findAll: (s: string) => { attributes: (n: string) => string | undefined }[] }) =>
  wrapper.findAll('.zq-actions > [data-action-key]').map((el) => el.attributes('data-action-key'));
/**
 * One query with both selectors returns entries and separators in document order, which two
 * separate queries would lose.
 */
const menuEntries = () => [...document.body.querySelectorAll('.p-menu [data-action-key], .p-menu .p-menu-separator')];
/**
 * An element without an action key, here a separator, reads as "|", so a single array shows both
 * order and grouping.
 */
const entryKeys = () => menuEntries().map((el) => el.getAttribute('data-action-key') ?? '|');

/**
 * The flush after the click lets the menu finish rendering; reading the entries before it could
 * find none.
 */
async function openMenu(wrapper: { find: (s: string) => { trigger: (e: string) => Promise<void> } }) {
  await wrapper.find('[data-part="more-actions"]').trigger('click');
  await flushPromises();
}

let sources: TestKitSources;

// The user starts with `view_invoice` alone, so tests that need a refusal use other codenames. The
// width of 1280 undoes what an earlier test set.
beforeEach(() => {
  setActivePinia(createPinia());
  sources = testKitSources(['view_invoice']);
  resizeTo(1280);
});

// Clears what a test left in the body, even when it failed before its `unmount`, so that
// `menuEntries` never counts entries of an earlier menu.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('BaseActions layout', () => {
  // Sorted by `order`, the first two of the five stay in the row and the remaining three go to the
  // menu in the same order.
  it('shows two buttons and a menu of three with maxInline 2', async () => {
    const { wrapper } = await mountActions(BaseActions, { actions: FIVE, maxInline: 2 });
    expect(inlineKeys(wrapper)).toEqual(['save', 'print']);
    await openMenu(wrapper);
    expect(entryKeys()).toEqual(['email', 'void', 'copy']);
    wrapper.unmount();
  });

  // The two widths lie on either side of the "md" limit: at 767 px the whole row moves into the
  // menu, at 768 px all five stay inline and no trigger is drawn.
  it.each([
    { width: 767, inline: [] as string[], menu: 5 },
    { width: 768, inline: ['save', 'print', 'email', 'void', 'copy'], menu: 0 },
  ])('with overflow "md" at $width px puts $menu actions in the menu', async ({ width, inline, menu }) => {
    resizeTo(width);
    const { wrapper } = await mountActions(BaseActions, { actions: FIVE, overflow: 'md' });
    expect(inlineKeys(wrapper)).toEqual(inline);
    expect(wrapper.find('[data-part="more-actions"]').exists()).toBe(menu > 0);
    if (menu) {
      await openMenu(wrapper);
      expect(entryKeys()).toHaveLength(menu);
    }
    wrapper.unmount();
  });

  // Neither case has inline buttons, but only the first has something to put in the menu. The
  // trigger therefore depends on the menu having entries, not on the row being empty.
  it.each([
    { name: 'labelMode "none"', props: { actions: FIVE, labelMode: 'none' }, inline: 0, trigger: true },
    { name: 'an empty list', props: { actions: [] }, inline: 0, trigger: false },
  ])('with $name shows $inline buttons', async ({ props, inline, trigger }) => {
    const { wrapper } = await mountActions(BaseActions, props);
    expect(inlineKeys(wrapper)).toHaveLength(inline);
    expect(wrapper.find('[data-part="more-actions"]').exists()).toBe(trigger);
    wrapper.unmount();
  });

  // The same action is given twice, differing in key and `menu`, so one mount shows both
  // treatments of `disabled` side by side.
  it('keeps a disabled action with a route a working link inline but a disabled entry in the menu', async () => {
    const view: ResolvedAction = {
      key: 'view',
      label: 'View',
      disabled: true,
      to: () => ({ name: 'Invoice', params: { id: 7 } }),
    };
    const { wrapper, router } = await mountActions(BaseActions, {
      actions: [view, { ...view, key: 'menu-view', menu: true }],
    });
    const link = wrapper.find('[data-action-key="view"] a');
    expect(link.attributes('href')).toBe('/invoices/7');
    expect(link.attributes('aria-disabled')).not.toBe('true');
    // The press has to do two things: follow the route and emit the action's key exactly once.
    await link.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/invoices/7');
    expect(wrapper.emitted('action')).toEqual([['view']]);

    await openMenu(wrapper);
    const entry = document.body.querySelector('[data-action-key="menu-view"]')!;
    // The disabled mark may sit on the keyed element or on an ancestor, hence `closest`.
    expect(entry.closest('[data-p-disabled="true"], .p-disabled')).not.toBeNull();
    wrapper.unmount();
  });
});

describe('BaseActionsMenu', () => {
  // Group names are trimmed, so " 3-account " joins "3-account" and a name of blanks counts as
  // ungrouped. No action has an `order`, so each group falls back to label order, such as Email
  // before Print. The ungrouped entries come first and get no separator.
  it('lists ungrouped entries first, then "2-actions", then "3-account", each after a separator', async () => {
    const actions: ResolvedAction[] = [
      { key: 'logout', label: 'Log out', menuGroup: '3-account' },
      { key: 'print', label: 'Print', menuGroup: '2-actions' },
      { key: 'help', label: 'Help' },
      { key: 'settings', label: 'Settings', menuGroup: ' 3-account ' },
      { key: 'email', label: 'Email', menuGroup: '2-actions' },
      { key: 'about', label: 'About', menuGroup: '  ' },
    ];
    const { wrapper } = await mountActions(BaseActionsMenu, { actions });
    await openMenu(wrapper);
    expect(entryKeys()).toEqual(['about', 'help', '|', 'email', 'print', '|', 'logout', 'settings']);
    wrapper.unmount();
  });

  // Called without a permission check, `menuGroups` judges only permission functions: a throw or a
  // falsy answer drops the entry. A plain codename passes through undecided, which is why
  // "codename" stays although nothing grants it.
  it('leaves out an entry whose permission rule throws or refuses, and keeps codenames for the directive', () => {
    const groups = menuGroups<ResolvedAction>([
      {
        key: 'throws',
        permission: () => {
          throw new Error('no record');
        },
      },
      { key: 'refuses', permission: () => null },
      { key: 'allows', permission: () => 'view_invoice' },
      { key: 'codename', permission: 'void_invoice' },
    ]);
    expect(groups.flat().map((action) => action.key)).toEqual(['allows', 'codename']);
  });

  // The two refused entries have labels that sort before "C print". Had they merely been hidden,
  // the arrow keys would meet them first and Enter could run one of them.
  it('leaves an entry the user may not run out of the menu, so no key reaches it', async () => {
    const actions: ResolvedAction[] = [
      { key: 'void', label: 'A void', permission: 'void_invoice', menuGroup: '2-danger' },
      { key: 'refund', label: 'B refund', permission: () => ['refund_invoice'] },
      { key: 'print', label: 'C print', permission: ['view_invoice'] },
    ];
    const { wrapper } = await mountActions(BaseActionsMenu, { actions });
    await openMenu(wrapper);
    // No separator is left for a group whose entries all went.
    expect(entryKeys()).toEqual(['print']);
    // The list is driven by hand-made events: focus first, then the keys. With one entry in the
    // model, Enter after two steps down must still choose "print".
    const list = document.body.querySelector<HTMLElement>('.p-menu-list')!;
    list.dispatchEvent(new FocusEvent('focus'));
    for (const code of ['ArrowDown', 'ArrowDown', 'Enter'])
      list.dispatchEvent(new KeyboardEvent('keydown', { code, key: code, bubbles: true }));
    await flushPromises();
    expect(wrapper.emitted('action')).toEqual([['print']]);
    wrapper.unmount();

    // The first two actions are both refused, so the menu has nothing to show and not even its
    // trigger is drawn.
    const forbidden = await mountActions(BaseActionsMenu, { actions: actions.slice(0, 2) });
    expect(forbidden.wrapper.find('[data-part="more-actions"]').exists()).toBe(false);
    forbidden.wrapper.unmount();
  });

  // Only an explicit `offlineBlock: false` opts out; leaving it undefined, as "blocked" does,
  // counts as blocked. The source is set offline before the mount.
  it('disables, while offline, the entries that do not opt out of the offline block', async () => {
    sources.setOffline(true);
    const actions: ResolvedAction[] = [
      { key: 'blocked', label: 'A' },
      { key: 'free', label: 'B', offlineBlock: false },
    ];
    const { wrapper } = await mountActions(BaseActionsMenu, { actions });
    await openMenu(wrapper);
    const disabled = (key: string) =>
      document.body.querySelector(`[data-action-key="${key}"]`)!.closest('[data-p-disabled="true"]') !== null;
    expect([disabled('blocked'), disabled('free')]).toEqual([true, false]);
    wrapper.unmount();
  });

  // The button in the body stands for the page under the backdrop. Closing the menu removes the
  // layer, so the click that follows the press would reach that button unless the menu swallows
  // it.
  it('closes on a press of its backdrop without pressing what lies under it', async () => {
    const under = vi.fn();
    const host = document.createElement('button');
    host.addEventListener('click', under);
    document.body.append(host);
    const { wrapper } = await mountActions(BaseActionsMenu, { actions: [{ key: 'a', label: 'A' }] });
    await openMenu(wrapper);
    const layer = document.body.querySelector<HTMLElement>('[data-part="menu-backdrop"]')!;
    expect(layer).not.toBeNull();
    layer.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
    // The browser sends the click to what lies under the finger once the layer has gone.
    await flushPromises();
    // A dispatched `pointerdown` brings no click of its own, so the test sends the one a browser
    // would.
    host.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(under).not.toHaveBeenCalled();
    expect(document.body.querySelector('[data-part="menu-backdrop"]')).toBeNull();
    wrapper.unmount();
  });
});

describe('inlineLook', () => {
  // Labels are shown and icons kept, so a plain action needs no tooltip, as the last row of the
  // table expects.
  const layout = { labelsShown: true, collapseToLabels: false };
  // Each row holds an action, an error kind and the part of the look that matters; `toMatchObject`
  // ignores properties a row leaves out. The kind "server" has no look of its own and so shows the
  // general failure look. In the "forbidden" row the warning variant replaces the action's own
  // "primary".
  it.each([
    [
      { key: 'a', label: 'Void', disabled: true, disabledTooltip: 'Already paid' },
      null,
      { icon: 'Lock', tooltip: 'Already paid' },
    ],
    [
      { key: 'a', label: 'Print', icon: 'Printer', shortcut: 'print' },
      null,
      { icon: 'Printer', tooltip: 'Print (Ctrl+P)' },
    ],
    [
      { key: 'a', label: 'Save', variant: 'primary' },
      'forbidden',
      { variant: 'warning', icon: 'Lock', tooltip: "You don't have permission" },
    ],
    [
      { key: 'a', label: 'Save' },
      'validation',
      { variant: 'warning', icon: 'TriangleAlert', tooltip: 'Please fix the highlighted fields' },
    ],
    [
      { key: 'a', label: 'Save' },
      'server',
      { variant: 'danger', icon: 'TriangleAlert', tooltip: 'Action failed — try again' },
    ],
    [{ key: 'a', label: 'Save', icon: 'Save' }, null, { icon: 'Save', tooltip: undefined }],
  ] as const)('%o with error %s looks like %o', (action, kind, expected) => {
    expect(inlineLook(action as ResolvedAction, kind, layout)).toMatchObject(expected);
  });

  // Collapsing to labels removes only the icon the action brought along. The lock is set by the
  // disabled state, so it remains visible beside the label.
  it('drops own icons under collapse to labels but keeps the lock', () => {
    const collapsed = { labelsShown: true, collapseToLabels: true };
    expect(inlineLook({ key: 'a', label: 'Save', icon: 'Save' }, null, collapsed).icon).toBeUndefined();
    expect(inlineLook({ key: 'a', label: 'Save', icon: 'Save', disabled: true }, null, collapsed).icon).toBe('Lock');
  });
});
