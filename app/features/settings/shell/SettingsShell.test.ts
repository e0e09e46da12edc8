/*
 * Mounts the real settings shell in a memory router with stub section pages and checks how window
 * width, permissions and the current route shape it. openAt sets the width and the user first,
 * then navigates, then mounts, so the shell starts from a settled route. The tests read the result
 * back from `data-part` attributes, `inert`, inline styles and the router's current route.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router';
import { useAuthStore } from '../../../frame/session/authStore';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import SettingsShell from './SettingsShell.vue';
import { SETTINGS_SECTIONS, useSettingsNav, type SettingsItem } from './settingsSections';

// A section page that says which it is and shows the shell's back button as a page header would.
const sectionPage = (name: string) =>
  defineComponent({
    // useSettingsNav injects what the shell provides, so the stub's button appears and works only
    // if the shell has handed its navigation down to the routed page.
    setup() {
      const { isMobile, back } = useSettingsNav();
      return () =>
        h('div', { 'data-page': name }, [
          isMobile.value ? h('button', { 'data-part': 'back', 'aria-label': 'Settings', onClick: back }) : null,
        ]);
    },
  });

/**
 * The four flat sections rearranged by index: Appearance stays on its own, Printer and Card
 * Machines go under Devices, Customer display under Screens.
 */
const GROUPED: SettingsItem[] = [
  SETTINGS_SECTIONS[0],
  {
    title: 'Devices',
    description: 'Hardware.',
    icon: 'Printer',
    children: [SETTINGS_SECTIONS[1], SETTINGS_SECTIONS[2]],
  },
  { title: 'Screens', description: 'Displays.', icon: 'Monitor', children: [SETTINGS_SECTIONS[3]] },
];

function routes(sections: readonly SettingsItem[]): RouteRecordRaw[] {
  // `listRoute` is the parent route's own name: the address with no section chosen, where going
  // back is expected to land.
  const Shell = defineComponent(() => () => h(SettingsShell, { sections, listRoute: 'Settings' }));
  return [
    { path: '/', component: { render: () => null } },
    {
      path: '/settings',
      name: 'Settings',
      component: Shell,
      children: [
        ['appearance', 'Appearance Settings'],
        ['printer', 'Printer Settings'],
        ['card-machines', 'Card Machine Settings'],
        ['customer-display', 'Customer Display Settings'],
      ].map(([path, name]) => ({ path, name, component: sectionPage(name) })),
    },
  ];
}

/**
 * Leaving out `permissions` gives a user with none, and leaving out `sections` gives the flat
 * list.
 */
async function openAt(path: string, options: { width: number; permissions?: string[]; sections?: SettingsItem[] }) {
  window.innerWidth = options.width;
  // Assigning innerWidth fires no event by itself, so the resize is sent by hand for listeners
  // that outlive a single test.
  window.dispatchEvent(new Event('resize'));
  useAuthStore().currentUser = { id: 1, user_group: { permissions: options.permissions ?? [] } } as never;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routes(options.sections ?? SETTINGS_SECTIONS),
  });
  // Spied on before the mount, so a redirect the shell makes while starting up is recorded too.
  const replace = vi.spyOn(router, 'replace');
  await router.push(path);
  const wrapper = mount(RouterView, { global: { plugins: [router, componentKitPlugin] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router, replace };
}

/**
 * Reduces each navigation row to what the tests compare; a row without `aria-current` gives null
 * instead of undefined.
 */
const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-part="settings-nav-row"]').map((row) => ({
    title: row.find('[data-part="title"]').text(),
    locked: row.find('[data-part="lock"]').exists(),
    current: row.attributes('aria-current') ?? null,
  }));

beforeEach(() => setActivePinia(createPinia()));
// Clears what a test left attached to the body when it failed before reaching its own unmount.
afterEach(() => document.body.replaceChildren());

describe('the settings area', () => {
  it('opens on the first section on a wide screen, replacing the bare list', async () => {
    const { wrapper, router, replace } = await openAt('/settings', {
      width: 1440,
      permissions: ['change_register_pos'],
    });
    expect(router.currentRoute.value.name).toBe('Appearance Settings');
    // Replacing keeps the bare list out of the history; with a push, going back would land on it
    // and be redirected forward again.
    expect(replace).toHaveBeenCalledWith({ name: 'Appearance Settings' });
    expect(wrapper.find('[data-page="Appearance Settings"]').exists()).toBe(true);
    expect(rows(wrapper).map((row) => [row.title, row.current])).toEqual([
      ['Appearance', 'page'],
      ['Printer', null],
      ['Card Machines', null],
      ['Customer display', null],
    ]);
    // With both panes in view neither may be inert; the narrow layout below makes the hidden one
    // inert.
    expect(wrapper.find('[data-part="settings-list"]').attributes('inert')).toBeUndefined();
    wrapper.unmount();
  });

  it('on a narrow screen shows the list alone, slides to a section and back, keeping the page while it slides', async () => {
    const { wrapper, router } = await openAt('/settings', { width: 600, permissions: ['change_register_pos'] });
    // Queried anew on each call, and `get` throws if the track is missing.
    const track = () => wrapper.get('[data-part="settings-track"]');
    expect(router.currentRoute.value.name).toBe('Settings');
    expect(track().attributes('style') ?? '').not.toContain('translateX');
    // The detail pane is off screen here, and `inert` keeps focus and clicks out of it.
    expect(wrapper.get('[data-part="settings-detail"]').attributes('inert')).toBeDefined();
    // Index 1 is Printer. Its section asks for `change_register`, which the granted
    // `change_register_pos` satisfies.
    await wrapper.findAll('[data-part="settings-nav-row"]')[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Printer Settings');
    // A percentage in translateX refers to the element's own width, so the track moves by half of
    // itself.
    expect(track().attributes('style')).toContain('translateX(-50%)');
    expect(wrapper.get('[data-part="settings-list"]').attributes('inert')).toBeDefined();
    await wrapper.get('[data-page="Printer Settings"] [data-part="back"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Settings');
    expect(track().attributes('style') ?? '').not.toContain('translateX');
    // The route has no child any more, yet the page must stay rendered or the pane would be empty
    // while sliding out.
    expect(wrapper.find('[data-page="Printer Settings"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('locks the register sections for a user without change_register and blocks them with a way back', async () => {
    // Opens a locked section directly by its address, without going through its row. The narrow
    // width matters for the way back: on a wide screen the bare list would redirect to the first
    // section.
    const { wrapper, router } = await openAt('/settings/card-machines', { width: 600 });
    expect(rows(wrapper).map((row) => [row.title, row.locked])).toEqual([
      ['Appearance', false],
      ['Printer', true],
      ['Card Machines', true],
      ['Customer display', true],
    ]);
    const blocked = wrapper.get('[data-part="settings-blocked"]');
    expect(blocked.text()).toContain('No access');
    expect(wrapper.find('[data-page="Card Machine Settings"]').exists()).toBe(false);
    await blocked.get('button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Settings');
    // Appearance asks for no permission, so the block must give way to the page again.
    await router.push('/settings/appearance');
    await flushPromises();
    expect(wrapper.find('[data-page="Appearance Settings"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('opens the group holding the current section and one group by hand, forgetting it on a move', async () => {
    const { wrapper, router } = await openAt('/settings/printer', { width: 1440, sections: GROUPED });
    const group = (title: string) =>
      wrapper
        .findAll('[data-part="settings-nav-row"]')
        .find((row) => row.find('[data-part="title"]').text() === title)!;
    const expanded = () => ['Devices', 'Screens'].map((title) => group(title).attributes('aria-expanded'));
    // Printer is a child of Devices, so that group starts open without a click.
    expect(expanded()).toEqual(['true', 'false']);
    // Every child of Devices is locked, so the group is; Screens too.
    expect(group('Devices').find('[data-part="lock"]').exists()).toBe(true);
    // A click cannot close the group that holds the current section.
    await group('Devices').trigger('click');
    expect(expanded()).toEqual(['true', 'false']);
    await group('Screens').trigger('click');
    expect(expanded()).toEqual(['true', 'true']);
    await group('Screens').trigger('click');
    expect(expanded()).toEqual(['true', 'false']);
    // Opened by hand once more so that the move has something to forget. Appearance lies in
    // neither group, so both must end up closed.
    await group('Screens').trigger('click');
    await router.push('/settings/appearance');
    await flushPromises();
    expect(expanded()).toEqual(['false', 'false']);
    wrapper.unmount();
  });
});
