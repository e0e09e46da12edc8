/*
 * Runs the USB link against fake devices that record their calls and the chunks sent to them. The
 * cases follow a link from finding a device, through opening, claiming and chunked transfers, to
 * release. Those that involve the retry pauses run on a fake clock, so the exact timing can be
 * checked without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUsbDevice, useFakeUsb } from '../../testing/fakeUsb';
import { NO_BULK_OUT, NO_USB_PRINTER, sharedWebUsbLink, WEBUSB_UNAVAILABLE, WebUsbLink } from './webUsbLink';

describe('WebUsbLink', () => {
  it('writes 20000 bytes as transfers of 8192, 8192 and 3616, in order', async () => {
    const printer = fakeUsbDevice();
    useFakeUsb({ allowed: [printer] });
    // Because 251 does not divide 8192, the chunks start at different values (0, 160 and 69), so
    // swapped or repeated chunks would fail the comparison.
    const data = Uint8Array.from({ length: 20000 }, (_, i) => i % 251);
    await sharedWebUsbLink().write(data);
    expect(printer.sent.map((chunk) => chunk.length)).toEqual([8192, 8192, 3616]);
    expect(Uint8Array.from(printer.sent.flatMap((chunk) => Array.from(chunk)))).toEqual(data);
    // No connect was called: the write itself opens the device, selects the configuration and
    // claims the interface before its first transfer.
    expect(printer.calls.slice(0, 3)).toEqual(['open', 'selectConfiguration 1', 'claimInterface 1']);
  });

  it('without a chooser and no device allowed before fails without showing one', async () => {
    // A printer is ready in the chooser, so the empty request list shows that the chooser was not
    // opened, not that it had nothing to offer.
    const usb = useFakeUsb({ chooser: fakeUsbDevice() });
    await expect(new WebUsbLink().connect(undefined, { prompt: false })).rejects.toThrow(NO_USB_PRINTER);
    expect(usb.requests).toEqual([]);
  });

  it('shows the chooser limited to Star and Epson when it may', async () => {
    const printer = fakeUsbDevice({ vendorId: 0x0519, productId: 0x0003, productName: 'TSP143' });
    const usb = useFakeUsb({ chooser: printer });
    const link = new WebUsbLink();
    await link.connect();
    // The filters are the link's hexadecimal vendor ids in decimal: 0x0519 is 1305 and 0x04b8 is
    // 1208.
    expect(usb.requests).toEqual([{ filters: [{ vendorId: 1305 }, { vendorId: 1208 }] }]);
    expect(await link.isConnected()).toBe(true);
    expect(link.deviceInfo()).toEqual({ vendorId: 0x0519, productId: 0x0003, productName: 'TSP143' });
  });

  it('a printer with only a bulk OUT endpoint prints, and reads nothing', async () => {
    const printer = fakeUsbDevice({ endpoints: 'out-only' });
    useFakeUsb({ allowed: [printer] });
    const link = new WebUsbLink();
    await link.write(new Uint8Array([0x1b, 0x40]));
    // The missing IN endpoint is an empty answer, not an error, and read returns before it starts
    // a transfer.
    expect(await link.read()).toEqual(new Uint8Array(0));
    expect(printer.sent).toHaveLength(1);
    expect(printer.calls.some((call) => call.startsWith('transferIn'))).toBe(false);
  });

  it('reads what the printer sent, 64 bytes at most by default', async () => {
    const printer = fakeUsbDevice();
    printer.answers.push([0x14, 0, 0, 0]);
    useFakeUsb({ allowed: [printer] });
    const link = new WebUsbLink();
    expect(Array.from(await link.read())).toEqual([0x14, 0, 0, 0]);
    expect(await link.read()).toEqual(new Uint8Array(0));
    expect(printer.calls).toContain('transferIn 2 64');
  });

  // The missing endpoint is raised inside the retry loop, so it is tried again like a failed open:
  // three pauses of 150 ms, then the error.
  it('a device without a bulk OUT endpoint fails after its four attempts', async () => {
    vi.useFakeTimers();
    try {
      useFakeUsb({ allowed: [fakeUsbDevice({ endpoints: 'none' })] });
      const connecting = new WebUsbLink().connect();
      // The expectation is attached before the clock runs; otherwise the promise would reject with
      // no handler and be reported as an unhandled rejection.
      const failed = expect(connecting).rejects.toThrow(NO_BULK_OUT);
      await vi.runAllTimersAsync();
      await failed;
    } finally {
      // Restored even when an assertion fails, so the fake clock does not leak into the next test.
      vi.useRealTimers();
    }
  });

  it('opens on the fourth attempt after three failures, 150 ms apart', async () => {
    vi.useFakeTimers();
    try {
      const printer = fakeUsbDevice();
      printer.openFailures = 3;
      useFakeUsb({ allowed: [printer] });
      const link = new WebUsbLink();
      const connecting = link.connect();
      // Attempts fall at 0, 150 and 300 ms, so 449 ms has seen three; the fourth comes at 450.
      await vi.advanceTimersByTimeAsync(449);
      expect(printer.calls.filter((call) => call === 'open')).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      await connecting;
      expect(await link.isConnected()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failure on the chain does not block the next connect', async () => {
    vi.useFakeTimers();
    try {
      const printer = fakeUsbDevice();
      // Four failures use up every attempt of the first connect, which leaves the second to open
      // at once. It has to, as nothing moves the fake clock any more.
      printer.openFailures = 4;
      useFakeUsb({ allowed: [printer] });
      const link = new WebUsbLink();
      const first = expect(link.connect()).rejects.toThrow('Access denied.');
      await vi.runAllTimersAsync();
      await first;
      await link.connect();
      expect(await link.isConnected()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The id is the serial number, else both ids in hexadecimal without leading zeros. The name
  // falls from product to manufacturer to a text built from the id.
  it.each([
    { device: { vendorId: 0x04b8, productId: 0x0e15 }, id: '4b8:e15', name: 'USB Printer 4b8:e15' },
    { device: { serialNumber: 'X3TL00123', productName: 'TM-m30' }, id: 'X3TL00123', name: 'TM-m30' },
    { device: { manufacturerName: 'EPSON' }, id: '4b8:e15', name: 'EPSON' },
  ])('names $device as $id, "$name"', async ({ device, id, name }) => {
    useFakeUsb({ chooser: fakeUsbDevice(device) });
    expect(await new WebUsbLink().listDevices()).toEqual([expect.objectContaining({ id, name, transport: 'usb' })]);
  });

  it('lists the devices allowed before without asking, the first one current', async () => {
    const first = fakeUsbDevice({ serialNumber: 'A' });
    const usb = useFakeUsb({ allowed: [first, fakeUsbDevice({ serialNumber: 'B' })] });
    const link = new WebUsbLink();
    expect((await link.knownDevices()).map((device) => device.id)).toEqual(['A', 'B']);
    // Without a connect in between, the write goes to the device that knownDevices made current.
    await link.write(new Uint8Array([1]));
    expect(first.sent).toHaveLength(1);
    expect(usb.requests).toEqual([]);
  });

  it('disconnects and forgets, releasing the interface and the permission', async () => {
    const printer = fakeUsbDevice();
    useFakeUsb({ allowed: [printer] });
    const link = new WebUsbLink();
    await link.connect();
    await link.forget();
    // The interface is released before the device is closed, and the permission goes last.
    expect(printer.calls.slice(-3)).toEqual(['releaseInterface 1', 'close', 'forget']);
    expect(await link.isConnected()).toBe(false);
    expect(link.deviceInfo()).toBeUndefined();
  });

  it('without USB access lists nothing and cannot connect', async () => {
    // This navigator has no usb property, so webUsb answers undefined.
    vi.stubGlobal('navigator', { userAgent: 'test' });
    try {
      const link = new WebUsbLink();
      expect(link.isAvailable()).toBe(false);
      expect(await link.listDevices()).toEqual([]);
      await expect(link.connect()).rejects.toThrow(WEBUSB_UNAVAILABLE);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
