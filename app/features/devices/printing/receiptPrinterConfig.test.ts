/*
 * Covers how the receipt printer settings are converted, loaded and saved. Conversion of old
 * records is tested as a plain function. Loading is tested against an in-memory key-value store,
 * with the platform and the session's register set beforehand, since a first run derives its
 * settings from both. The thread through the load tests is when the store is written: a first run
 * with a register writes once, while a run without a register, or with a filled record, writes
 * nothing. The last tests cover saving and a store that fails.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { installDeviceKeyValueStore } from '../../../data/local/deviceKeyValueStore';
import { useMemoryKeyValueStore } from '../../../data/testing/deviceKeyValues';
import { useTestSession } from '../../../data/testing/testSession';
import { usePrinterPlatform } from '../testing/printerSetup';
import {
  DEFAULT_RECEIPT_PRINTER_CONFIG,
  loadReceiptPrinterConfig,
  migrateReceiptPrinterConfig,
  RECEIPT_PRINTER_CONFIG_KEY,
  saveReceiptPrinterConfig,
  type ReceiptPrinterConfig,
} from './receiptPrinterConfig';

const onPlatform = (platform: 'web' | 'android' | 'ios' | 'windows') => usePrinterPlatform(platform);

describe('migrateReceiptPrinterConfig', () => {
  // The rows fix which field wins. `enabled: false` beats the old print mode, and a new-style
  // field already stored beats its old counterpart. The stub counts only beside `cash_drawer:
  // true`; alone it gives `off`. Bluetooth without a brand becomes `epson`, while USB gets no
  // brand. Old fields, the render mode and Bluetooth ids included, do not survive.
  it.each<{ case: string; stored: Record<string, unknown>; migrated: Record<string, unknown> }>([
    {
      case: 'receipts switched off beside the printer mode',
      stored: { enabled: false, print_mode: 'printer' },
      migrated: { receipt_mode: 'off' },
    },
    { case: 'only enabled', stored: { enabled: true }, migrated: { receipt_mode: 'printer' } },
    { case: 'only the browser print mode', stored: { print_mode: 'browser' }, migrated: { receipt_mode: 'browser' } },
    { case: 'only a cash drawer', stored: { cash_drawer: true }, migrated: { cash_drawer_mode: 'command' } },
    {
      case: 'a cash drawer opened by the stub',
      stored: { cash_drawer: true, cash_drawer_kick: 'stub' },
      migrated: { cash_drawer_mode: 'stub' },
    },
    { case: 'only the stub, no drawer', stored: { cash_drawer_kick: 'stub' }, migrated: { cash_drawer_mode: 'off' } },
    {
      case: 'a receipt mode already stored beside enabled false',
      stored: { receipt_mode: 'browser', enabled: false },
      migrated: { receipt_mode: 'browser' },
    },
    {
      case: 'a drawer mode already stored beside the old drawer',
      stored: { cash_drawer_mode: 'off', cash_drawer: true },
      migrated: { cash_drawer_mode: 'off' },
    },
    {
      case: 'Bluetooth without a brand',
      stored: { transport: 'bluetooth' },
      migrated: { transport: 'bluetooth', brand: 'epson' },
    },
    {
      case: 'Bluetooth with a brand',
      stored: { transport: 'bluetooth', brand: 'star' },
      migrated: { transport: 'bluetooth', brand: 'star' },
    },
    { case: 'USB without a brand', stored: { transport: 'usb' }, migrated: { transport: 'usb' } },
    {
      case: 'the old render mode and Bluetooth ids',
      stored: {
        render_mode: 'raster',
        bluetooth_service_uuid: 'a',
        bluetooth_characteristic_uuid: 'b',
        paper_width: '58mm',
      },
      migrated: { paper_width: '58mm' },
    },
  ])('$case', ({ stored, migrated }) => {
    // A deep copy taken before the call. Comparing `stored` with itself afterwards would pass even
    // if the conversion had changed it.
    const before = structuredClone(stored);
    // `toEqual` compares the whole record, so an old field left in with a value fails the row. A
    // key that is present but undefined would go unnoticed.
    expect(migrateReceiptPrinterConfig(stored)).toEqual(migrated);
    expect(stored).toEqual(before);
  });
});

describe('loadReceiptPrinterConfig on a first run', () => {
  // The same register leads to different drawer modes by platform: `command` on Windows and
  // Android, `stub` in a browser, `off` on iOS. `expected` names just the fields a row is about;
  // the defaults supply the rest.
  it.each<{
    case: string;
    platform: 'web' | 'android' | 'ios' | 'windows';
    /**
     * Left out when the store has no record at all. An empty object is a record that exists but
     * says nothing, and it must be treated as a first run too.
     */
    stored?: unknown;
    register: Record<string, unknown> | null;
    expected: Partial<ReceiptPrinterConfig>;
  }>([
    {
      case: 'the desktop with a register using a cash drawer',
      platform: 'windows',
      register: { id: 1, use_cash_drawer: true },
      expected: { receipt_mode: 'browser', cash_drawer_mode: 'command' },
    },
    {
      case: 'an empty record on the desktop',
      platform: 'windows',
      stored: {},
      register: { id: 1, use_cash_drawer: true },
      expected: { cash_drawer_mode: 'command' },
    },
    {
      case: 'a browser with a register using a cash drawer',
      platform: 'web',
      register: { id: 1, use_cash_drawer: true },
      expected: { receipt_mode: 'browser', cash_drawer_mode: 'stub' },
    },
    {
      case: 'iOS, where no stub opens a drawer',
      platform: 'ios',
      register: { id: 1, use_cash_drawer: true },
      expected: { receipt_mode: 'browser', cash_drawer_mode: 'off' },
    },
    {
      case: 'Android with a register using a cash drawer',
      platform: 'android',
      register: { id: 1, use_cash_drawer: true },
      expected: { receipt_mode: 'printer', cash_drawer_mode: 'command' },
    },
    {
      case: 'a register without a cash drawer',
      platform: 'windows',
      register: { id: 1, use_cash_drawer: false },
      expected: { cash_drawer_mode: 'off' },
    },
  ])('$case', async ({ platform, stored, register, expected }) => {
    onPlatform(platform);
    useTestSession({ register });
    // The test is for undefined and not for a falsy or empty value, so that `{}` really is placed
    // under the key.
    const store = useMemoryKeyValueStore(stored === undefined ? {} : { [RECEIPT_PRINTER_CONFIG_KEY]: stored });
    const config = await loadReceiptPrinterConfig();
    expect(config).toEqual({ ...DEFAULT_RECEIPT_PRINTER_CONFIG(), ...expected });
    // Exactly one write, holding the very settings the caller was given, so what is used now and
    // what is read next time agree.
    expect(store.writes).toEqual([{ key: RECEIPT_PRINTER_CONFIG_KEY, value: config }]);
    // Stored once: the next load reads it back and writes nothing.
    expect(await loadReceiptPrinterConfig()).toEqual(config);
    expect(store.writes).toHaveLength(1);
  });

  // Both loads share one store. If the first, without a register, had saved its `off`, the second
  // would read that back and miss the drawer of the register chosen since. The single write at the
  // end therefore belongs to the second load.
  it.each(['web', 'android'] as const)(
    'on %s without a register stores nothing and builds it again',
    async (platform) => {
      onPlatform(platform);
      useTestSession({ register: null });
      const store = useMemoryKeyValueStore();
      const first = await loadReceiptPrinterConfig();
      // Spelled out in full and not built from the defaults function, so a changed default shows
      // up here.
      expect(first).toEqual({
        receipt_mode: platform === 'android' ? 'printer' : 'browser',
        cash_drawer_mode: 'off',
        transport: null,
        paper_width: '80mm',
        network_port: 9100,
      });
      useTestSession({ register: { id: 2, use_cash_drawer: true } });
      expect((await loadReceiptPrinterConfig()).cash_drawer_mode).toBe(platform === 'android' ? 'command' : 'stub');
      expect(store.writes).toHaveLength(1);
    },
  );

  it('a session that cannot answer counts as no register', async () => {
    const session = useTestSession();
    // A getter is needed because the failure must happen when `register` is read; a plain value
    // could not throw. The load has to absorb it and, as with no register, store nothing.
    Object.defineProperty(session, 'register', {
      get: () => {
        throw new Error('no active Pinia');
      },
    });
    const store = useMemoryKeyValueStore();
    expect((await loadReceiptPrinterConfig()).cash_drawer_mode).toBe('off');
    expect(store.writes).toEqual([]);
  });
});

describe('loadReceiptPrinterConfig of a stored record', () => {
  it('fills what the record lacks and writes nothing back', async () => {
    useTestSession({ register: { id: 1, use_cash_drawer: true } });
    // One field is enough to make this a stored record and not a first run. The port 9101 lies
    // over the defaults, and the filled-in result stays in memory, unlike the empty record above,
    // which is written.
    const store = useMemoryKeyValueStore({ [RECEIPT_PRINTER_CONFIG_KEY]: { network_port: 9101 } });
    expect(await loadReceiptPrinterConfig()).toEqual({ ...DEFAULT_RECEIPT_PRINTER_CONFIG(), network_port: 9101 });
    expect(store.writes).toEqual([]);
  });

  it('reads a legacy record converted, leaving it stored as it was', async () => {
    useTestSession();
    // Traced through: `enabled` with the `printer` mode gives receipt mode `printer`, a drawer
    // without a kick gives `command`, and Bluetooth without a brand gives `epson`. The port 9100
    // is absent here and comes from the defaults.
    const legacy = {
      enabled: true,
      print_mode: 'printer',
      cash_drawer: true,
      transport: 'bluetooth',
      paper_width: '58mm',
    };
    const store = useMemoryKeyValueStore({ [RECEIPT_PRINTER_CONFIG_KEY]: legacy });
    expect(await loadReceiptPrinterConfig()).toEqual({
      receipt_mode: 'printer',
      cash_drawer_mode: 'command',
      transport: 'bluetooth',
      brand: 'epson',
      paper_width: '58mm',
      network_port: 9100,
    });
    // The conversion touches just the loaded copy, so it runs again on each load until the
    // settings are saved.
    expect(await store.get(RECEIPT_PRINTER_CONFIG_KEY)).toEqual(legacy);
  });

  it('takes the default for a field stored as null', async () => {
    useTestSession();
    // A null has to count as a missing field. Spreading the record straight over the defaults
    // would let the null replace the default mode.
    useMemoryKeyValueStore({ [RECEIPT_PRINTER_CONFIG_KEY]: { receipt_mode: null, paper_width: '58mm' } });
    const config = await loadReceiptPrinterConfig();
    expect(config.receipt_mode).toBe('browser');
    expect(config.paper_width).toBe('58mm');
  });

  it('saves a plain copy that later loads read', async () => {
    useTestSession();
    useMemoryKeyValueStore();
    const config: ReceiptPrinterConfig = {
      ...DEFAULT_RECEIPT_PRINTER_CONFIG(),
      receipt_mode: 'printer',
      transport: 'network',
      network_host: '192.168.1.40',
    };
    await saveReceiptPrinterConfig(config);
    // Changes the caller's object after saving. If the store held that same object, the later load
    // would answer `changed`.
    config.network_host = 'changed';
    expect((await loadReceiptPrinterConfig()).network_host).toBe('192.168.1.40');
  });

  it('passes the store failing on to the caller', async () => {
    const failure = new Error('QuotaExceededError');
    // `onTestFinished` runs the function it is given once this test ends, even after a failed
    // assertion, so the failing store does not have to be cleared by hand.
    onTestFinished(
      installDeviceKeyValueStore({ get: () => Promise.reject(failure), set: () => Promise.reject(failure) }),
    );
    // `toBe` asks for the same error object, neither wrapped nor swallowed. Falling back to
    // defaults here would make an unreadable store look like a first run.
    await expect(loadReceiptPrinterConfig()).rejects.toBe(failure);
    await expect(saveReceiptPrinterConfig(DEFAULT_RECEIPT_PRINTER_CONFIG())).rejects.toBe(failure);
  });
});
