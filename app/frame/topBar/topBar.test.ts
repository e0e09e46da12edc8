/*
 * Checks breadcrumbs, helper prompts, the scanner lease and the menu entries on their own, then
 * mounts the whole TopBar with in-memory routers. Prompt and scanner state live in their modules
 * and outlast a test, so the first afterEach resets them. Components are attached to the document
 * body, because a prompt needs a connected element and the TopBar tests look up their buttons
 * through document.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { useEntityActions } from '../../pages/actions/useEntityActions';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { installFrameSlots, type OfflineSyncStatus } from '../layout/frameSlots';
import { frameKitSources } from '../boot/kitSources';
import { setForceOffline, setOfflineModeSetting, setOfflineUsable } from '../offlineFlags';
import { useAuthStore } from '../session/authStore';
import { installComponentKit } from '../../ui/componentKit';
import { fullscreenSupported } from '../public/fullscreen';
import BaseHelperPrompt from './BaseHelperPrompt.vue';
import { buildBreadcrumbs } from './breadcrumbs';
import { hideHelperPrompt, showHelperPrompt, useHelperPrompt } from './helperPrompt';
import { clearScanner, SCANNER_LEASE_MS, setScanner, tickScannerLease, useScannerStatus } from './scannerStatus';
import { topBarActions, type TopBarContext } from './topBarActions';
import TopBar from './TopBar.vue';
import { devToolsOverrides } from '../../pages/devToolsOverrides';
import { loadDevToolsOverrides } from '../devTools/devToolsStorage';

const Page = defineComponent({ render: () => null });

afterEach(() => {
  vi.useRealTimers();
  hideHelperPrompt();
  clearScanner();
  // Also disconnects elements still registered as prompt targets, which showHelperPrompt then
  // passes over.
  document.body.innerHTML = '';
});

describe('buildBreadcrumbs', () => {
  // The "/customers" parent has the breadcrumb but no name, and its empty child has the name but
  // no breadcrumb. So "/customers" yields one item, and from a deeper page the link to the section
  // is built from the path pattern, not from a name.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/plain', component: Page, name: 'Plain' },
      {
        path: '/customers',
        meta: { breadcrumb: 'Customers' },
        component: Page,
        children: [
          { path: '', name: 'Customers', component: Page },
          { path: 'view/:id', name: 'View Customer', component: Page, meta: { breadcrumb: 'View' } },
        ],
      },
      {
        path: '/files/:path+',
        meta: { breadcrumb: 'Files' },
        component: Page,
        children: [{ path: 'info', name: 'File Info', component: Page, meta: { breadcrumb: 'Info' } }],
      },
    ],
  });

  // Each case gives a title, the path to visit, and a label with its link path for every expected
  // item; null marks the active item, which has no link.
  it.each<[string, string, [string, string | null][]]>([
    ['no breadcrumb meta', '/plain', []],
    ['one breadcrumb', '/customers', [['Customers', null]]],
    [
      'a link to the section then the active page',
      '/customers/view/1',
      [
        ['Customers', '/customers'],
        ['View', null],
      ],
    ],
    [
      'an unnamed record with a list parameter, joined by "/"',
      '/files/a/b/info',
      [
        ['Files', '/files/a/b'],
        ['Info', null],
      ],
    ],
  ])('%s', async (_case, path, expected) => {
    await router.push(path);
    const items = buildBreadcrumbs(router.currentRoute.value);
    // A link is either a string or a name with params, so both are resolved to a plain path before
    // comparing.
    expect(items.map((item) => [item.label, item.to ? router.resolve(item.to).path : null])).toEqual(expected);
    // A trail has one active item, its last, unless it is empty.
    expect(items.filter((item) => item.active).length).toBe(expected.length > 0 ? 1 : 0);
  });
});

describe('helper prompts', () => {
  it('go to the first attached element of their name, then to the second once the first unmounts', async () => {
    // Two elements share the name "scanner"; setting this to false unmounts the one that prompts
    // go to first.
    const first = ref(true);
    const Host = defineComponent({
      setup: () => () => [
        first.value ? h(BaseHelperPrompt, { name: 'scanner', id: 'one' }, () => 'one') : null,
        h(BaseHelperPrompt, { name: 'scanner', id: 'two' }, () => 'two'),
      ],
    });
    mount(Host, { attachTo: document.body });
    const { activeHelperPrompt } = useHelperPrompt();
    // No element has this name, so nothing is shown and the caller learns it from the answer.
    expect(showHelperPrompt('nobody', { message: 'x' })).toBe(false);
    expect(showHelperPrompt('scanner', { message: 'Scanning' })).toBe(true);
    expect(activeHelperPrompt.value?.target.id).toBe('one');
    first.value = false;
    await flushPromises();
    // The prompt pointed at the element that went, so it went with it.
    expect(activeHelperPrompt.value).toBeNull();
    expect(showHelperPrompt('scanner', { message: 'Scanning', variant: 'info' })).toBe(true);
    // Only the variant was passed in; placement and duration are the defaults.
    expect(activeHelperPrompt.value).toMatchObject({ placement: 'bottom-end', variant: 'info', duration: 3500 });
    expect(activeHelperPrompt.value?.target.id).toBe('two');
  });

  it('restart the hide timer with the newer prompt', () => {
    vi.useFakeTimers();
    const Host = defineComponent({ setup: () => () => h(BaseHelperPrompt, { name: 'spot' }, () => 'x') });
    mount(Host, { attachTo: document.body });
    const { activeHelperPrompt } = useHelperPrompt();
    // The first prompt would end at 1000 ms. The second, shown at 800, moves the end to 1800: at
    // 1600 it is still there, at 1800 it is gone.
    showHelperPrompt('spot', { message: 'first', duration: 1000 });
    vi.advanceTimersByTime(800);
    showHelperPrompt('spot', { message: 'second', duration: 1000 });
    vi.advanceTimersByTime(800);
    expect(activeHelperPrompt.value?.message).toBe('second');
    vi.advanceTimersByTime(200);
    expect(activeHelperPrompt.value).toBeNull();
  });
});

describe('scanner status', () => {
  it('stays without a tick and is gone at the first tick after the default lease', () => {
    vi.useFakeTimers();
    const { scanner } = useScannerStatus();
    setScanner(true);
    // Three leases go by, yet the state holds, because the lease is looked at only when
    // tickScannerLease runs.
    vi.advanceTimersByTime(SCANNER_LEASE_MS * 3);
    expect(scanner.value).toBe(true);
    setScanner(false);
    // The faked clock now stands exactly at the end of the lease. The check asks for a later time,
    // so this tick keeps the state, and the tick one millisecond later clears it.
    vi.advanceTimersByTime(SCANNER_LEASE_MS);
    tickScannerLease();
    expect(scanner.value).toBe(false);
    vi.advanceTimersByTime(1);
    tickScannerLease();
    expect(scanner.value).toBeUndefined();
  });
});

describe('the top bar menu', () => {
  // Gives the user, location and register a name, since their entries are hidden without one. The
  // two parameters are the facts on which the full screen entries depend.
  function context(fullscreen: boolean, supported: boolean): TopBarContext {
    return {
      userName: () => 'Anna Berg',
      locationName: () => 'Harbour Street',
      registerName: () => 'Till 1',
      fullscreenSupported: supported,
      fullscreen: ref(fullscreen),
      switching: ref(false),
      loggingOut: ref(false),
      checkingUpdates: ref(false),
      canSelfUpdate: () => true,
      devToolsEnabled: () => false,
      openDevTools: vi.fn(),
      selectRegister: vi.fn(),
      toggleFullscreen: vi.fn(),
      openRoute: vi.fn(),
      switchUser: vi.fn(),
      checkForUpdates: vi.fn(),
      logOut: vi.fn(),
      exit: vi.fn(),
    };
  }

  const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

  // The phone case has full screen on and still expects neither entry, because both also need
  // fullscreenSupported, which is worked out from the agent text.
  it.each<[string, string, boolean, string[]]>([
    ['a phone', PHONE, true, []],
    ['a desktop in a window', DESKTOP, false, ['Fullscreen']],
    ['a desktop in full screen', DESKTOP, true, ['Exit Fullscreen', 'Exit']],
  ])('on %s the full screen entries are %j', (_case, agent, fullscreen, expected) => {
    const { visibleActions } = useEntityActions(
      null,
      undefined,
      topBarActions(context(fullscreen, fullscreenSupported(agent))),
    );
    const labels = visibleActions.value.map((action) => action.label);
    // Matches "Fullscreen" and "Exit Fullscreen" by the shared word, but "Exit" only as the whole
    // label. The check after it ignores order and further entries.
    expect(labels.filter((label) => /Fullscreen|^Exit$/.test(label ?? ''))).toEqual(expected);
    expect(labels).toEqual(
      expect.arrayContaining(['Switch User', 'Log Out', 'Offline Mode', 'Settings', "What's New"]),
    );
  });
});

describe('TopBar', () => {
  // A new Pinia gives each test its own auth store. The offline flags are not part of that store,
  // so they are put back by hand afterwards.
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => {
    setForceOffline(false);
    setOfflineModeSetting('DISABLED');
  });

  it('in offline mode disables the location and register, and keeps the account and app entries usable', async () => {
    const auth = useAuthStore();
    auth.setUser({ id: 1, username: 'anna', first_name: 'Anna', last_name: 'Berg' } as never);
    auth.currentLocation = { id: 10, name: 'Harbour Street' };
    auth.currentRegister = { id: 7, name: 'Till 1', location: 10 };
    // Set before the mount, so the bar is offline from its first render.
    setOfflineModeSetting('FULL');
    setOfflineUsable(true);
    setForceOffline(true);
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Page }] });
    await router.push('/');
    mount(TopBar, {
      global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
      attachTo: document.body,
    });
    await flushPromises();
    // Gives undefined when nothing matches the selector, so a missing button fails a check for
    // true and a check for false alike.
    const disabled = (selector: string) => document.querySelector<HTMLButtonElement>(selector)?.disabled;
    expect([disabled('[data-part="top-bar-location"]'), disabled('[data-part="top-bar-register"]')]).toEqual([
      true,
      true,
    ]);
    expect(disabled('[data-part="top-bar-user"]')).toBe(false);
    expect(document.querySelector('[data-status="offline"]')).not.toBeNull();
    document.querySelector<HTMLButtonElement>('[data-part="top-bar-menu"]')!.click();
    await flushPromises();
    // Menu entries are links, which have no disabled property, so the state is read from
    // aria-disabled. False covers an enabled entry as well as an absent one.
    const entryDisabled = (key: string) =>
      document.querySelector(`a[data-action-key="${key}"]`)?.getAttribute('aria-disabled') === 'true';
    // These three entries set no offlineBlock in topBarActions, while the five checked next set it
    // to false; that is the difference this test pins down.
    expect(['location', 'register', 'check-updates'].map(entryDisabled)).toEqual([true, true, true]);
    expect(['lock', 'logout', 'offline', 'settings', 'whats-new'].map(entryDisabled)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // From an ordinary page the full path, query included, travels along as redirect; from the point
  // of sale no redirect is added.
  it.each<[string, Record<string, string>]>([
    ['/customers/view/1?tab=notes', { redirect: '/customers/view/1?tab=notes' }],
    ['/point-of-sale', {}],
  ])('the register button from %s opens Select Register with %j', async (from, query) => {
    const auth = useAuthStore();
    auth.currentLocation = { id: 10, name: 'Harbour Street' };
    // The catch-all lets any starting path resolve. "/select-register" still reaches its own
    // route, since the router ranks a static path above a catch-all.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/:any(.*)*', component: Page },
        { path: '/select-register', name: 'Select Register', component: Page },
      ],
    });
    await router.push(from);
    mount(TopBar, { global: { plugins: [router, componentKitPlugin] }, attachTo: document.body });
    await flushPromises();
    document.querySelector<HTMLButtonElement>('[data-part="top-bar-location"]')!.click();
    await flushPromises();
    expect([router.currentRoute.value.name, router.currentRoute.value.query]).toEqual(['Select Register', query]);
  });

  describe('with developer tools', () => {
    afterEach(() => {
      // The overrides sit in a shared object outside the store, so a new Pinia does not reset
      // them.
      loadDevToolsOverrides(undefined);
      sessionStorage.clear();
    });

    // Takes the flag as unknown because cases also pass values that are not booleans. The
    // organisation is set and its overrides loaded before the mount; the router is returned so
    // that a test can read where a click led.
    async function mountBar(devTools: unknown) {
      const organisation = { id: 'org-dev', configurations: [], metadata: { dev_tools: devTools } };
      useAuthStore().currentOrganisation = organisation;
      loadDevToolsOverrides(organisation);
      const router = createRouter({
        history: createMemoryHistory(),
        routes: [{ path: '/:any(.*)*', component: Page }],
      });
      await router.push('/sales?page=2');
      mount(TopBar, { global: { plugins: [router, componentKitPlugin] }, attachTo: document.body });
      await flushPromises();
      return router;
    }
    const countButton = () => document.querySelector<HTMLButtonElement>('[data-part="dev-tools-overrides"]');

    it('counts the active overrides on a button that opens the drawer by the hash', async () => {
      const router = await mountBar(true);
      expect(countButton()).toBeNull();
      // Each key set on the shared object counts once: listEmpty makes 1, then lock and crudStatus
      // make 3, and the wording changes to the plural.
      devToolsOverrides.shared.listEmpty = true;
      await flushPromises();
      expect(countButton()!.textContent?.trim()).toBe('1 override');
      Object.assign(devToolsOverrides.shared, { lock: 'locked', crudStatus: 'error' });
      await flushPromises();
      expect(countButton()!.textContent?.trim()).toBe('3 overrides');
      countButton()!.click();
      await flushPromises();
      // Opening the drawer adds just the hash; the path and its query stay, so the page underneath
      // is not left.
      expect(router.currentRoute.value.fullPath).toBe('/sales?page=2#devtools');
    });

    // The flag is not taken by truthiness: the text "true" brings neither the menu entry nor the
    // count button.
    it.each<[unknown, boolean]>([
      [true, true],
      ['true', false],
    ])('offers "Developer Tools" in the menu for the flag %j: %s', async (flag, offered) => {
      await mountBar(flag);
      // With an override active in both cases, a missing count button is due to the flag and not
      // to a count of zero.
      devToolsOverrides.shared.listEmpty = true;
      document.querySelector<HTMLButtonElement>('[data-part="top-bar-menu"]')!.click();
      await flushPromises();
      const entry = document.querySelector('a[data-action-key="dev-tools"]');
      expect(entry !== null).toBe(offered);
      if (offered) expect(entry!.textContent).toContain('Internal');
      expect(countButton() !== null).toBe(offered);
    });
  });

  it('starts one offline sync each time it is set up', async () => {
    const initSync = vi.fn();
    const status: OfflineSyncStatus = {
      syncSessionActive: false,
      hasSyncIssue: false,
      hasInvoiceSyncFailure: false,
      initSync,
    };
    // Must come before the mount, because the bar starts the sync while it is being set up.
    installFrameSlots([{ offlineSync: () => status }]);
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Page }] });
    await router.push('/');
    const shown = ref(true);
    const Host = defineComponent({ setup: () => () => [shown.value ? h(TopBar) : null, h(RouterView)] });
    mount(Host, { global: { plugins: [router, componentKitPlugin] }, attachTo: document.body });
    await flushPromises();
    expect(initSync).toHaveBeenCalledTimes(1);
    // Removing the bar and bringing it back creates a second instance, so the count goes from 1 to
    // 2. Within one life of the bar it is called once.
    shown.value = false;
    await flushPromises();
    shown.value = true;
    await flushPromises();
    expect(initSync).toHaveBeenCalledTimes(2);
    // The slots are installed for the whole frame, not for this mount, so they are emptied again.
    installFrameSlots([]);
  });
});
