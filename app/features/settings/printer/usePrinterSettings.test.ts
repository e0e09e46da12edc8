/*
 * Runs the printer settings composable inside a mounted component against fake shells, a fake USB
 * device and an in-memory key-value store. Each test opens the page with a stored configuration,
 * drives the returned refs and methods, then checks what reached the fake driver, the store, the
 * toasts or the usage events. Save and recheck delays are stepped with fake timers. The mocks, the
 * usage rig and the printer state are shared between tests, so they are reset around each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useMemoryKeyValueStore } from '../../../data/testing/deviceKeyValues';
import { useDesktopBridge, useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import { setConnection, startUsageRig, stopUsageRig, type UsageRig } from '../../../frame/usage/testing/usageHarness';
import { notify } from '../../../ui/notify';
import type { ReceiptPrinterConfig } from '../../devices';

import { fakeUsbDevice, useFakeUsb } from '../../devices/testing/fakeUsb';
import { forgetReceiptPrinterState, printerConfig } from '../../devices/testing/printerSetup';
import {
  NOT_A_RECEIPT_PRINTER,
  RECHECK_MS,
  SAVE_DELAY_MS,
  usePrinterSettings,
  type PrinterSettings,
} from './usePrinterSettings';

// Vitest hoists this mock above the imports, so the composable calls the same fake that toasts()
// reads.
vi.mock('../../../ui/notify', () => ({ notify: vi.fn() }));

let usage: UsageRig;
const toasts = () => vi.mocked(notify).mock.calls.map(([text, type]) => `${type}: ${text}`);
const decoded = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
const configWrites = (store: ReturnType<typeof useMemoryKeyValueStore>) =>
  store.writes.filter((write) => write.key === 'receipt_printer_config');

/** The desktop shell with a raw TCP group that fails when `refuse` says so. */
function windowsShell(refuse = false) {
  // Both calls share the one refuse flag, so a shell is either reachable for writing and probing
  // or for neither.
  const escpos = {
    write: vi.fn(async (_request: { host: string; port: number; data: string }) => {
      if (refuse) throw new Error('connect ECONNREFUSED');
    }),
    probe: vi.fn(async () => {
      if (refuse) throw new Error('connect ECONNREFUSED');
    }),
  };
  useDesktopBridge({ escpos, rawPrint: { write: async () => undefined } });
  return escpos;
}

/**
 * The composable registers mount and unmount hooks, so it needs a real component around it.
 * setup() runs synchronously inside mount(), which is why settings is assigned by the time it is
 * returned.
 */
async function openPage(stored: Partial<ReceiptPrinterConfig> = {}) {
  const store = useMemoryKeyValueStore({ receipt_printer_config: printerConfig(stored) });
  let settings!: PrinterSettings;
  const wrapper = mount(
    defineComponent({
      setup() {
        settings = usePrinterSettings(true);
        return () => h('div');
      },
    }),
  );
  onTestFinished(() => wrapper.unmount());
  await flushPromises();
  return { settings, store, wrapper };
}

beforeEach(() => {
  vi.clearAllMocks();
  usage = startUsageRig();
  setConnection(false);
  forgetReceiptPrinterState();
});

// The real clock comes back first, so the awaited teardown does not depend on timers that nobody
// advances.
afterEach(async () => {
  vi.useRealTimers();
  await stopUsageRig();
});

const NETWORK: Partial<ReceiptPrinterConfig> = {
  transport: 'network',
  network_host: '127.0.0.1',
  network_port: 9100,
  receipt_mode: 'printer',
};

describe('printer settings: saving', () => {
  it('saves a typed address once, 500 ms after the last key; leaving sooner saves nothing', async () => {
    windowsShell();
    vi.useFakeTimers();
    const { settings, store, wrapper } = await openPage({ transport: 'network', receipt_mode: 'browser' });
    await vi.advanceTimersByTimeAsync(0);
    const before = configWrites(store).length;
    // Each key is followed by 400 ms, less than the 500 ms pause, so the next key restarts the
    // timer. After the last key 400 ms have passed without a write, and the 100 ms below complete
    // the pause.
    for (const typed of ['1', '12', '127', '127.0.0.1']) {
      settings.config.value.network_host = typed;
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 100);
    }
    expect(configWrites(store)).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(100);
    expect(
      configWrites(store)
        .slice(before)
        .map((write) => (write.value as ReceiptPrinterConfig).network_host),
    ).toEqual(['127.0.0.1']);

    // Unmounting after 499 ms clears the pending timer. The count stays at the one write from the
    // typing above, even after another 500 ms.
    settings.config.value.network_host = '127.0.0.2';
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(configWrites(store)).toHaveLength(before + 1);
  });

  it('saves nothing of what opening changed', async () => {
    useNativeHost('ios');
    const { settings, store } = await openPage({
      receipt_mode: 'printer',
      cash_drawer_mode: 'command',
      transport: 'bluetooth',
    });
    // With no usable transport, loading turns the stored printer and drawer modes off in memory.
    // The config watcher ignores changes until opening is done, so the stored configuration keeps
    // its old values.
    expect([settings.config.value.receipt_mode, settings.config.value.cash_drawer_mode]).toEqual(['off', 'off']);
    expect(settings.usableTransports.value).toEqual([]);
    expect(configWrites(store)).toHaveLength(0);
  });
});

describe('printer settings: a network printer', () => {
  it('offers Network and Installed on Windows and probes every 4000 ms while open', async () => {
    const escpos = windowsShell();
    vi.useFakeTimers();
    const { settings, wrapper } = await openPage(NETWORK);
    await vi.advanceTimersByTimeAsync(0);
    expect(settings.usableTransports.value).toEqual(['network', 'system']);
    expect(settings.connected.value).toBe(true);
    const probes = escpos.probe.mock.calls.length;
    // 8000 ms hold two recheck ticks, each asking the driver once. After the unmount the same span
    // adds none, which shows that the interval was cleared.
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 2);
    expect(escpos.probe.mock.calls.length).toBe(probes + 2);
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 2);
    expect(escpos.probe.mock.calls.length).toBe(probes + 2);
  });

  it.each([
    [false, 'success: Printer reached — the connection works.'],
    [true, "danger: Couldn't reach the printer at 127.0.0.1:9100. Check it's on and on the same network."],
  ])('checks the connection by sending ESC @ (refused: %s)', async (refuse, toast) => {
    const escpos = windowsShell(refuse);
    const { settings } = await openPage(NETWORK);
    await settings.checkConnection();
    // The check shows on the write channel as the two bytes 1b 40, and the last write is taken
    // because it is the one the check made.
    expect(hex(decoded(escpos.write.mock.calls.at(-1)![0].data))).toBe('1b 40');
    expect(toasts()).toEqual([toast]);
  });

  it('prints the test straight to the printer: the 425-byte receipt, once, and no print event', async () => {
    const escpos = windowsShell();
    const { settings } = await openPage(NETWORK);
    await settings.testPrint();
    expect(escpos.write).toHaveBeenCalledTimes(1);
    const bytes = decoded(escpos.write.mock.calls[0][0].data);
    // The exact length pins the whole encoded receipt, so a changed text, row or width in the test
    // receipt changes this number too.
    expect(bytes.length).toBe(425);
    expect(escpos.write.mock.calls[0][0]).toMatchObject({ host: '127.0.0.1', port: 9100 });
    expect((await usage.stored()).map(({ event }) => event.name)).not.toContain('print.attempted');
    expect(toasts()).toEqual([]);
  });

  it('tells a failed test print by its error, without a second attempt', async () => {
    const escpos = windowsShell(true);
    const { settings } = await openPage(NETWORK);
    await settings.testPrint();
    // A single write shows that the failed job was neither retried nor sent another way, and the
    // driver's own message reaches both the toast and the error ref.
    expect(escpos.write).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['danger: connect ECONNREFUSED']);
    expect(settings.error.value).toBe('connect ECONNREFUSED');
  });

  it('sends the page for the print dialog in browser mode, a 288 px block on 80 mm', async () => {
    const escpos = windowsShell();
    const print = vi.fn();
    // The frame's window is replaced so that print() can be counted instead of opening a dialog.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue({
      focus: () => undefined,
      print,
    } as unknown as Window);
    onTestFinished(() => void vi.restoreAllMocks());
    const { settings } = await openPage({ ...NETWORK, receipt_mode: 'browser', paper_width: '80mm' });
    const printing = settings.testPrint();
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    const frame = document.querySelector('iframe')!;
    // 80 mm paper has 48 characters a line, at 6 px each.
    expect(frame.srcdoc).toContain('width:288px');
    await printing;
    expect(print).toHaveBeenCalledTimes(1);
    expect(escpos.write).not.toHaveBeenCalled();
  });

  it('leaves receipts in the browser and the drawer off when the printer is removed on Windows', async () => {
    windowsShell();
    const { settings } = await openPage({ ...NETWORK, cash_drawer_mode: 'command' });
    await settings.removeDevice();
    // The transport stays on network, so the address is emptied rather than deleted. The receipt
    // mode comes from the print policy for a device without a printer, here browser.
    expect(settings.config.value).toMatchObject({ receipt_mode: 'browser', cash_drawer_mode: 'off', network_host: '' });
    expect(settings.connected.value).toBe(false);
  });

  it('records the drawer test with its result', async () => {
    windowsShell(true);
    const { settings } = await openPage({ ...NETWORK, cash_drawer_mode: 'command' });
    await settings.kickDrawer();
    const kicks = (await usage.stored()).filter(({ event }) => event.name === 'cash_drawer.kicked');
    // One event is expected, and it carries the failure although kickDrawer itself does not
    // reject.
    expect(kicks.map(({ event }) => [event.props?.reason, event.props?.result])).toEqual([['settings_test', 'failed']]);
  });
});

describe('printer settings: a USB printer of an unknown make', () => {
  it.each([
    [[0x02], true],
    [[], true],
    [[0x12], false],
  ])('answering DLE EOT 1 with %j warns: %s', async (answer, warns) => {
    const device = fakeUsbDevice({ vendorId: 0x1234 });
    // ESC/POS fixes bits 1 and 4 of this status byte to 1. 0x12 has both, 0x02 lacks bit 4, and an
    // empty answer has no byte to judge.
    device.answers.push(answer);
    useFakeUsb({ allowed: [device] });
    const { settings } = await openPage({ transport: 'usb', receipt_mode: 'browser' });
    // Toasts raised while the page opened are dropped, so those of connectUsb alone are compared.
    vi.mocked(notify).mockClear();
    await settings.connectUsb();
    expect(toasts().includes(`warning: ${NOT_A_RECEIPT_PRINTER}`)).toBe(warns);
    // The warning does not block the choice: receipts go to the printer in all three cases.
    expect(settings.config.value.receipt_mode).toBe('printer');
  });
});
