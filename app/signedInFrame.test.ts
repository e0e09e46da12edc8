/*
 * Mounts the signed-in frame over the route table built from the real page features and checks
 * what a user sees for given permissions and register state. Each test first fills the auth store
 * through `signIn`, then calls `openFrame`, which routes to a path, mounts a bare `RouterView` and
 * waits for pending promises. Assertions read the document rather than the wrapper, chiefly the
 * panel's `data-gate` value and the menu entries. The router and wrapper are shared module
 * variables, replaced by each `openFrame` and cleaned up after each test.
 */
import 'fake-indexeddb/auto';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { frameKitSources } from './frame/boot/kitSources';
import { loadFrameSlots, setFrameSlotLoaders } from './frame/layout/frameSlots';
import { buildRouteTable } from './frame/routes/routeTable';
import { useAuthStore } from './frame/session/authStore';
import { installComponentKit } from './ui/componentKit';
import { PAGE_FEATURES } from './pageFeatures';

// The signed-in frame over the real route table: the panel's gates and the two menus.

const VIEWS = ['view_customer', 'view_address', 'view_customercontact', 'view_fulfillment', 'view_order'];
const VIEW_INVOICE = 'view_invoice';
const NO_ACCESS_TEXT = "You don't have permission to access this page. Contact your administrator to request access.";

let router: Router;
let wrapper: VueWrapper | undefined;

/**
 * Needs the Pinia that `beforeEach` makes active, and has to run before `openFrame` so that the
 * first render already sees the user. Codenames are passed without their suffix: 'view_customer'
 * is stored as 'view_customer_pos'.
 */
function signIn(codenames: readonly string[], { registerOpen = true } = {}): void {
  const auth = useAuthStore();
  auth.setUser({
    id: 1,
    username: 'anna',
    first_name: 'Anna',
    user_group: { permissions: codenames.map((codename) => ({ codename: `${codename}_pos` })) },
  } as never);
  // With no configurations, settings such as use_orders are unset, which the View Order case
  // relies on.
  auth.setOrganisation({ id: 'org-1', handle: 'harbour', configurations: [] });
  auth.currentLocation = { id: 10, name: 'Harbour Street' };
  auth.currentRegister = { id: 7, name: 'Till 1', location: 10 };
  // A closing time of null means the register is still open; a set time makes the frame treat it
  // as closed.
  auth.currentRegisterBalance = { id: 3, closing_time: registerOpen ? null : '2026-01-01T10:00:00Z' } as never;
}

/**
 * The paths in `history` are visited before `path`, so that going back from it has somewhere to
 * lead.
 */
async function openFrame(path: string, history: string[] = []): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory('/'),
    routes: buildRouteTable(PAGE_FEATURES.map((feature) => feature.routes)),
  });
  for (const earlier of history) await router.push(earlier);
  await router.push(path);
  const Root = defineComponent({ render: () => h(RouterView) });
  // Attached to the body because the tests query `document`. Pinia is not among the plugins: the
  // stores are found through the active instance set in `beforeEach`.
  wrapper = mount(Root, {
    attachTo: document.body,
    global: {
      plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }],
    },
  });
  await flushPromises();
  return wrapper;
}

/**
 * Undefined while no panel is rendered, so comparing it with a gate name also proves that the
 * panel is there.
 */
const gate = () => document.querySelector('[data-testid="page-panel"]')?.getAttribute('data-gate');
const bodyText = () => document.body.textContent ?? '';

beforeEach(async () => {
  setActivePinia(createPinia());
  // The features' slots arrive as the layout's route does: fetched on first use.
  setFrameSlotLoaders(PAGE_FEATURES.map((feature) => feature.frame));
  // Awaited here so that the slots are ready before a test mounts the frame.
  await loadFrameSlots();
});

// Unmounting comes first, while the nodes are still in place; clearing the body then removes
// leftovers that the next test's document queries would otherwise match.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('the page panel', () => {
  // The same page can need different permissions for a record and for a new one, hence both
  // customer paths. Edit Fulfillment opens without change_fulfillment, and View Order is stopped
  // by the unset setting although view_order is held.
  it.each<[string, string, string[], string]>([
    ['Edit Customer of a record, without change_customer', '/customers/edit/1', VIEWS, 'no-access'],
    ['Edit Fulfillment of a record, without change_fulfillment', '/fulfillments/edit/1', VIEWS, 'page'],
    ['Edit Customer of a new record, without add_customer', '/customers/edit', VIEWS, 'no-access'],
    ['Edit Customer of a new record, with add_customer', '/customers/edit', [...VIEWS, 'add_customer'], 'page'],
    ['View Order with use_orders unset', '/sales/orders/view/1', VIEWS, 'not-turned-on'],
    ['Settings without any permission', '/settings', [], 'page'],
  ])('%s: %s', async (_case, path, held, expected) => {
    signIn(held);
    await openFrame(path);
    expect(gate()).toBe(expected);
    const noAccessShown = bodyText().includes('No access') && bodyText().includes(NO_ACCESS_TEXT);
    // Checked in both directions: the message has to be absent for every other gate too.
    expect(noAccessShown).toBe(expected === 'no-access');
    if (expected === 'not-turned-on') {
      expect(bodyText()).toContain('Not turned on');
      expect(bodyText()).toContain(
        'This page needs to be enabled for the POS in your configuration before it can be used.',
      );
    }
  });

  it('keeps Cash Movements empty behind the open-register dialog, whose Back leads to Select Register', async () => {
    signIn(['view_registercashmovement', 'view_template'], { registerOpen: false });
    await openFrame('/registers/cash-movements');
    expect(gate()).toBe('register-closed');
    // The page itself must not be rendered behind the dialog, not merely be covered by it.
    expect(document.querySelector('[data-testid="page-panel"] [data-route]')).toBeNull();
    const back = document.querySelector<HTMLButtonElement>(
      '[data-testid="open-register-dialog"] [data-action-key="back"] button',
    );
    expect(back).not.toBeNull();
    back!.click();
    // The page's chunk loads before the route changes.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Select Register'), { timeout: 10_000 });
  });

  it.each<[string, string[], string]>([
    ['opened directly, goes to Point of Sale', [], 'Point of Sale'],
    ['opened from the customers, goes back there', ['/customers'], 'Customers'],
  ])('"Back" on a blocked page %s', async (_case, history, expected) => {
    signIn(['view_customer']);
    await openFrame('/customers/edit/1', history);
    // Memory history keeps its own state; the browser's records whether an entry came before.
    window.history.replaceState({ back: history.length > 0 ? history[0] : null }, '');
    document.querySelector<HTMLButtonElement>('[data-part="panel-back"]')!.click();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(expected), { timeout: 10_000 });
  });
});

describe('the app layout', () => {
  // Mounting with Till 1 gives the first call and the switch to Till 2 the second. Clearing the
  // register adds none, so the count ends at 2.
  it('runs the register set-up once a register is set and again on every change', async () => {
    const onRegisterSet = vi.fn();
    setFrameSlotLoaders([...PAGE_FEATURES.map((feature) => feature.frame), () => Promise.resolve({ onRegisterSet })]);
    await loadFrameSlots();
    signIn(VIEWS);
    await openFrame('/customers');
    expect(onRegisterSet).toHaveBeenCalledTimes(1);
    const auth = useAuthStore();
    auth.currentRegister = { id: 8, name: 'Till 2', location: 10 };
    await flushPromises();
    auth.currentRegister = undefined;
    await flushPromises();
    expect(onRegisterSet).toHaveBeenCalledTimes(2);
  });
});

describe('a section of pages', () => {
  // The comparison is by DOM node: the same element after a query change means the page was kept,
  // a different one after the route change means it was made anew.
  it('makes the page afresh for another route of the section, and keeps it for a query change', async () => {
    signIn([...VIEWS, 'change_fulfillment']);
    await openFrame('/fulfillments/view/1');
    const page = () => document.querySelector('[data-testid="placeholder-page"]');
    const viewing = page();
    await router.push('/fulfillments/view/1?tab=notes');
    await flushPromises();
    expect(page()).toBe(viewing);
    await router.push('/fulfillments/edit/1');
    await vi.waitFor(() => expect(page()?.textContent).toBe('Edit Fulfillment'));
    expect(page()).not.toBe(viewing);
  });
});

describe('the menus', () => {
  // The two menus treat a missing permission differently: the side navigation drops the entry,
  // while the phone menu keeps it and leaves the refusal to the page panel.
  it('hide Sales History from the side navigation without view_invoice, and the phone menu leads to "No access"', async () => {
    signIn(VIEWS);
    await openFrame('/customers');
    const entries = (selector: string) =>
      [...document.querySelectorAll(`${selector} [data-menu-entry]`)].map((entry) =>
        entry.getAttribute('data-menu-entry'),
      );
    expect(entries('[data-testid="side-navigation"]')).not.toContain('Sales History');
    expect(entries('[data-testid="side-navigation"]')).toContain('Point of Sale');
    document.querySelector<HTMLButtonElement>('[data-part="mobile-menu-toggle"]')!.click();
    await flushPromises();
    expect(entries('[data-part="mobile-menu-panel"]')).toContain('Sales History');
    document.querySelector<HTMLElement>('[data-part="mobile-menu-panel"] [data-menu-entry="Sales History"]')!.click();
    await flushPromises();
    expect(document.querySelector('[data-part="mobile-menu-panel"]')).toBeNull();
    // The page's own script loads first.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Sales History'));
    expect(gate()).toBe('no-access');
  });

  // The customer's view page has a route name of its own, so 'Customers' is not marked there even
  // though the path starts with /customers.
  it('marks only the entry named like the route active', async () => {
    signIn([...VIEWS, VIEW_INVOICE]);
    await openFrame('/customers/view/1');
    expect(document.querySelector('[data-testid="side-navigation"] [data-active]')).toBeNull();
    await router.push('/customers');
    await flushPromises();
    expect(
      document.querySelector('[data-testid="side-navigation"] [data-active]')?.getAttribute('data-menu-entry'),
    ).toBe('Customers');
  });
});
