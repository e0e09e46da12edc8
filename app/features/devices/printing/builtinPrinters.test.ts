/*
 * Exercises detection of a printer built into the device, from the retry loop down to what gets
 * remembered. A fake plugin gives scripted answers and records its calls, while an in-memory store
 * holds the remembered brand and records writes. Each test sets up the platform and store first,
 * then runs the detection through a helper that drives the fake clock, because the pauses between
 * tries would otherwise never end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDesktopBridge, useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import { useMemoryKeyValueStore } from '../../../data/testing/deviceKeyValues';
import { fakeIminPrinter, type IminAnswer } from '../testing/fakeIminPrinter';
import {
  BUILTIN_PRINTER_KEY,
  detectBuiltinPrinter,
  findBuiltinPrinter,
  hasBuiltinPrinterSupport,
} from './builtinPrinters';

beforeEach(() => {
  // Fake timers replace Date as well, so the wait measured in settle is virtual time and comes out
  // exact.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Settles the detection while counting how long it waited on timers. */
async function settle<T>(running: Promise<T>): Promise<{ answer: T; waitedMs: number }> {
  const start = Date.now();
  let done = false;
  void running.finally(() => (done = true));
  // Each turn jumps to the next pending timer and lets promises run, so the loop also ends when
  // the detection finishes without setting a timer.
  while (!done) await vi.advanceTimersToNextTimerAsync();
  return { answer: await running, waitedMs: Date.now() - start };
}

function androidWith(answers: IminAnswer[]) {
  const plugin = fakeIminPrinter(answers);
  useNativeHost('android', { IminPrinter: plugin });
  return plugin;
}

describe('detectBuiltinPrinter', () => {
  // Tries fall at 0, 400 and 800 ms: a pause follows the first and second miss, and none follows
  // the third try.
  it('finds the printer on the third try, 800 ms on, and remembers it', async () => {
    const plugin = androidWith(['fail', 'absent', 'available']);
    const store = useMemoryKeyValueStore();
    expect(await settle(detectBuiltinPrinter())).toEqual({ answer: 'imin', waitedMs: 800 });
    expect(plugin.calls).toEqual(['isAvailable', 'isAvailable', 'isAvailable']);
    expect(await store.get(BUILTIN_PRINTER_KEY)).toEqual({ checked: true, brand: 'imin' });

    // Answered from what it remembered, without asking the plugin.
    expect(await detectBuiltinPrinter()).toBe('imin');
    // This second call is awaited without settle, which works only because a remembered brand
    // returns before any pause.
    expect(plugin.calls).toHaveLength(3);
  });

  it('remembers nothing when three tries miss, so the next call tries again', async () => {
    const plugin = androidWith(['absent']);
    const store = useMemoryKeyValueStore();
    expect(await settle(detectBuiltinPrinter())).toEqual({ answer: undefined, waitedMs: 800 });
    expect(store.writes).toEqual([]);
    await settle(detectBuiltinPrinter());
    // Three tries from each call make six; had the miss been stored as an answer, the count would
    // have stayed at three.
    expect(plugin.calls).toHaveLength(6);
  });

  it('a forced check asks the plugin despite a remembered printer', async () => {
    const plugin = androidWith(['absent']);
    useMemoryKeyValueStore({ [BUILTIN_PRINTER_KEY]: { checked: true, brand: 'imin' } });
    expect((await settle(detectBuiltinPrinter(true))).answer).toBeUndefined();
    expect(plugin.calls).toHaveLength(3);
  });

  // Because detect is an async function, even a throw while reaching the plugin becomes a
  // rejection, which the retry loop counts as a miss.
  it('an app without the plugin has no built-in printer and no failure', async () => {
    useNativeHost('android');
    useMemoryKeyValueStore();
    expect((await settle(detectBuiltinPrinter())).answer).toBeUndefined();
  });

  // The support check comes before the store is read, so a remembered brand is not answered here.
  // The iOS row has the plugin registered and still gets nothing.
  it.each([
    { platform: 'the web', arrange: () => undefined },
    { platform: 'the desktop', arrange: () => void useDesktopBridge() },
    { platform: 'iOS', arrange: () => useNativeHost('ios', { IminPrinter: fakeIminPrinter() }) },
  ])('on $platform answers nothing at once', async ({ arrange }) => {
    arrange();
    const store = useMemoryKeyValueStore({ [BUILTIN_PRINTER_KEY]: { checked: true, brand: 'imin' } });
    expect(hasBuiltinPrinterSupport()).toBe(false);
    expect(await detectBuiltinPrinter()).toBeUndefined();
    expect(store.writes).toEqual([]);
  });

  // Reading and writing fail separately: a failed read counts as nothing remembered, and a failed
  // write leaves the found brand as the answer.
  it('a store that fails to remember still answers the printer', async () => {
    androidWith(['available']);
    const store = useMemoryKeyValueStore();
    store.set = () => Promise.reject(new Error('QuotaExceededError'));
    store.get = () => Promise.reject(new Error('QuotaExceededError'));
    expect((await settle(detectBuiltinPrinter())).answer).toBe('imin');
  });
});

describe('findBuiltinPrinter', () => {
  // A remembered brand is accepted as any non-empty string, so this lookup is where an unknown one
  // such as epson turns into nothing.
  it.each([
    { brand: 'imin', label: 'Built-in printer' },
    { brand: 'epson', label: undefined },
    { brand: undefined, label: undefined },
  ])('$brand: $label', ({ brand, label }) => {
    expect(findBuiltinPrinter(brand)?.label).toBe(label);
  });
});
