import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDataPorts } from '../../../data/ports';
import { forgetPlatform } from '../../../frame/platform/platform';
import { defaultScreenIndex, listScreens, useScreens, type DisplayScreen } from './screens';

const bounds = (width: number, height: number) => ({ x: 0, y: 0, width, height });

beforeEach(() => forgetPlatform());

afterEach(() => {
  installDataPorts({ nativeHost: null });
  vi.unstubAllGlobals();
  // The `permissions` getter is replaced by a spy, which `unstubAllGlobals` does not undo, so
  // mocks need their own restore.
  vi.restoreAllMocks();
  forgetPlatform();
});

/**
 * The platform ids below (5 and 9, or 'a' and 'b') do not appear here: the index is the position
 * in the list, and the nameless screen at index 1 becomes 'Screen 2'.
 */
const EXPECTED: DisplayScreen[] = [
  { index: 0, label: 'Built-in', primary: true, width: 1920, height: 1080 },
  { index: 1, label: 'Screen 2', primary: false, width: 1280, height: 800 },
];

describe('the screens of this device', () => {
  it.each<[string, () => void]>([
    [
      'the desktop shell',
      () =>
        vi.stubGlobal('zarvelo', {
          platform: 'windows',
          display: {
            // The padded label covers trimming and the empty one covers the numbered fallback.
            list: async () => [
              { id: 5, label: ' Built-in ', bounds: bounds(1920, 1080), primary: true },
              { id: 9, label: '', bounds: bounds(1280, 800), primary: false },
            ],
          },
        }),
    ],
    [
      'the Android app',
      () =>
        installDataPorts({
          nativeHost: {
            getPlatform: () => 'android',
            plugin: (name) =>
              name === 'CustomerDisplay'
                ? {
                    // The second label here is two spaces, so it counts as blank only after
                    // trimming.
                    listDisplays: async () => ({
                      displays: [
                        { id: 'a', label: 'Built-in', primary: true, width: 1920, height: 1080 },
                        { id: 'b', label: '  ', primary: false, width: 1280, height: 800 },
                      ],
                    }),
                  }
                : undefined,
          },
        }),
    ],
    [
      'a browser',
      () =>
        vi.stubGlobal('getScreenDetails', async () => ({
          screens: [
            { label: 'Built-in', isPrimary: true, width: 1920, height: 1080 },
            { label: '', isPrimary: false, width: 1280, height: 800 },
          ],
        })),
    ],
  ])('are listed on %s, a blank name numbered', async (_name, setUp) => {
    setUp();
    forgetPlatform();
    expect(await listScreens()).toEqual(EXPECTED);
  });

  it.each<[string, boolean[], number]>([
    ['the first that is not the main one', [true, false, false], 1],
    ['the first when all are main', [true, true], 0],
    ['the first of none', [], 0],
  ])('opens by default on %s', (_name, primaries, index) => {
    // The index equals the position, so [true, false, false] must give 1.
    const screens = primaries.map((primary, at) => ({ ...EXPECTED[0], index: at, primary }));
    expect(defaultScreenIndex(screens)).toBe(index);
  });

  // The answers are keyed by permission name. A count of 2 means that detection ran and read the
  // two stubbed screens; 0 means that it did not.
  it.each<[string, Record<string, string | Error>, string, number]>([
    ['granted: detected at once', { 'window-management': 'granted' }, 'granted', 2],
    ['denied', { 'window-management': 'denied' }, 'denied', 0],
    ['not yet asked', { 'window-management': 'prompt' }, 'prompt', 0],
    [
      'granted under the older name',
      { 'window-management': new TypeError('unknown'), 'window-placement': 'granted' },
      'granted',
      2,
    ],
  ])('in a browser, window permission %s', async (_name, answers, access, count) => {
    vi.stubGlobal('getScreenDetails', async () => ({
      screens: [
        { width: 1, height: 1 },
        { width: 1, height: 1 },
      ],
    }));
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({
      query: async ({ name }: { name: string }) => {
        const answer = answers[name];
        // Rejects a name it has no answer for, as an engine does with a permission name it does
        // not know.
        if (answer === undefined || answer instanceof Error) throw answer ?? new TypeError('unknown');
        return { state: answer };
      },
    } as unknown as Permissions);
    const screens = useScreens();
    // `useScreens` starts the permission query without handing back a promise, so the outcome has
    // to be polled for.
    await vi.waitFor(() => expect(screens.access.value).toBe(access));
    await vi.waitFor(() => expect(screens.screens.value).toHaveLength(count));
    expect(screens.detecting.value).toBe(false);
  });

  it('reports denied when detection fails, and unsupported without window management', async () => {
    vi.stubGlobal('getScreenDetails', () => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const screens = useScreens();
    // The reader rejects, yet `detect` resolves, because it turns the failure into state.
    await screens.detect();
    expect([screens.access.value, screens.screens.value]).toEqual(['denied', []]);
    vi.stubGlobal('getScreenDetails', undefined);
    // Support is decided once per `useScreens` call, so a fresh call is needed to see the change.
    expect(useScreens()).toMatchObject({ supported: false, access: { value: 'unsupported' } });
  });
});
