/*
 * Exercises the choice of a printer link and the links themselves against fake plugins, a fake
 * desktop bridge and fake USB. The first two groups set a platform and check which transports it
 * offers and which class serves a configuration. The next groups drive the network, system and
 * Bluetooth links one by one, looking at the exact payload that reaches the double. The last ones
 * cover what the links share: the write deadline and the base64 encoding.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDesktopBridge, useNativeHost } from '../../../../frame/platform/testing/platformDoubles';
import { fakeEpsonPrinter, fakeEscPosTcp } from '../../testing/fakePrinterPlugins';
import { fakeIminPrinter } from '../../testing/fakeIminPrinter';
import { useFakeUsb } from '../../testing/fakeUsb';
import { printerConfig, usePrinterPlatform } from '../../testing/printerSetup';
import { BLUETOOTH_CONNECT_TIMED_OUT, BluetoothLink, NO_BLUETOOTH_PRINTER } from './bluetoothLink';
import { NetworkLink, NO_NETWORK_HOST } from './networkLink';
import { bytesToBase64, WRITE_TIMED_OUT, writeDeadlineMs } from './printerLink';
import { createPrinterLink, getTransportAvailability } from './printerLinks';
import type { ReceiptPrinterConfig } from '../receiptPrinterConfig';
import { NO_SYSTEM_PRINTER, RAW_PRINT_NEEDS_DESKTOP, SystemPrinterLink } from './systemPrinterLink';
import { sharedWebUsbLink, WebUsbLink } from './webUsbLink';

type Platform = 'web' | 'android' | 'ios' | 'windows';

/**
 * The iMin double is passed for every platform, yet the table expects `builtin` to work on Android
 * and be refused on Windows, so the plugin's presence alone must not decide.
 */
const onPlatform = (platform: Platform) => usePrinterPlatform(platform, { IminPrinter: fakeIminPrinter() });

describe('getTransportAvailability', () => {
  // A row without `reason` is expected to be supported, except for null and `serial`: those are
  // unknown transports, refused with no text for the user.
  it.each<{ platform: Platform; transport: string | null; reason?: string }>([
    { platform: 'web', transport: 'usb' },
    { platform: 'android', transport: 'usb', reason: 'USB printing is coming soon in the app.' },
    {
      platform: 'windows',
      transport: 'usb',
      reason: 'Windows owns a USB printer once its driver is installed. Choose "Installed" and pick it from the list.',
    },
    { platform: 'ios', transport: 'usb', reason: 'USB printing needs Chrome or Edge on a desktop.' },
    { platform: 'android', transport: 'bluetooth' },
    {
      platform: 'web',
      transport: 'bluetooth',
      reason: 'Bluetooth printing is only available in the Zarvelo Android app.',
    },
    { platform: 'windows', transport: 'network' },
    { platform: 'android', transport: 'network' },
    { platform: 'web', transport: 'network', reason: 'Network printing is only available in the Zarvelo app.' },
    { platform: 'windows', transport: 'system' },
    {
      platform: 'android',
      transport: 'system',
      reason: 'Printing to an installed printer is only available in the Zarvelo desktop app.',
    },
    { platform: 'android', transport: 'builtin' },
    { platform: 'windows', transport: 'builtin', reason: 'This device has no built-in printer.' },
    { platform: 'windows', transport: null },
    { platform: 'windows', transport: 'serial' },
  ])('$transport on $platform', ({ platform, transport, reason }) => {
    // Set up for every row, so where `usb` is refused the cause is the platform and not a missing
    // USB double.
    useFakeUsb();
    onPlatform(platform);
    const supported = reason === undefined && transport !== null && transport !== 'serial';
    // The supported case expects no `reason`, and the unknown transports expect `supported: false`
    // alone.
    expect(getTransportAvailability(transport)).toEqual(
      supported ? { supported } : { supported, ...(reason ? { reason } : {}) },
    );
  });
});

describe('createPrinterLink', () => {
  // Each row names either the class expected or the error. The Bluetooth rows show the brand
  // deciding after the transport has passed: no brand and `epson` get a link, `star` is refused by
  // name even though Android offers Bluetooth.
  it.each<{ platform: Platform; fields: Partial<ReceiptPrinterConfig>; link?: unknown; error?: string }>([
    { platform: 'windows', fields: { transport: 'network', network_host: '10.0.0.5' }, link: NetworkLink },
    { platform: 'windows', fields: { transport: 'system', system_printer_name: 'TM-T20' }, link: SystemPrinterLink },
    { platform: 'android', fields: { transport: 'bluetooth' }, link: BluetoothLink },
    { platform: 'android', fields: { transport: 'bluetooth', brand: 'epson' }, link: BluetoothLink },
    {
      platform: 'android',
      fields: { transport: 'bluetooth', brand: 'star' },
      error: "Bluetooth printing isn't supported for Star printers yet.",
    },
    { platform: 'web', fields: { transport: 'usb' }, link: WebUsbLink },
    {
      platform: 'windows',
      fields: { transport: 'usb' },
      error: 'No printer transport available for "usb" on this platform.',
    },
    {
      platform: 'web',
      fields: { transport: 'network' },
      error: 'No printer transport available for "network" on this platform.',
    },
    {
      platform: 'android',
      fields: { transport: null },
      error: 'No printer transport available for "null" on this platform.',
    },
  ])('$fields on $platform', ({ platform, fields, link, error }) => {
    useFakeUsb();
    onPlatform(platform);
    // The factory throws at once and returns no promise, so the call has to be wrapped in a
    // function for the matcher to catch it.
    if (error) expect(() => createPrinterLink(printerConfig(fields))).toThrow(error);
    else expect(createPrinterLink(printerConfig(fields))).toBeInstanceOf(link as never);
  });

  // Compares identity, not class: two configurations that differ in paper width must still get the
  // very same object, because the link is shared by the page and takes nothing from the
  // configuration.
  it('every USB configuration shares the page’s one link', () => {
    useFakeUsb();
    expect(createPrinterLink(printerConfig({ transport: 'usb' }))).toBe(sharedWebUsbLink());
    expect(createPrinterLink(printerConfig({ transport: 'usb', paper_width: '58mm' }))).toBe(sharedWebUsbLink());
  });
});

describe('NetworkLink', () => {
  // Stored ports may be text. '9101' becomes 9101, while '' converts to 0 and so takes the default
  // 9100, just as 0 and NaN do.
  it.each([
    { port: '9101' as unknown as number, used: 9101 },
    { port: '' as unknown as number, used: 9100 },
    { port: 0, used: 9100 },
    { port: Number.NaN, used: 9100 },
  ])('port $port is used as $used', ({ port, used }) => {
    expect(new NetworkLink({ network_host: 'printer.local', network_port: port }).port).toBe(used);
  });

  it('writes once through the desktop shell, and probes to tell it is there', async () => {
    const escpos = { write: vi.fn(async () => undefined), probe: vi.fn(async () => undefined) };
    useDesktopBridge({ escpos });
    // The blanks around the host are deliberate: the payload below must carry it trimmed.
    const link = new NetworkLink({ network_host: ' 192.168.1.40 ', network_port: 9100 });
    await link.write(new Uint8Array([0x1b, 0x40]));
    // The two bytes 0x1b 0x40 are the bits 00011011 01000000, which base64 cuts into the values 6,
    // 52 and 0, giving `G0A` and one padding sign.
    expect(escpos.write).toHaveBeenCalledWith({ host: '192.168.1.40', port: 9100, data: 'G0A=' });
    expect(await link.isConnected()).toBe(true);
    // Only the next probe fails. `isConnected` must turn that into false and not let the rejection
    // through.
    escpos.probe.mockRejectedValueOnce(new Error('connect ECONNREFUSED'));
    expect(await link.isConnected()).toBe(false);
  });

  it('goes through the Android plugin outside the shell, its failure unchanged', async () => {
    // The double refuses with the message a socket would give. `write` has to pass it on, so the
    // user sees the real cause, while `isConnected` only answers false.
    const plugin = fakeEscPosTcp({ refuse: 'connect ECONNREFUSED 10.0.0.9:9100' });
    useNativeHost('android', { EscPosTcp: plugin });
    const link = new NetworkLink({ network_host: '10.0.0.9', network_port: 9100 });
    await expect(link.write(new Uint8Array([1]))).rejects.toThrow('connect ECONNREFUSED 10.0.0.9:9100');
    expect(await link.isConnected()).toBe(false);
  });

  it('a host of blanks is no host, and nothing is sent', async () => {
    const plugin = fakeEscPosTcp();
    useNativeHost('android', { EscPosTcp: plugin });
    const link = new NetworkLink({ network_host: '   ', network_port: 9100 });
    await expect(link.connect()).rejects.toThrow(NO_NETWORK_HOST);
    await expect(link.write(new Uint8Array([1]))).rejects.toThrow(NO_NETWORK_HOST);
    expect(await link.isConnected()).toBe(false);
    // The host is checked before a sender is looked up, so neither the two refused calls nor the
    // status question may leave a trace in the plugin.
    expect(plugin.calls).toEqual([]);
  });
});

describe('SystemPrinterLink', () => {
  it('lists installed printers and writes raw to the chosen one', async () => {
    const rawPrint = { write: vi.fn(async () => undefined) };
    useDesktopBridge({
      rawPrint,
      print: {
        print: async () => undefined,
        listPrinters: async () => [
          { name: 'EPSON_TM_T20', displayName: 'EPSON TM-T20' },
          { name: 'Star', displayName: '' },
        ],
      },
    });
    // The name is trimmed here too; the write below must reach the printer under its exact system
    // name.
    const link = new SystemPrinterLink({ system_printer_name: ' EPSON_TM_T20 ' });
    expect(await link.listDevices()).toEqual([
      { id: 'EPSON_TM_T20', name: 'EPSON TM-T20', transport: 'system' },
      { id: 'Star', name: 'Star', transport: 'system' },
    ]);
    await link.write(new Uint8Array([0x1b, 0x40]));
    expect(rawPrint.write).toHaveBeenCalledWith({ printerName: 'EPSON_TM_T20', data: 'G0A=' });
  });

  // The two refusals have different causes: a blank name although raw printing is there, and a
  // good name on a bridge without `rawPrint`.
  it.each([
    {
      name: '  ',
      arrange: () => void useDesktopBridge({ rawPrint: { write: async () => undefined } }),
      error: NO_SYSTEM_PRINTER,
    },
    { name: 'TM-T20', arrange: () => void useDesktopBridge(), error: RAW_PRINT_NEEDS_DESKTOP },
  ])('refuses a write with printer "$name": $error', async ({ name, arrange, error }) => {
    arrange();
    const link = new SystemPrinterLink({ system_printer_name: name });
    await expect(link.write(new Uint8Array([1]))).rejects.toThrow(error);
    // Being connected depends on the name alone for this link: the second row answers true
    // although its write was just refused.
    expect(await link.isConnected()).toBe(name.trim() !== '');
  });
});

describe('BluetoothLink', () => {
  // The discovered printer and the saved one differ on purpose. `listDevices` returns what the
  // plugin found, and `knownDevices` answers from the configuration, with the stock name because
  // none was saved.
  it('discovers paired printers, reconnecting to the saved one', async () => {
    const plugin = fakeEpsonPrinter({ devices: [{ target: 'BT:00:11', name: 'TM-P20_001' }] });
    useNativeHost('android', { EpsonPrinter: plugin });
    const link = new BluetoothLink({ bluetooth_device_id: 'BT:00:01' });
    expect(await link.listDevices()).toEqual([
      { id: 'BT:00:11', name: 'TM-P20_001', transport: 'bluetooth', paired: true },
    ]);
    expect(plugin.calls[0]).toEqual({
      call: 'discover',
      options: { portType: 'bluetooth', reconnectTarget: 'BT:00:01' },
    });
    expect(await link.knownDevices()).toEqual([
      { id: 'BT:00:01', name: 'Saved Bluetooth printer', transport: 'bluetooth', paired: true },
    ]);
  });

  it('connects to a chosen printer and prints to it', async () => {
    const plugin = fakeEpsonPrinter();
    useNativeHost('android', { EpsonPrinter: plugin });
    const link = new BluetoothLink({});
    // With no target yet, the write is refused; the later `connect` is what gives the link its
    // printer.
    await expect(link.write(new Uint8Array([1]))).rejects.toThrow(NO_BLUETOOTH_PRINTER);
    await link.connect({ id: 'BT:22', name: 'TM-m30', transport: 'bluetooth' });
    await link.write(new Uint8Array([0x1b, 0x40]));
    // Looks at the end of the call log: the id passed to `connect` must also be the target of the
    // print that follows.
    expect(plugin.calls.slice(-2)).toEqual([
      { call: 'connect', options: { target: 'BT:22' } },
      { call: 'printRaw', options: { target: 'BT:22', data: 'G0A=' } },
    ]);
  });

  it('gives up a connect the printer does not answer after 8000 ms', async () => {
    vi.useFakeTimers();
    try {
      useNativeHost('android', { EpsonPrinter: fakeEpsonPrinter({ connectHangs: true }) });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires. It is awaited only afterwards, since nothing would settle it while
      // time stands still.
      const connecting = expect(new BluetoothLink({ bluetooth_device_id: 'BT:1' }).connect()).rejects.toThrow(
        BLUETOOTH_CONNECT_TIMED_OUT,
      );
      await vi.advanceTimersByTimeAsync(8000);
      await connecting;
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that no
      // longer runs.
      vi.useRealTimers();
    }
  });

  // In the first row the plugin reports a connection but the link has no target, so the answer is
  // false. In the last the status call itself fails, which must also read as false.
  it.each([
    { target: undefined, connection: true as const, connected: false },
    { target: 'BT:1', connection: true as const, connected: true },
    { target: 'BT:1', connection: 'fail' as const, connected: false },
  ])('target $target, plugin $connection: connected $connected', async ({ target, connection, connected }) => {
    useNativeHost('android', { EpsonPrinter: fakeEpsonPrinter({ connection }) });
    expect(await new BluetoothLink({ bluetooth_device_id: target }).isConnected()).toBe(connected);
  });
});

describe('a write the printer never answers', () => {
  it.each([
    {
      name: 'Bluetooth printRaw',
      // A function, so that the host is set up inside the running test and not while the table is
      // being built, where the second row would follow the first.
      link: () => {
        useNativeHost('android', { EpsonPrinter: fakeEpsonPrinter({ printHangs: true }) });
        return new BluetoothLink({ bluetooth_device_id: 'BT:1' });
      },
    },
    {
      name: 'the Android network plugin',
      link: () => {
        useNativeHost('android', { EscPosTcp: fakeEscPosTcp({ writeHangs: true }) });
        return new NetworkLink({ network_host: '10.0.0.5', network_port: 9100 });
      },
    },
  ])('$name fails after the deadline for its size, not before', async ({ link }) => {
    vi.useFakeTimers();
    try {
      // 64 KiB gives a deadline of 15000 + 64 × 64 = 19096 ms, so the job must still be pending at
      // 19095 ms and fail one millisecond later.
      const bytes = new Uint8Array(64 * 1024);
      let failure: unknown;
      // Not awaited, since the write settles only once the clock is moved. The caught error lands
      // in `failure`, which stays undefined for as long as the job is pending.
      void link()
        .write(bytes)
        .catch((error: unknown) => (failure = error));
      await vi.advanceTimersByTimeAsync(writeDeadlineMs(bytes.length) - 1);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toMatchObject({ message: WRITE_TIMED_OUT });
      // Guards against a flat limit: an empty write gets only the base of 15000 ms.
      expect(writeDeadlineMs(bytes.length)).toBeGreaterThan(writeDeadlineMs(0));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('bytesToBase64', () => {
  it('encodes every byte value and a payload too long for one call', () => {
    // Bytes from 0x80 up would break if the data were treated as text, so the round trip covers
    // all 256 values.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(atob(bytesToBase64(all))).toBe(String.fromCharCode(...all));
    // 200000 bytes take seven slices of 32768. Base64 turns every started group of three bytes
    // into four characters, so the length is 66667 × 4 = 266668; encoding slices separately could
    // put padding in the middle and change it.
    const large = new Uint8Array(200_000).fill(0xff);
    expect(bytesToBase64(large)).toHaveLength(Math.ceil(200_000 / 3) * 4);
  });
});
