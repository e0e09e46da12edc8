/*
 * Runs the registered channels against an in-memory runtime, with real device code except where a
 * test spies on it. `setUp` wires the bridge and the updater to one till window and returns a
 * `call` that sends requests as that window. The tests first look at who may call, then at
 * malformed arguments, and last at what accepted requests do to printers, the card machine, the
 * zoom and the customer display.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShellDevices } from '../devices/shellDevices.ts';
import { createCustomerDisplay } from '../display/customerDisplay.ts';
import { MemoryRuntime, type MemoryWindow } from '../runtime/memory.ts';
import { fakeCardMachine } from '../testing/fakeCardMachine.ts';
import { holdLoopbackPort, listenOnLoopback } from '../testing/loopbackServer.ts';
import { MemoryUpdater } from '../testing/memoryUpdater.ts';
import { PRIMARY_SCREEN, SECOND_SCREEN, StandInScreens } from '../testing/standInScreens.ts';
import { registerUpdater } from '../updater/selfUpdate.ts';
import { BRIDGE_TEXTS, createChannels } from './channels.ts';
import { REQUEST_CHANNELS } from '../../bridge/contract.ts';
import { registerBridge } from './registerBridge.ts';

const ORIGIN = 'https://pos.zarvelo.test';

/**
 * Builds a fresh runtime for each test, so windows, zoom and display state do not carry over from
 * one to the next.
 */
function setUp() {
  const updater = new MemoryUpdater();
  const runtime = new MemoryRuntime({ updater, userDataPath: '/tmp/zarvelo-bridge-test' });
  new StandInScreens(runtime.screen).set(PRIMARY_SCREEN, SECOND_SCREEN);
  const till = runtime.createWindow({ width: 1440, height: 900, appOrigin: ORIGIN });
  till.navigate(`${ORIGIN}/`);
  // The bridge and the updater read this variable through closures, so `closeTill` changes what
  // both find without registering anything again. It only forgets the window: `till` itself stays
  // usable as the caller.
  let tillWindow: MemoryWindow | null = till;
  const devices = createShellDevices(runtime);
  const customerDisplay = createCustomerDisplay({
    runtime,
    appOrigin: ORIGIN,
    windowOptions: () => ({ appOrigin: ORIGIN }),
    quitting: () => false,
  });
  const channels = createChannels(runtime.bridge, ORIGIN);
  registerBridge(channels, { devices, customerDisplay, tillWindow: () => tillWindow });
  registerUpdater(channels, { updater, version: '1.13.1', isPackaged: true, target: () => tillWindow });
  const call = (channel: string, ...args: unknown[]) => runtime.bridge.call(till, channel, args);
  return { runtime, till, call, devices, closeTill: () => (tillWindow = null) };
}

describe('bridge channels', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers every channel of the contract, and nothing else touches the raw binding', () => {
    const { runtime } = setUp();
    // Both lists are sorted because only membership counts: a contract channel without a handler
    // fails here, and so does a handler outside the contract.
    expect([...runtime.bridge.handlers.keys()].sort()).toEqual([...REQUEST_CHANNELS].sort());
    const shell = path.resolve(import.meta.dirname, '..');
    const sources = (readdirSync(shell, { recursive: true }) as string[]).filter(
      (file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.startsWith('testing'),
    );
    // The sources are searched as text for `.bridge.handle(` or `binding.handle(`. A registration
    // through the wrapper, `channels.handle(`, matches neither.
    const touching = sources.filter((file) =>
      /\.bridge\.handle\(|\bbinding\.handle\(/.test(readFileSync(path.join(shell, file), 'utf8')),
    );
    expect(touching).toEqual(['bridge/channels.ts']);
  });

  it.each([
    ['a subframe of the app', { frameUrl: `${ORIGIN}/frame`, isMainFrame: false }, BRIDGE_TEXTS.subframe],
    [
      'a hosted payment page in a frame',
      { frameUrl: 'https://pay.example.com/', isMainFrame: false },
      BRIDGE_TEXTS.subframe,
    ],
    [
      'a page of another origin',
      { frameUrl: 'https://evil.example/', isMainFrame: true },
      BRIDGE_TEXTS.otherOrigin('https://evil.example'),
    ],
    [
      'the app over plain http',
      { frameUrl: 'http://pos.zarvelo.test/', isMainFrame: true },
      BRIDGE_TEXTS.otherOrigin('http://pos.zarvelo.test'),
    ],
    ['a blank page', { frameUrl: 'about:blank', isMainFrame: true }, BRIDGE_TEXTS.otherOrigin('null')],
  ])('refuses every channel for %s', async (_name, frame, message) => {
    // Keeps `console.error` output out of the test run; `afterEach` puts the real one back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { runtime, till } = setUp();
    // The argument list is empty, which many channels would refuse as well. Expecting the frame's
    // own message therefore shows that the caller is judged before the arguments.
    for (const channel of REQUEST_CHANNELS)
      await expect(runtime.bridge.call(till, channel, [], frame), channel).rejects.toThrow(message);
  });

  it('answers each of 200 malformed calls over every channel with an error', async () => {
    const { call, runtime } = setUp();
    // A port nobody listens on, taken fresh; a receipt printer's usual port may well be open here,
    // so the test keeps one open on it to show that nothing below depends on it.
    const closed = await listenOnLoopback(() => {}, { refuse: true });
    const printerPort = await holdLoopbackPort(9100);
    const huge = 'x'.repeat(300_000);
    // Each value goes out as the single argument, so even `undefined` makes a list of length one,
    // which the channels without arguments have to refuse too.
    const values = [
      undefined,
      null,
      4242,
      'text',
      true,
      [],
      {},
      huge,
      { host: huge, port: 1 },
      { host: '127.0.0.1', port: '9100' },
      { host: 'a b', port: 9100 },
      { host: '-c 1', port: 9100 },
      { host: '127.0.0.1', port: 0 },
      { host: 42 },
      { html: 42 },
      { printerName: huge },
      { enabled: 'yes' },
      'file:///etc/passwd',
      'data:text/plain,hi',
      'x'.repeat(9000),
      { enabled: true, displayId: 'two' },
      { host: '127.0.0.1', port: closed.port, data: '!!' },
    ];
    // Pairs every channel with every value: 22 values over ten channels would already give 220
    // calls.
    const calls = REQUEST_CHANNELS.flatMap((channel) => values.map((value) => ({ channel, value })));
    expect(calls.length).toBeGreaterThanOrEqual(200);
    // `allSettled` waits for every call even when some fail, and keeps their order, so result `i`
    // belongs to `calls[i]`. The held port is closed whatever the outcome.
    const results = await Promise.allSettled(calls.map(({ channel, value }) => call(channel, value))).finally(() =>
      printerPort.close(),
    );
    // Collects the accepted calls themselves rather than a count, so a failure shows which channel
    // let which value through.
    const accepted = results.flatMap((r, i) => (r.status === 'fulfilled' ? [calls[i]] : []));
    expect(accepted).toEqual([]);
    // The customer display is the window without a frame; none may have been opened by a refused
    // call.
    expect(runtime.windows.filter((w) => w.options.frame === false)).toEqual([]);
  });

  it('joins wrapped base64 into one payload and names a missing printer as such', async () => {
    const { call, devices } = setUp();
    // Spying after `setUp` works because the handlers look these methods up on `devices` at each
    // call.
    const raw = vi.spyOn(devices.rawPrinter, 'writeRaw').mockResolvedValue();
    const socket = vi.spyOn(devices, 'writeToPrinterSocket').mockResolvedValue();
    await call('rawprint:write', { printerName: 'Till', data: 'QUJD\nREVG' });
    await call('rawprint:write', { printerName: 'Till', data: 'QUJD\r\nREVG\r\n' });
    expect(raw.mock.calls).toEqual([
      ['Till', 'QUJDREVG'],
      ['Till', 'QUJDREVG'],
    ]);
    await call('escpos:write', { host: '127.0.0.1', port: 9100, data: 'QUJD\nREVG' });
    // The third argument is the decoded bytes: the joined text QUJDREVG stands for the six
    // characters ABCDEF.
    expect(Buffer.from(socket.mock.calls[0][2]).toString()).toBe('ABCDEF');

    // From here the real `writeRaw` answers, since the message for a missing name is its own. A
    // missing or null name reaches it as an empty string.
    raw.mockRestore();
    for (const printerName of [undefined, null, ''])
      await expect(call('rawprint:write', { printerName, data: 'QUJD' }), String(printerName)).rejects.toThrow(
        'No system printer chosen.',
      );
    await expect(call('rawprint:write', { printerName: 7, data: 'QUJD' })).rejects.toThrow('printerName must be text.');
    // Line breaks are taken out before the check, but a space inside the text is refused.
    await expect(call('rawprint:write', { printerName: 'Till', data: 'QU JD' })).rejects.toThrow(
      'data must be base64 text.',
    );
  });

  it('carries a transaction and sends its phases to the page that started it', async () => {
    const machine = await fakeCardMachine({ reply: ['\x02<OK/>\x03'] });
    try {
      const { call, till } = setUp();
      const answer = await call('cardTerminal:transact', {
        host: machine.host,
        port: machine.port,
        data: '\x02<T/>\x03',
        connectTimeoutMs: 1000,
        readTimeoutMs: 1000,
      });
      // The answer is the text between the two control characters, without them.
      expect(answer).toEqual({ data: '<OK/>' });
      // The phases go to `till` because it made the call, not because it is the till window.
      expect(till.sent).toEqual([
        { channel: 'cardTerminal:phase', payload: 'connecting' },
        { channel: 'cardTerminal:phase', payload: 'waiting' },
      ]);
    } finally {
      await machine.close();
    }
  });

  it('reads and sets the till window zoom from any window, 100 without a till', async () => {
    const { call, runtime, closeTill } = setUp();
    // Opens the frameless second window, which then serves as a caller other than the till.
    await call('display:configureCustomerDisplay', { enabled: true });
    const display = runtime.windows.find((w) => w.options.frame === false)!;
    display.navigate(`${ORIGIN}/customer-display`);
    await call('webview:setZoom', 125);
    // The till stores 125 as the factor 1.25, and the display reads the same window's zoom back as
    // 125.
    expect(await runtime.bridge.call(display, 'webview:getZoom')).toBe(125);
    await expect(call('webview:setZoom', 0)).rejects.toThrow('zoom must be a number from 25 to 500.');
    closeTill();
    // The window still has its factor of 1.25, but it is no longer the till, so the default is
    // answered.
    expect(await call('webview:getZoom')).toBe(100);
  });

  it('configures the customer display and answers its state', async () => {
    const { call } = setUp();
    expect(await call('display:list')).toEqual([PRIMARY_SCREEN, SECOND_SCREEN]);
    // With `displayId` null the choice is left to the display code, which settles on display 2
    // here.
    expect(await call('display:configureCustomerDisplay', { enabled: true, displayId: null })).toEqual({
      enabled: true,
      open: true,
      displayId: 2,
    });
    expect(await call('display:customerDisplayState')).toEqual({ enabled: true, open: true, displayId: 2 });
  });
});
