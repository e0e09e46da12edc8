/*
 * Mounts a bare component that uses the monitor and watches what it causes elsewhere: status calls
 * on a fake Android plugin, the state of the USB status stream in a browser, and the printer icon
 * in the top bar. Each test stores a configuration before mounting, since the monitor reads it
 * from there. Time is faked, so checks and delays happen only when settle advances the clock.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { installFrameSlots } from '../../../frame/layout/frameSlots';
import { useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import { forgetPrinterStatusHolds, printerStatusView } from '../../../frame/printerStatus/printerStatus';
import { useMemoryKeyValueStore } from '../../../data/testing/deviceKeyValues';
import { deviceFrameSlots } from '../frameSlots';
import { fakeEpsonPrinter } from '../testing/fakePrinterPlugins';
import { fakeUsbDevice, useFakeUsb } from '../testing/fakeUsb';
import { printerConfig } from '../testing/printerSetup';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';
import { forgetPrinterStatusStream, printerStreamState } from './printerStatusStream';
import { forgetReceiptPrinterState } from './receiptPrinterService';
import { usePrinterMonitor } from './usePrinterMonitor';

const Page = defineComponent({
  setup() {
    usePrinterMonitor();
    return () => h('div');
  },
});

function stored(fields: Partial<ReceiptPrinterConfig>) {
  useMemoryKeyValueStore({ receipt_printer_config: printerConfig(fields) });
}

/**
 * Even with 0 ms this lets pending promises run, which the stored configuration needs in order to
 * be read.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Only these four timer functions are faked, so Date and microtasks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The service keeps its holders, timer and snooze at module level, so they would otherwise carry
  // over from one test to the next.
  forgetReceiptPrinterState();
  forgetPrinterStatusStream();
});

afterEach(() => {
  // Runs before the real timers return, so intervals made on the fake clock are cleared on that
  // same clock.
  forgetPrinterStatusStream();
  forgetReceiptPrinterState();
  vi.useRealTimers();
});

describe('usePrinterMonitor', () => {
  it('in the app checks the printer every 5 s while the page is mounted', async () => {
    const epson = fakeEpsonPrinter();
    useNativeHost('android', { EpsonPrinter: epson });
    stored({ receipt_mode: 'printer', transport: 'bluetooth', bluetooth_device_id: 'BT:01' });
    const checks = () => epson.calls.filter((call) => call.call === 'getStatus').length;
    const page = mount(Page);
    await settle(10_000);
    // One check runs at once on mounting, then one at 5,000 ms and one at 10,000 ms.
    expect(checks()).toBe(3);
    page.unmount();
    await settle(10_000);
    // Another 10 s add nothing, so unmounting has stopped the interval.
    expect(checks()).toBe(3);
  });

  // A drawer opened by command needs the printer even when receipts go to the browser, so it holds
  // the stream too.
  it.each([
    { case: 'a USB receipt printer', fields: { receipt_mode: 'printer', transport: 'usb' }, state: 'active' },
    {
      case: 'a USB drawer only',
      fields: { receipt_mode: 'browser', cash_drawer_mode: 'command', transport: 'usb' },
      state: 'active',
    },
    {
      case: 'receipts printed as HTML',
      fields: { receipt_mode: 'browser', cash_drawer_mode: 'off', transport: 'usb' },
      state: 'idle',
    },
  ] as const)('in a browser holds the status stream for $case', async ({ fields, state }) => {
    useFakeUsb({ allowed: [fakeUsbDevice()] });
    stored(fields);
    const page = mount(Page);
    await nextTick();
    await settle(200);
    expect(printerStreamState.value).toBe(state);
    page.unmount();
    // The stream is given time to wind down after unmounting before it is expected to be idle.
    await settle(400);
    expect(printerStreamState.value).toBe('idle');
  });
});

describe('usePrinterMonitor and the top bar', () => {
  afterEach(() => {
    forgetPrinterStatusHolds();
    installFrameSlots([]);
  });

  it('holds the printer icon while mounted, showing what the checks find', async () => {
    installFrameSlots([deviceFrameSlots]);
    const epson = fakeEpsonPrinter();
    useNativeHost('android', { EpsonPrinter: epson });
    stored({ receipt_mode: 'printer', transport: 'bluetooth', bluetooth_device_id: 'BT:01' });
    const first = mount(Page);
    // Two pages hold the icon at once; it must outlast the first unmount and go only with the
    // last.
    const second = mount(Page);
    await settle();
    expect(printerStatusView.value).toMatchObject({ visible: true, label: 'Printer connected' });
    first.unmount();
    expect(printerStatusView.value.visible).toBe(true);
    second.unmount();
    expect(printerStatusView.value.visible).toBe(false);
  });
});
