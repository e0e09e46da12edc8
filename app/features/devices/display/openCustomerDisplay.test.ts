import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPosSetting } from '../../../data/local/posSettings';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { installDataPorts } from '../../../data/ports';
import { forgetPlatform } from '../../../frame/platform/platform';
import { useAuthStore } from '../../../frame/session/authStore';
import { customerDisplayWindow, resetCustomerDisplayChannel } from './customerDisplayChannel';
import { openCustomerDisplay } from './openCustomerDisplay';

// Keeps the module's other exports real and replaces just the read and the write, so each case can
// dictate the stored screen index.
vi.mock('../../../data/local/posSettings', async (original) => ({
  ...(await original<object>()),
  getPosSetting: vi.fn(),
  setPosSetting: vi.fn(),
}));

const MAIN = {
  isPrimary: true,
  availLeft: 0,
  availTop: 0,
  availWidth: 1920,
  availHeight: 1040,
  width: 1920,
  height: 1080,
};
/**
 * Starts at 1920, where the main screen ends, so the `left` value in the window features shows
 * which screen was chosen.
 */
const SIDE = {
  isPrimary: false,
  availLeft: 1920,
  availTop: 0,
  availWidth: 1280,
  availHeight: 800,
  width: 1280,
  height: 800,
};

/**
 * The default address is not blank, so a window made this way counts as a display that is already
 * loaded. Only one handler is kept for each event name.
 */
function fakeWindow(href = 'https://till.test/customer-display') {
  const listeners: Record<string, () => void> = {};
  return {
    closed: false,
    location: { href },
    postMessage: vi.fn(),
    addEventListener: (name: string, handler: () => void) => (listeners[name] = handler),
    fire: (name: string) => listeners[name]?.(),
  };
}

/**
 * Needs the fresh Pinia from `beforeEach`, since it writes to the auth store. A screen index left
 * out becomes null, which stands for the automatic choice of screen.
 */
function setUp(options: { screens?: object[]; screenIndex?: number | null; useDisplay?: boolean }) {
  vi.mocked(getPosSetting).mockResolvedValue({ screen_index: options.screenIndex ?? null });
  const auth = useAuthStore();
  auth.currentRegister = { id: 'r1', use_customer_display: options.useDisplay ?? true };
  vi.stubGlobal('getScreenDetails', async () => ({ screens: options.screens ?? [MAIN, SIDE] }));
}

let opened: [string, string, string][];
/**
 * Read at the moment of each `window.open` call, so a case can swap it after the spy is in place.
 */
let answer: () => unknown;

beforeEach(() => {
  setActivePinia(createPinia());
  forgetPlatform();
  opened = [];
  answer = () => fakeWindow();
  vi.spyOn(window, 'open').mockImplementation((url, name, features) => {
    opened.push([String(url), String(name), String(features)]);
    return answer() as Window;
  });
});

// A dialog left unanswered would still be pending in the next case and break the checks that no
// message was shown.
afterEach(() => {
  const pending = useConfirm().pending.value;
  if (pending) useConfirm().answer('ok');
  resetCustomerDisplayChannel();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  forgetPlatform();
});

describe('opening the display in a browser', () => {
  it('places the window on the second screen and keeps it as the target until it goes away', async () => {
    setUp({});
    const win = await openCustomerDisplay();
    // The single call with an empty address shows that a window found by name and already loaded
    // is not navigated again. Position and size come from the screen's available area.
    expect(opened).toEqual([
      ['', 'customerDisplayWindow', 'toolbar=no,scrollbars=no,left=1920,top=0,width=1280,height=800'],
    ]);
    expect(win).not.toBeNull();
    expect(customerDisplayWindow()).toBe(win);
    // The till state goes to the window at once.
    expect((win as unknown as ReturnType<typeof fakeWindow>).postMessage).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'till-state' }),
      location.origin,
    );
    // Opening again re-attaches without a new window.
    expect(await openCustomerDisplay(true)).toBe(win);
    expect(opened).toHaveLength(1);
    // The window is forgotten only while it is still the current target, which it is here.
    (win as unknown as ReturnType<typeof fakeWindow>).fire('pagehide');
    expect(customerDisplayWindow()).toBeNull();
  });

  it('loads the display page into a blank window of that name', async () => {
    setUp({});
    const blank = fakeWindow('about:blank');
    const loaded = fakeWindow();
    // The first call finds a blank window, so a second call with the same name and the real path
    // follows, and its result is the one returned.
    const answers = [blank, loaded];
    answer = () => answers.shift();
    const win = await openCustomerDisplay();
    expect(opened.map(([url, name]) => [url, name])).toEqual([
      ['', 'customerDisplayWindow'],
      ['/customer-display', 'customerDisplayWindow'],
    ]);
    expect(win).toBe(loaded);
  });

  // The last entry is the expected position, or null when no window may open. With two main
  // screens there is no secondary one to find, so the choice falls back to index 1, at left 1920.
  it.each<[string, { screens?: object[]; screenIndex?: number | null; useDisplay?: boolean }, string | null]>([
    ['an automatic open on a register without a display', { useDisplay: false }, null],
    ['one screen only', { screens: [MAIN] }, null],
    ['a chosen screen that is not there', { screenIndex: 2 }, null],
    ['two main screens: the second', { screens: [MAIN, { ...SIDE, isPrimary: true }] }, 'left=1920'],
    ['a chosen main screen', { screenIndex: 0 }, 'left=0,'],
  ])('%s', async (_name, options, placed) => {
    setUp(options);
    await openCustomerDisplay();
    expect(opened.map(([, , features]) => features.match(/left=\d+,?/)?.[0] ?? '')).toEqual(
      placed ? [expect.stringContaining(placed.replace(',', ''))] : [],
    );
    // Having no suitable screen or no display set up is not a blocked window, so the cashier gets
    // no message.
    expect(useConfirm().pending.value).toBeNull();
  });

  it('opens by hand on a register without a display', async () => {
    // The register's setting holds back automatic opens only; the `true` argument marks a manual
    // one.
    setUp({ useDisplay: false });
    expect(await openCustomerDisplay(true)).not.toBeNull();
  });

  it.each<[string, () => void]>([
    ['pop-ups are blocked', () => (answer = () => null)],
    [
      'the screen details are refused',
      () => vi.stubGlobal('getScreenDetails', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
    ],
  ])('tells the cashier when %s', async (_name, block) => {
    setUp({});
    // Has to come after `setUp`, which installs a working `getScreenDetails` that would otherwise
    // replace the refusing one.
    block();
    // The refusal is logged as an error by the code under test; silencing it keeps the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await openCustomerDisplay()).toBeNull();
    await flushPromises();
    expect(useConfirm().pending.value?.options).toMatchObject({
      title: 'Customer Display Blocked',
      icon: 'MessageCircleWarning',
      iconClass: 'text-amber',
      prompt: expect.stringContaining('Window management'),
    });
  });
});

describe('opening the display in the desktop shell', () => {
  // The stored index is a position in the shell's display list: 1 picks the second entry, id 22.
  // Null and the out-of-range 5 both send null, so the shell is still asked to open.
  it.each<[number | null, number | null]>([
    [1, 22],
    [null, null],
    [5, null],
  ])('asks the shell for screen index %s as display id %s', async (screenIndex, displayId) => {
    setUp({ screenIndex });
    const configure = vi.fn(async () => ({ enabled: true, open: true, displayId }));
    const bounds = { x: 0, y: 0, width: 1920, height: 1080 };
    vi.stubGlobal('zarvelo', {
      platform: 'windows',
      display: {
        list: async () => [
          { id: 11, label: 'Main', bounds, primary: true },
          { id: 22, label: 'Side', bounds, primary: false },
        ],
        configureCustomerDisplay: configure,
        customerDisplayState: async () => ({ enabled: true, open: true, displayId }),
      },
    });
    // The bridge was only just stubbed, so a platform answer kept from earlier must be dropped for
    // the shell to be detected.
    forgetPlatform();
    // Null is the normal result here, as there is no browser window to return; success is seen in
    // the call to the shell.
    expect(await openCustomerDisplay()).toBeNull();
    expect(configure).toHaveBeenCalledWith({ enabled: true, displayId });
    expect(opened).toEqual([]);
  });
});

describe('opening the display on the Android till', () => {
  // As in the shell, the index is a position in the listed displays: 1 gives 'side', while null
  // and 4 give a null id.
  it.each<[number | null, string | null]>([
    [1, 'side'],
    [null, null],
    [4, null],
  ])('opens screen index %s as display %s', async (screenIndex, displayId) => {
    setUp({ screenIndex });
    const open = vi.fn(async () => ({ open: true }));
    const sent: string[] = [];
    installDataPorts({
      nativeHost: {
        getPlatform: () => 'android',
        plugin: (name) =>
          name === 'CustomerDisplay'
            ? {
                listDisplays: async () => ({ displays: [{ id: 'main' }, { id: 'side' }] }),
                open,
                // Messages cross to the plugin as JSON text, so each is parsed and only its type
                // is kept, in the order of sending.
                send: async ({ message }: { message: string }) => void sent.push(JSON.parse(message).type),
                addListener: () => undefined,
              }
            : undefined,
      },
    });
    forgetPlatform();
    try {
      expect(await openCustomerDisplay()).toBeNull();
      expect(open).toHaveBeenCalledWith({ displayId });
      // The display gets the shell state before the till state.
      expect(sent.slice(0, 2)).toEqual(['update-shell-state', 'till-state']);
      expect(opened).toEqual([]);
    } finally {
      // The native host is shared by the whole test run, so it is removed even when an expectation
      // above fails.
      installDataPorts({ nativeHost: null });
    }
  });
});
