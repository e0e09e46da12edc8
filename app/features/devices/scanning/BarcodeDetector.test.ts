import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { useScannerStatus } from '../../../frame/topBar/scannerStatus';
import { useOverlayStack } from '../../../ui/overlays/overlayStack';
import BarcodeDetector from './BarcodeDetector.vue';
import { playSound } from './soundPlayer';

vi.mock('./soundPlayer', async (original) => ({
  ...(await original<typeof import('./soundPlayer')>()),
  playSound: vi.fn(),
}));

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(playSound).mockClear();
});
enableAutoUnmount(afterEach);
afterEach(() => vi.useRealTimers());

type Key = string | { key: string; ctrlKey?: boolean; shiftKey?: boolean } | { wait: number };

/** Keys on the window, `gap` ms apart unless a step waits longer. */
function send(keys: Key[], gap = 30): void {
  for (const step of keys) {
    if (typeof step === 'object' && 'wait' in step) {
      vi.advanceTimersByTime(step.wait);
      continue;
    }
    const init = typeof step === 'string' ? { key: step } : step;
    window.dispatchEvent(new KeyboardEvent('keydown', init));
    vi.advanceTimersByTime(gap);
  }
}
const typed = (text: string): Key[] => [...text];

// A drawer that does not let scans through, open while it is mounted.
const OpenDrawer = defineComponent({
  setup() {
    useOverlayStack().registerOverlay();
    return () => null;
  },
});

describe('the keyboard wedge', () => {
  it.each([
    {
      name: 'a code typed 30 ms apart, then Enter, is detected once',
      keys: [...typed('12345'), 'Enter'],
      detected: ['12345'],
    },
    {
      name: 'a gap over 200 ms drops the keys before it',
      keys: ['1', '2', { wait: 250 }, '3', '4', '5', 'Enter'],
      detected: ['345'],
    },
    { name: 'a second Enter sends nothing more', keys: [...typed('777'), 'Enter', 'Enter'], detected: ['777'] },
    { name: 'Enter on an empty buffer sends nothing', keys: ['Enter'], detected: [] },
    { name: 'a paste (Ctrl+V) then Enter sends nothing', keys: [{ key: 'v', ctrlKey: true }, 'Enter'], detected: [] },
    {
      name: 'Shift alone is skipped, the capital it makes is kept',
      keys: ['Shift', { key: 'A', shiftKey: true }, '1', 'Enter'],
      detected: ['A1'],
    },
    {
      name: 'keys after an Enter start a new code',
      keys: [...typed('11'), 'Enter', ...typed('22'), 'Enter'],
      detected: ['11', '22'],
    },
  ])('$name', ({ keys, detected }) => {
    const detector = mount(BarcodeDetector);
    send(keys);
    expect((detector.emitted('onDetect') ?? []).map(([code]) => code)).toEqual(detected);
    expect(detector.emitted('blocked')).toBeUndefined();
  });

  it('plays the error sound and reports the code as blocked while not enabled', () => {
    const detector = mount(BarcodeDetector, { props: { enabled: false } });
    send([...typed('12345'), 'Enter']);
    expect(detector.emitted('onDetect')).toBeUndefined();
    expect(detector.emitted('blocked')).toEqual([['12345']]);
    expect(playSound).toHaveBeenCalledWith('/sounds/error.mp3');
  });

  it('drops every key while an overlay that blocks scanning is open', () => {
    const detector = mount(BarcodeDetector);
    const drawer = mount(OpenDrawer);
    send([...typed('123'), 'Enter']);
    drawer.unmount();
    send(['Enter']);
    expect(detector.emitted('onDetect')).toBeUndefined();
    expect(playSound).not.toHaveBeenCalled();
  });
});

describe('the scanner lease of the wedge', () => {
  const { scanner } = useScannerStatus();

  it('reports the scanner while enabled, stops when disabled, and clears it on unmount', async () => {
    const focused = vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const detector = mount(BarcodeDetector);
    expect(scanner.value).toBe(true);
    window.dispatchEvent(new Event('blur'));
    expect(scanner.value).toBe(false);
    window.dispatchEvent(new Event('focus'));
    expect(scanner.value).toBe(true);
    // Renewed every 500 ms, so it outlives the 1500 ms lease.
    vi.advanceTimersByTime(5000);
    expect(scanner.value).toBe(true);
    await detector.setProps({ enabled: false });
    expect(scanner.value).toBeUndefined();
    await detector.setProps({ enabled: true });
    detector.unmount();
    expect(scanner.value).toBeUndefined();
    focused.mockRestore();
  });
});
