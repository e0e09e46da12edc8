/*
 * Mounts the root component with a memory router, a fresh pinia and the component kit plugin, then
 * checks what appears on the page: the loading bar, the confirm dialog, the cash drawer guard, the
 * developer tools drawer and the update layers. mountApp does the set-up, and settle waits for the
 * parts that arrive by dynamic import. Much of the state lives outside the component, in modules,
 * web storage and the window's address. A test therefore prepares what the first render must find
 * before it calls mountApp, and the shared clean-up resets that state afterwards. ActionToast is
 * mounted on its own, without router or store.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { installFrameSlots } from '../layout/frameSlots';
import CashDrawerGuard from '../printerStatus/CashDrawerGuard.vue';
import { printerStatusDouble } from '../printerStatus/testing/printerStatusDouble';
import ActionToast from './ActionToast.vue';
import App from './App.vue';
import { useAppStore } from './appStore';
import { forgetClientUpdateRequired, markClientUpdateRequired } from '../../data/http/clientUpdate';
import { useConfirm } from '../confirm/confirmService';
import { useDesktopBridge } from '../platform/testing/platformDoubles';
import { fakeShellUpdater } from '../updates/testing/fakeShellUpdater';
import { forgetUpdater } from '../updates/updater';
import { forgetWebUpdate } from '../updates/webUpdate';
import { LAST_SEEN_VERSION_KEY } from '../updates/whatsNew';
import { devToolsOverrides } from '../../pages/devToolsOverrides';
import { loadDevToolsOverrides } from '../devTools/devToolsStorage';
import { useAuthStore } from '../session/authStore';
import type { OrganisationRecord } from '../session/sessionRecords';

/**
 * Filled by mountApp alone and emptied after each test.
 */
const mounted: VueWrapper[] = [];

// Unmounting comes first, so that no live component reacts while the shared state below is being
// reset.
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so the next test starts with none.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  installFrameSlots([]);
  document.body.innerHTML = '';
  forgetUpdater();
  forgetClientUpdateRequired();
  localStorage.clear();
  // mountApp moves the window's real address, which would otherwise carry the customer display's
  // path into the next test.
  window.history.replaceState(null, '', '/');
  // The overrides are one module-level object that tests change in place, so the two flags are put
  // back by hand.
  Object.assign(devToolsOverrides.app, { updateAvailable: false, updateRequired: false });
  loadDevToolsOverrides(undefined);
  sessionStorage.clear();
  vi.unstubAllGlobals();
  forgetWebUpdate();
});

// The update layers load on first use.
async function settle(): Promise<void> {
  // The first flush lets the mounted components start their imports, the middle line waits for
  // those modules, and the last flush lets the loaded components render.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * The route and the organisation are in place before the mount, so the root's first render already
 * sees them. The store is returned from the same pinia the app uses, so moving it moves the
 * mounted component.
 */
async function mountApp(path: string, organisation?: OrganisationRecord) {
  const page = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/point-of-sale', name: 'Point of Sale', component: page },
      { path: '/customer-display', name: 'Customer Display', component: page },
      { path: '/whats-new', name: "What's New", component: () => import('../updates/ReleaseNotes.vue') },
    ],
  });
  const pinia = createPinia();
  if (organisation) useAuthStore(pinia).currentOrganisation = organisation;
  await router.push(path);
  // The customer display is known by the window's own address.
  window.history.replaceState(null, '', path);
  // Attached to the document because many checks search document.body rather than the wrapper, and
  // elements outside the wrapper's own tree are found only there.
  const wrapper = mount(App, { global: { plugins: [pinia, router, componentKitPlugin] }, attachTo: document.body });
  mounted.push(wrapper);
  await settle();
  return { wrapper, router, store: useAppStore(pinia) };
}

describe('App', () => {
  // get throws when the element is missing, so the bar has to stay in the page and merely be
  // hidden while idle.
  it('shows the loading bar only while the app store counts loading', async () => {
    const { wrapper, store } = await mountApp('/point-of-sale');
    const bar = () => wrapper.get('[data-testid="app-loading-bar"]');
    expect(bar().isVisible()).toBe(false);
    store.startAppLoading();
    await flushPromises();
    expect(bar().isVisible()).toBe(true);
    store.stopAppLoading();
    // One stop more than there were starts: the count goes 1, 0 and stays at 0, so the bar is
    // still hidden.
    store.stopAppLoading();
    await flushPromises();
    expect(bar().isVisible()).toBe(false);
  });

  it('shows a question asked before its dialog arrived, and settles it with the answer', async () => {
    // Asked before anything is mounted, so the question has to wait in the confirm service until
    // the root brings its dialog.
    const answered = useConfirm().confirm({ title: 'Park this sale?', prompt: 'Asked as the till starts.' });
    await mountApp('/point-of-sale');
    const dialog = document.body.querySelector('[role="dialog"]');
    expect(dialog?.textContent).toContain('Park this sale?');
    const yes = [...(dialog?.querySelectorAll('button') ?? [])].find((button) => button.textContent?.trim() === 'Yes');
    yes?.click();
    // The promise from before the mount is the one that the click settles, with the value "yes"
    // rather than the button's label.
    await expect(answered).resolves.toBe('yes');
  });

  it.each<[string, boolean]>([
    ['/point-of-sale', true],
    ['/customer-display', false],
  ])('on %s the main column keeps a 600 px minimum: %s', async (path, minimum) => {
    const { wrapper } = await mountApp(path);
    expect(wrapper.get('[data-testid="app-main-column"]').classes().includes('min-h-[600px]')).toBe(minimum);
    // Checked for both paths: the customer display loses the minimum height but keeps the toast
    // stack.
    expect(document.body.querySelector('[data-testid="toast-stack"]')).not.toBeNull();
  });

  it.each<[string, boolean]>([
    ['/point-of-sale', true],
    ['/customer-display', false],
  ])('on %s hosts the cash drawer guard once the signed-in frame brings the printer: %s', async (path, hosted) => {
    const printer = printerStatusDouble();
    // The drawer is already open before the root knows the printer, so the guard has to act on the
    // present state and not wait for a later change.
    printer.report({ drawerOpen: true });
    const { wrapper } = await mountApp(path);
    expect(wrapper.findComponent(CashDrawerGuard).exists()).toBe(false);
    installFrameSlots([{ printerStatus: printer }]);
    // waitFor retries until the callback stops throwing. For the customer display the callback
    // asserts nothing, so it ends after one flush and the text check below carries that case.
    await vi.waitFor(async () => {
      await flushPromises();
      if (hosted) expect(wrapper.findComponent(CashDrawerGuard).exists()).toBe(true);
    });
    expect(document.body.textContent?.includes('The cash drawer is open.')).toBe(hosted);
  });
});

describe('the developer tools of the root', () => {
  // The flag is typed unknown so that the table can also pass the text "true", which must not
  // count as the boolean.
  const organisation = (devTools: unknown): OrganisationRecord => ({
    id: 'org-dev',
    configurations: [],
    metadata: { dev_tools: devTools },
  });
  const drawerShown = () => document.querySelector('[data-testid="dev-tools-drawer"]') !== null;

  it.each<[string, string, unknown, boolean]>([
    ['the boolean flag', '/point-of-sale#DevTools', true, true],
    ['the flag as text', '/point-of-sale#DevTools', 'true', false],
    ['the customer display', '/customer-display#devtools', true, false],
  ])(
    'with %s, %s opens the drawer and loads the stored overrides only for the boolean flag on the till',
    async (_case, path, flag, opens) => {
      // Stored before the mount, under a key that ends in the organisation's id. The value
      // "locked" differs from the "default" expected when the overrides are not loaded, so the two
      // outcomes can be told apart.
      sessionStorage.setItem('zarvelo:dev-tools:org-dev', JSON.stringify({ shared: { lock: 'locked' }, app: {} }));
      await mountApp(path, organisation(flag));
      expect(drawerShown()).toBe(opens);
      // The customer display is still the same tab's organisation: its overrides load there too.
      expect(devToolsOverrides.shared.lock).toBe(flag === true ? 'locked' : 'default');
    },
  );

  it('opens for "#devtools" and closing it leaves the route without hash', async () => {
    const { router } = await mountApp('/point-of-sale', organisation(true));
    // The flag alone does not open the drawer; the hash is needed as well.
    expect(drawerShown()).toBe(false);
    await router.replace({ path: '/point-of-sale', hash: '#devtools' });
    await settle();
    expect(drawerShown()).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-testid="dev-tools-drawer"] [data-part="close"]')!.click();
    await settle();
    // fullPath includes the hash, so this equality shows that closing removed it and kept the
    // path.
    expect(router.currentRoute.value.fullPath).toBe('/point-of-sale');
  });
});

describe('ActionToast', () => {
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('dismissible %s shows %s "Dismiss" button', async (dismissible, count) => {
    // The same count serves as the number of buttons and of dismiss events: without a button
    // nothing is clicked, emitted gives undefined, and the fallback makes that 0.
    const wrapper = mount(ActionToast, {
      props: { show: true, title: 'Updated', dismissible },
      slots: { default: 'Now on 1.13.1' },
      attachTo: document.body,
    });
    const buttons = document.body.querySelectorAll('button[aria-label="Dismiss"]');
    expect(buttons).toHaveLength(count);
    if (count) (buttons[0] as HTMLButtonElement).click();
    expect(wrapper.emitted('dismiss')?.length ?? 0).toBe(count);
    expect(document.body.textContent).toContain('Now on 1.13.1');
  });
});

describe('the update layers of the root', () => {
  const text = () => document.body.textContent ?? '';
  const BANNER = 'A new version of Zarvelo POS is ready. Click here to update.';

  /** A desktop till whose shell has finished downloading 1.14.0. */
  async function desktopWithReadyUpdate(path = '/point-of-sale') {
    // The bridge and the last seen version are set before the mount, while the shell reports its
    // finished download only once the root is up.
    const shell = fakeShellUpdater('1.14.0');
    useDesktopBridge({ updater: shell.bridge });
    // 1.13.1 is the version these tests run as, so no What's New toast joins the banner.
    localStorage.setItem(LAST_SEEN_VERSION_KEY, '1.13.1');
    const app = await mountApp(path);
    shell.emit('ready', { version: '1.14.0', percent: 100 });
    await settle();
    return { ...app, shell };
  }

  it('a click on the banner warns that the till closes, then installs', async () => {
    const { wrapper, shell } = await desktopWithReadyUpdate();
    const banner = wrapper.get('[data-testid="update-banner"]');
    expect(banner.text()).toBe(BANNER);
    await banner.trigger('click');
    await flushPromises();
    // The click has only opened the warning so far; it is answered through the service instead of
    // its dialog, and the install call is checked after that.
    expect(useConfirm().pending.value?.options.title).toBe('Installing update');
    useConfirm().answer('ok');
    await flushPromises();
    expect(shell.bridge.install).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('zq_update_trigger')).toBe('banner');
  });

  it('on the customer display shows neither the banner nor the overlay', async () => {
    await desktopWithReadyUpdate('/customer-display');
    // Both causes are present, a downloaded update and a refused version, so the missing banner
    // and overlay come down to the customer display.
    markClientUpdateRequired('1.14.0');
    await flushPromises();
    expect(text()).not.toContain(BANNER);
    expect(text()).not.toContain('Update required');
  });

  it("once the back office refuses this version, the overlay replaces the banner and holds back What's New", async () => {
    const shell = fakeShellUpdater(null);
    useDesktopBridge({ updater: shell.bridge });
    // Having last seen 1.13.0 would normally raise the What's New toast, and the ready event below
    // would normally raise the banner. Their absence is therefore the overlay's doing.
    localStorage.setItem(LAST_SEEN_VERSION_KEY, '1.13.0');
    markClientUpdateRequired('1.14.0');
    await mountApp('/point-of-sale');
    shell.emit('ready', { version: '1.14.0', percent: 100 });
    await settle();
    expect(text()).toContain('Update required');
    expect(text()).not.toContain(BANNER);
    expect(text()).not.toContain('Updated to v1.13.1');
  });

  // Versions have to be compared number by number: as text "1.9.1" sorts after "1.13.1" and would
  // look like a downgrade, but 9 is less than 13, so the toast shows.
  it.each<[string, string | null, boolean]>([
    ['a first start', null, false],
    ['1.13.0 seen before', '1.13.0', true],
    ['1.14.0 seen before (a downgrade)', '1.14.0', false],
    ['1.9.1 seen before', '1.9.1', true],
  ])("on the desktop after %s the What's New toast shows: %s", async (_case, seen, shown) => {
    useDesktopBridge({ updater: fakeShellUpdater(null).bridge });
    if (seen) localStorage.setItem(LAST_SEEN_VERSION_KEY, seen);
    await mountApp('/point-of-sale');
    expect(text().includes('Updated to v1.13.1 🎉')).toBe(shown);
    if (shown) expect(text()).toContain("See what's changed in this version.");
    // A first start stays silent but records the running version, which gives the next update
    // something to compare with.
    if (!seen) expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('1.13.1');
  });

  it('"Later" brings the toast back at the next start; "See what\'s new" opens the notes for good', async () => {
    useDesktopBridge({ updater: fakeShellUpdater(null).bridge });
    localStorage.setItem(LAST_SEEN_VERSION_KEY, '1.13.0');
    // Looks the button up afresh on each call, and a missing one makes the click throw. Clicking
    // "See what's new" after the second mount thus also proves that the toast came back.
    const button = (label: string) =>
      [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === label)!;
    const first = await mountApp('/point-of-sale');
    button('Later').click();
    await flushPromises();
    expect(text()).not.toContain('Updated to v1.13.1');
    first.wrapper.unmount();

    const second = await mountApp('/point-of-sale');
    button("See what's new").click();
    await settle();
    expect(second.router.currentRoute.value.name).toBe("What's New");
    const current = document.querySelector('[data-part="current"]');
    // The mark for the current version sits inside its release entry, so closest climbs to that
    // entry to read its heading.
    expect(current?.closest('[data-part="release"]')?.querySelector('h2')?.textContent).toBe('v1.13.1');
    second.wrapper.unmount();

    // A third start without the toast shows that opening the notes, unlike "Later", counts the
    // version as seen.
    await mountApp('/point-of-sale');
    expect(text()).not.toContain('Updated to v1.13.1');
  });

  it('on the web shows the toast only after the reload that applied an update', async () => {
    const first = await mountApp('/point-of-sale');
    expect(text()).not.toContain('Updated to v1.13.1');
    first.wrapper.unmount();
    // Stands in for the reload: the web update steps leave this flag in storage, as the simulated
    // update in the next test confirms.
    localStorage.setItem('showWhatsNew', '1');
    await mountApp('/point-of-sale');
    expect(text()).toContain('Updated to v1.13.1 🎉');
  });

  it('a simulated update goes through the web steps from the banner; a simulated refusal can be ended', async () => {
    const reload = vi.fn();
    // A plain copy with a spy for reload, so that no real navigation is attempted. The copy is
    // taken before mountApp changes the address and does not follow it, which is why pathname is
    // given by hand.
    vi.stubGlobal('location', { ...window.location, pathname: '/point-of-sale', reload });
    // The shell offers no update, so the banner can only come from the override below.
    useDesktopBridge({ updater: fakeShellUpdater(null).bridge });
    devToolsOverrides.app.updateAvailable = true;
    const { wrapper } = await mountApp('/point-of-sale');
    await wrapper.get('[data-testid="update-banner"]').trigger('click');
    await settle();
    // The simulation switches its own flag off on the way, so the banner does not remain pending
    // after the reload.
    expect(devToolsOverrides.app.updateAvailable).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('showWhatsNew')).toBe('1');

    // Set while the root is already mounted, so the overlay has to follow the override live. The
    // get for its button throws if it did not appear.
    devToolsOverrides.app.updateRequired = true;
    await settle();
    const end = wrapper.get('[data-part="end-simulation"]');
    await end.trigger('click');
    await settle();
    expect(text()).not.toContain('Update required');
  });
});
