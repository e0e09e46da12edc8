/*
 * Mounts the developer tools drawer with a signed-in user and an organisation that has the tools
 * switched on, then checks that its controls change the shared overrides. Sections and the reset
 * button are driven by real clicks, while selects and toggles are driven by emitting their update
 * event. The overrides and session storage outlive a component, so the hooks load them before each
 * test and clear them after. Tax rates come from a mocked service, which lets the tests count
 * requests and make one fail.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { devToolsOverrides } from '../../pages/devToolsOverrides';
import BaseSelect from '../../ui/select/BaseSelect.vue';
import BaseToggle from '../../ui/toggles/BaseToggle.vue';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { useAuthStore } from '../session/authStore';
import DevToolsDrawer from './DevToolsDrawer.vue';
import { loadDevToolsOverrides } from './devToolsStorage';

/**
 * Mock factories are lifted above the imports, so the function they refer to must be created there
 * as well; a plain constant would not be initialised yet.
 */
const fetchTaxRates = vi.hoisted(() => vi.fn());
vi.mock('../../data/services/reference/taxRateService', () => ({ apiFetchTaxRates: fetchTaxRates }));

/**
 * The flag has to be the boolean true, otherwise the overrides are not loaded or stored for this
 * organisation.
 */
const ORGANISATION = { id: 'org-acme', metadata: { dev_tools: true } };
const STANDARD = { id: 'tax-15', name: 'Standard 15%' };

const mounted: VueWrapper[] = [];

beforeEach(() => {
  setActivePinia(createPinia());
  loadDevToolsOverrides(ORGANISATION);
});

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted twice.
  // Unmounting comes first, so no drawer is still reacting when the overrides are reset.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  loadDevToolsOverrides(undefined);
  sessionStorage.clear();
  // Drops recorded calls as well as the resolved or rejected result that a test set up.
  fetchTaxRates.mockReset();
  document.body.innerHTML = '';
});

function signInWith(permissions: string[]): void {
  // The cast lets a user with just the fields needed here stand in for the full record.
  useAuthStore().setUser({ id: 1, username: 'anna', user_group: { id: 1, permissions } } as never);
}

async function mountDrawer(open = true) {
  const wrapper = mount(DevToolsDrawer, {
    props: { modelValue: open },
    global: { plugins: [componentKitPlugin] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  // Lets a request started on mounting finish, so callers see the drawer with its result or
  // failure applied.
  await flushPromises();
  return wrapper;
}

/**
 * Takes the id without its prefix: "default-tax-rate" finds the select whose id is
 * "dev-tools-default-tax-rate".
 */
const selectOf = (wrapper: VueWrapper, id: string) =>
  wrapper.findAllComponents(BaseSelect).find((select) => select.props('id') === `dev-tools-${id}`)!;

describe('DevToolsDrawer', () => {
  it('shows its warning, its sections closed, and resets every override from the footer', async () => {
    signInWith([]);
    // Set before mounting, so the reset below has real overrides to undo and a stored entry to
    // remove.
    Object.assign(devToolsOverrides.shared, { lock: 'locked', listEmpty: true });
    await mountDrawer();
    const drawer = document.querySelector('[data-testid="dev-tools-drawer"]')!;
    expect(drawer.textContent).toContain('Developer Tools');
    expect(drawer.querySelector('[role="alert"]')!.textContent).toContain('Internal testing only');
    const sections = [...drawer.querySelectorAll('[data-section]')];
    expect(sections.map((section) => section.getAttribute('data-section'))).toEqual([
      'Forms and Entities',
      'Lists',
      'POS Configuration',
      'Permissions',
      'App Updates',
    ]);
    expect(sections.every((section) => section.getAttribute('data-open') === 'false')).toBe(true);
    drawer.querySelector<HTMLButtonElement>('[data-section="Lists"] [data-part="section-header"]')!.click();
    await nextTick();
    expect(drawer.querySelector('[data-section="Lists"]')!.getAttribute('data-open')).toBe('true');

    document.querySelector<HTMLButtonElement>('[data-part="reset-overrides"]')!.click();
    // Checked without waiting for a tick, so the click must reset the overrides synchronously.
    expect(devToolsOverrides.shared).toMatchObject({ lock: 'default', listEmpty: false });
    expect(sessionStorage.getItem('zarvelo:dev-tools:org-acme')).toBeNull();
  });

  it('keeps a codename in one permission list only', async () => {
    signInWith([]);
    devToolsOverrides.shared.permissionRemovals = ['view_invoice', 'view_sale'];
    const wrapper = await mountDrawer();
    const grants = selectOf(wrapper, 'permission-grants');
    // The select emits whole options, but the override keeps codenames. Granting view_invoice must
    // also take it out of the removals, leaving view_sale there.
    grants.vm.$emit('update:modelValue', [{ value: 'view_invoice', label: 'Can view invoice' }]);
    expect(devToolsOverrides.shared).toMatchObject({
      permissionGrants: ['view_invoice'],
      permissionRemovals: ['view_sale'],
    });
    // The other direction: view_invoice moves back to the removals, which leaves the grants empty.
    selectOf(wrapper, 'permission-removals').vm.$emit('update:modelValue', [
      { value: 'view_sale', label: 'Can view sale' },
      { value: 'view_invoice', label: 'Can view invoice' },
    ]);
    expect(devToolsOverrides.shared.permissionGrants).toEqual([]);
  });

  it('sets a configuration override from its toggle and removes it on "Default"', async () => {
    signInWith([]);
    const wrapper = await mountDrawer();
    const offline = wrapper
      .findAllComponents(BaseToggle)
      .find((toggle) => toggle.props('fieldLabel') === 'Offline Mode')!;
    offline.vm.$emit('update:modelValue', 'PARTIAL');
    expect(devToolsOverrides.app.configurations).toEqual({ offline_mode: 'PARTIAL' });
    // null is the value of the "Default" option, so it clears the override instead of being kept
    // as a setting.
    offline.vm.$emit('update:modelValue', null);
    expect(devToolsOverrides.app.configurations).toEqual({});
  });

  it('asks for the tax rates once while open, and only with the right to view them', async () => {
    signInWith(['view_taxrate_pos']);
    fetchTaxRates.mockResolvedValue({ count: 1, results: [STANDARD] });
    const wrapper = await mountDrawer(false);
    // The user has the right, so it is the closed drawer alone that holds the request back.
    expect(fetchTaxRates).not.toHaveBeenCalled();
    await wrapper.setProps({ modelValue: true });
    await flushPromises();
    // Closing and opening again must reuse the first answer rather than ask a second time.
    await wrapper.setProps({ modelValue: false });
    await wrapper.setProps({ modelValue: true });
    await flushPromises();
    // Comparing the full call list checks the number of requests and their arguments together.
    expect(fetchTaxRates.mock.calls).toEqual([[{ archived: false, page: 1, page_size: 100 }]]);
    const select = selectOf(wrapper, 'default-tax-rate');
    expect(select.props('options')).toEqual([STANDARD]);
    select.vm.$emit('update:modelValue', STANDARD);
    // Unlike the permission lists, this override keeps the whole chosen record, not just its id.
    expect(devToolsOverrides.app.configurations.default_tax_rate).toEqual(STANDARD);
  });

  it('leaves the tax-rate select empty and disabled without the right, and empty after a failure', async () => {
    signInWith([]);
    const wrapper = await mountDrawer();
    expect(fetchTaxRates).not.toHaveBeenCalled();
    expect(selectOf(wrapper, 'default-tax-rate').props('disabled')).toBe(true);
    // Removes the first drawer before the rights change, so that the request counted below can
    // come only from the second one.
    mounted.splice(0).forEach((open) => open.unmount());

    signInWith(['view_taxrate_pos']);
    // A failed request must leave a usable drawer with no rates, not an error that breaks
    // mounting.
    fetchTaxRates.mockRejectedValue(new Error('offline'));
    const second = await mountDrawer();
    expect(fetchTaxRates).toHaveBeenCalledTimes(1);
    expect(selectOf(second, 'default-tax-rate').props('options')).toEqual([]);
  });
});
