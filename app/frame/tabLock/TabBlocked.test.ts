/*
 * Checks the tab-blocked screen with the tab lock and the reload limiter mocked, so each test
 * decides whether the wait ends, the take-over succeeds and a reload is allowed. By default the
 * wait stays pending, which keeps the screen blocked. The outcome is read from spies on the
 * location's `reload` and `replace`, from the provided take-over callback or from the router.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import TabBlocked from './TabBlocked.vue';
import { TAB_TAKEN_OVER } from './tabTakeOver';

/**
 * `vi.mock` is hoisted above the imports, so the doubles its factories return must be hoisted as
 * well; a plain constant would not be initialised yet.
 */
const lock = vi.hoisted(() => ({
  waitForTabLock: vi.fn<(signal?: AbortSignal) => Promise<boolean>>(),
  stealTabLock: vi.fn<() => Promise<boolean>>(),
}));
const limiter = vi.hoisted(() => ({ allowTabReload: vi.fn<() => boolean>() }));
vi.mock('./tabLock', () => lock);
vi.mock('./tabReloads', () => limiter);

let reload: ReturnType<typeof vi.fn>;
let replace: ReturnType<typeof vi.fn>;

beforeEach(() => {
  reload = vi.fn();
  replace = vi.fn();
  vi.stubGlobal('location', { ...window.location, reload, replace });
  // A wait that never ends unless withdrawn.
  lock.waitForTabLock.mockImplementation(
    (signal) => new Promise((resolve) => signal?.addEventListener('abort', () => resolve(false))),
  );
});

// Clearing drops the recorded calls but keeps the implementations. A wait that one test made
// resolve is pending again in the next only because `beforeEach` sets it anew.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

function mountScreen(takenOver = vi.fn()) {
  const wrapper = mount(TabBlocked, { global: { provide: { [TAB_TAKEN_OVER as symbol]: takenOver } } });
  return { wrapper, takenOver };
}

/**
 * The label must match in full, and a missing button gives undefined, which the "Close this tab"
 * checks use.
 */
const button = (wrapper: ReturnType<typeof mount>, label: string) =>
  wrapper.findAll('button').find((b) => b.text() === label);

describe('TabBlocked', () => {
  it('shows the blocked state without "Close this tab" in a plain browser tab', () => {
    const { wrapper } = mountScreen();
    expect(wrapper.text()).toContain('Zarvelo POS is already open');
    expect(wrapper.text()).toContain('Use the tab that is already open, or take over POS in this tab.');
    expect(wrapper.text()).toContain('Any unsaved work on the other tab will be lost.');
    expect(button(wrapper, 'Close this tab')).toBeUndefined();
  });

  it('takes over: "Taking over" while the steal runs, then goes on to the till in this page without a reload', async () => {
    // The steal's promise is kept open through its captured resolver, so the state between the
    // press and the answer can be seen.
    let grant!: (value: boolean) => void;
    lock.stealTabLock.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const { wrapper, takenOver } = mountScreen();
    // The screen starts its wait while mounting, so the call and its signal are there before any
    // flush.
    const waitSignal = lock.waitForTabLock.mock.calls[0][0]!;
    await button(wrapper, 'Take over POS here')!.trigger('click');
    const pressed = button(wrapper, 'Taking over')!;
    expect(pressed.attributes('disabled')).toBeDefined();
    // Its own wait is withdrawn, so it does not linger behind the lock this tab now holds.
    expect(waitSignal.aborted).toBe(true);
    grant(true);
    await flushPromises();
    expect(takenOver).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  // The two flags are the limiter's answer and whether the "free again" text is expected. Allowed
  // gives one reload and no text; refused gives no reload and the text with its button.
  it.each<[string, boolean, boolean]>([
    ['reloads at once when the limiter allows', true, false],
    ['offers "Open Zarvelo POS here" after the limiter refuses', false, true],
  ])('when the lock comes free, %s', async (_name, allowed, freeAgain) => {
    lock.waitForTabLock.mockResolvedValue(true);
    limiter.allowTabReload.mockReturnValue(allowed);
    const { wrapper } = mountScreen();
    await flushPromises();
    expect(reload).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(wrapper.text().includes('Zarvelo POS is free again')).toBe(freeAgain);
    if (!freeAgain) return;
    expect(wrapper.text()).toContain('The other window has closed. Open Zarvelo POS in this tab to carry on.');
    // The limiter still answers false here, yet the press reloads: it bounds automatic reloads,
    // not those the user asks for.
    await button(wrapper, 'Open Zarvelo POS here')!.trigger('click');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reached as its own route, takes over without a reload and leaves for the till instead of reloading itself', async () => {
    // In this test the take-over callback is not provided, so the screen has to leave through the
    // router or the location.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/tab-blocked', name: 'Tab Blocked', component: TabBlocked },
        { path: '/point-of-sale', name: 'Point of Sale', component: { render: () => null } },
      ],
    });
    await router.push('/tab-blocked');
    lock.stealTabLock.mockResolvedValue(true);
    const wrapper = mount(TabBlocked, { global: { plugins: [router] } });
    await button(wrapper, 'Take over POS here')!.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Point of Sale');
    expect(reload).not.toHaveBeenCalled();

    // Now the lock comes free by itself. Reloading the screen's own address would only show it
    // again, so it must replace the address with the till's path.
    lock.waitForTabLock.mockResolvedValue(true);
    limiter.allowTabReload.mockReturnValue(true);
    mount(TabBlocked, { global: { plugins: [router] } });
    await flushPromises();
    expect(replace).toHaveBeenCalledWith('/point-of-sale');
  });

  it('offers "Close this tab" in a window another window opened', () => {
    // Any object as `opener` marks a window that another one opened; `afterEach` removes the stub.
    vi.stubGlobal('opener', {});
    const { wrapper } = mountScreen();
    expect(button(wrapper, 'Close this tab')).toBeDefined();
    expect(wrapper.text()).toContain('Either close this tab and use the one already open');
  });
});
