import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRuntime, type MemoryWindow } from '../runtime/memory.ts';
import { PRIMARY_SCREEN, SECOND_SCREEN, StandInScreens, THIRD_SCREEN } from '../testing/standInScreens.ts';
import { createCustomerDisplay, KEEPS_CLOSING } from './customerDisplay.ts';

const ORIGIN = 'https://pos.zarvelo.test';

function setUp(...screens: (typeof PRIMARY_SCREEN)[]) {
  const runtime = new MemoryRuntime();
  const standIn = new StandInScreens(runtime.screen).set(...screens);
  let quitting = false;
  const display = createCustomerDisplay({
    runtime,
    appOrigin: ORIGIN,
    windowOptions: () => ({ show: false, appOrigin: ORIGIN }),
    quitting: () => quitting,
  });
  // What start-up wires: every screen event reconciles.
  for (const event of ['display-added', 'display-removed', 'display-metrics-changed'] as const)
    runtime.screen.on(event, () => display.reconcile());
  // Destroyed windows stay in the runtime's list, so they are filtered out here.
  const open = () => runtime.windows.filter((w) => !w.destroyed);
  // quit just turns the flag on; it closes no window by itself.
  return { runtime, standIn, display, open, quit: () => (quitting = true) };
}

describe('customer display window', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens on the screen that is not primary, frameless and full screen, at the display route', () => {
    const { display, open } = setUp(PRIMARY_SCREEN, SECOND_SCREEN);
    // Open as soon as the window exists, before it has painted.
    expect(display.configure(true, null)).toEqual({ enabled: true, open: true, displayId: 2 });
    const [window] = open();
    expect(window.options).toMatchObject({
      ...SECOND_SCREEN.bounds,
      frame: false,
      fullscreen: true,
      skipTaskbar: true,
      appOrigin: ORIGIN,
    });
    expect(window.url).toEqual([`${ORIGIN}/customer-display`]);
    expect(window.newWindowsDenied).toBe(true);
    // The window exists and counts as open, yet stays hidden until its first paint.
    expect(window.visible).toBe(false);
    window.paint();
    expect(window.visible).toBe(true);
  });

  // The primary screen is used when chosen by id, but not as a fallback: an unknown 9 goes to
  // screen 2, and a lone primary screen leaves the display closed.
  it.each([
    ['one screen and no choice', [PRIMARY_SCREEN], null, { enabled: true, open: false, displayId: null }],
    ['the primary screen chosen', [PRIMARY_SCREEN, SECOND_SCREEN], 1, { enabled: true, open: true, displayId: 1 }],
    ['an unknown screen chosen', [PRIMARY_SCREEN, SECOND_SCREEN], 9, { enabled: true, open: true, displayId: 2 }],
  ])('with %s answers %j', (_name, screens, displayId, state) => {
    const { display } = setUp(...screens);
    expect(display.configure(true, displayId)).toEqual(state);
  });

  it('follows the chosen screen as it is unplugged, plugged back and resized', () => {
    const { display, standIn, open } = setUp(PRIMARY_SCREEN, SECOND_SCREEN, THIRD_SCREEN);
    display.configure(true, 3);
    const first = open()[0];
    // The choice of screen 3 outlives the unplugging: the display moves to screen 2 meanwhile and
    // returns when 3 is back.
    standIn.unplug(3);
    expect(first.destroyed).toBe(true);
    expect(display.customerDisplayState()).toEqual({ enabled: true, open: true, displayId: 2 });
    standIn.plug(THIRD_SCREEN);
    expect(display.customerDisplayState().displayId).toBe(3);
    const onThird = open()[0];
    const bounds = { x: 3200, y: 0, width: 1600, height: 900 };
    standIn.resize(3, bounds);
    expect(open()).toEqual([onThird]);
    // The window opened before the resize carries the new bounds, so it was moved and not
    // replaced.
    expect(onThird.getBounds()).toEqual(bounds);
    expect(onThird.isFullScreen()).toBe(true);
    standIn.unplug(2);
    standIn.unplug(3);
    expect(display.customerDisplayState()).toEqual({ enabled: true, open: false, displayId: null });
    // Waiting past the reopening delay shows that no timer brings a window back without a screen
    // for it.
    vi.advanceTimersByTime(5000);
    expect(open()).toEqual([]);
  });

  it('reopens after 1 s when closed by hand, leaves it shut at the 4th close in 10 s, and opens again when configured', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { display, open } = setUp(PRIMARY_SCREEN, SECOND_SCREEN);
    display.configure(true, null);
    // Closes fall at 0, 1000 and 2000 ms, each followed by a reopening 1 s later; the fourth, at
    // 3000 ms, is still within 10 s of the first.
    for (let close = 1; close <= 3; close++) {
      open()[0].close();
      vi.advanceTimersByTime(999);
      expect(open(), `close ${close}`).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(open(), `reopen ${close}`).toHaveLength(1);
    }
    open()[0].close();
    vi.advanceTimersByTime(5000);
    expect(open()).toHaveLength(0);
    expect(error.mock.calls).toEqual([[`[app] ${KEEPS_CLOSING}`]]);
    expect(display.customerDisplayState()).toEqual({ enabled: true, open: false, displayId: null });
    expect(display.configure(true, null).open).toBe(true);
    // This close comes at 8000 ms, within 10 s of the earlier four, so its reopening shows that
    // configure cleared the count.
    open()[0].close();
    vi.advanceTimersByTime(1000);
    expect(open()).toHaveLength(1);
  });

  it('counts closes afresh once 10 s have passed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { display, open } = setUp(PRIMARY_SCREEN, SECOND_SCREEN);
    display.configure(true, null);
    // Closes come every 4 s, at 0, 4000, 8000 and 12000 ms and on, so the fourth is already 12 s
    // after the first and no 10 s span holds four.
    for (let close = 1; close <= 6; close++) {
      open()[0].close();
      vi.advanceTimersByTime(4000);
      expect(open(), `close ${close}`).toHaveLength(1);
    }
  });

  it('destroys the window when its page crashes, and reopens it', () => {
    const { display, open } = setUp(PRIMARY_SCREEN, SECOND_SCREEN);
    display.configure(true, null);
    const crashed = open()[0] as MemoryWindow;
    crashed.crash();
    expect(crashed.destroyed).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(open()).toHaveLength(1);
  });

  it.each([
    ['configuring it off', (d: ReturnType<typeof setUp>) => d.display.configure(false, null)],
    ['disabling it (the till closed)', (d: ReturnType<typeof setUp>) => d.display.disable()],
    [
      'quitting',
      (d: ReturnType<typeof setUp>) => {
        // The flag has to be on before the close, since closing is what would otherwise start the
        // reopening timer.
        d.quit();
        d.open()[0].close();
      },
    ],
    ['closing it from the shell', (d: ReturnType<typeof setUp>) => d.display.close()],
  ])('%s closes it with no reopen', (_name, act) => {
    const setup = setUp(PRIMARY_SCREEN, SECOND_SCREEN);
    setup.display.configure(true, null);
    act(setup);
    // Five seconds is well past the 1 s delay, so a reopening still pending would have happened by
    // now.
    vi.advanceTimersByTime(5000);
    expect(setup.open()).toHaveLength(0);
  });

  it('lists every screen in the system order', () => {
    const { display } = setUp(PRIMARY_SCREEN, SECOND_SCREEN);
    // The primary screen is listed too, as it may be chosen.
    expect(display.displayList()).toEqual([PRIMARY_SCREEN, SECOND_SCREEN]);
  });
});
