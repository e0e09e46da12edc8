import { describe, expect, it, vi } from 'vitest';
import { installDeviceKeyValueStore } from '../../../data/local/deviceKeyValueStore';
import { printerConfig } from '../testing/printerSetup';
import { expectsConnectionFor, receiptPrinterService } from './receiptPrinterService';

describe('receiptPrinterService', () => {
  it('warms up once, and a device store that fails leaves it resolved with no connection expected', async () => {
    const get = vi.fn(() => Promise.reject(new Error('storage gone')));
    const restore = installDeviceKeyValueStore({ get, set: async () => undefined });
    const first = receiptPrinterService.init();
    expect(receiptPrinterService.init()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    expect(receiptPrinterService.expectsConnection.value).toBe(false);
    restore();
  });

  it.each<[string, Parameters<typeof printerConfig>[0], boolean]>([
    ['no printer', { transport: null, receipt_mode: 'printer' }, false],
    ['a USB printer, which holds no link', { transport: 'usb', receipt_mode: 'printer' }, false],
    ['a Bluetooth printer in a plain browser', { transport: 'bluetooth', receipt_mode: 'printer' }, false],
    ['a network printer with receipts and drawer off', { transport: 'network', receipt_mode: 'off' }, false],
  ])('expects a connection for %s: %s', (_case, fields, expected) => {
    expect(expectsConnectionFor(printerConfig(fields))).toBe(expected);
  });
});
