/*
 * Runs the card-terminal calls against a desktop bridge with a recording fake, against platforms
 * that lack the capability, and against Android with a hand-made plugin. The bridge tests go from
 * the public functions down to the request the fake received, so port, time-outs and message are
 * checked together. The idle clock is mocked for all the tests with one shared release spy, which
 * is why its counts are cleared before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardTerminalPhase } from '../../../../bridge/contract';
import { fakeCardTerminal } from '../../../frame/platform/testing/fakeCardTerminal';
import { useDesktopBridge, useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import { holdActivity } from '../../../data/activityClock';
import { CARD_TERMINAL_UNAVAILABLE } from '../../../data/cardTerminal/cardMachines';
import {
  CARD_TERMINAL_PLUGIN_MISSING,
  cardTerminalClient,
  cardTerminalTransact,
  pluginCardTerminalClient,
  probeCardTerminal,
  type CardTerminalPlugin,
} from './cardTerminalClient';
import { cardTerminalTransaction, CardMachineIdError, ETX, STX } from '../../../data/cardTerminal/cardTerminalMessage';

const release = vi.fn();
// Vitest lifts this mock above the imports. The factory may still name `release`, because it is
// read only when holdActivity is called, long after the constant is set.
vi.mock('../../../data/activityClock', () => ({ holdActivity: vi.fn(() => release) }));

// Clearing drops the recorded calls but keeps the implementation, so holdActivity goes on
// returning `release`. Without it the exact counts below would include calls from earlier tests.
beforeEach(() => {
  release.mockClear();
  vi.mocked(holdActivity).mockClear();
});

const APPROVED = `${STX}<RESULT>APPROVED</RESULT><ISO_RESPONSE_CODE>00</ISO_RESPONSE_CODE><AUTH_CODE>A1</AUTH_CODE>${ETX}`;
const purchase = cardTerminalTransaction(7, { terminal_id: 'T1', merchant_id: '1234' });

describe('cardTerminalTransact through the desktop bridge', () => {
  it('sends the framed message with the port and time-outs, reports phases and reads the reply', async () => {
    // Only Date is faked, so promises and timers run as usual while the message gets a fixed time
    // stamp. Month 2 is March in JavaScript, and the date is built from local parts, hence
    // 2024-03-05T09:07:02 in the expected message.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 2));
    try {
      const terminal = fakeCardTerminal({ reply: APPROVED });
      useDesktopBridge({ cardTerminal: terminal.group });
      const phases: CardTerminalPhase[] = [];
      const reply = await cardTerminalTransact('192.168.0.100', purchase, (phase) => phases.push(phase));
      expect(reply).toMatchObject({ outcome: 'approved', fields: { AUTH_CODE: 'A1' } });
      // The first phase is seen because the handler is registered, and awaited, before the
      // transaction starts.
      expect(phases).toEqual(['connecting', 'waiting']);
      expect(terminal.calls).toEqual([
        {
          operation: 'transact',
          request: {
            host: '192.168.0.100',
            port: 45001,
            data: expect.stringContaining('<Timestamp>2024-03-05T09:07:02</Timestamp>'),
            connectTimeoutMs: 5000,
            readTimeoutMs: 120000,
          },
        },
      ]);
    } finally {
      // Restored in a finally block, so that a failed expectation does not leave the frozen date
      // to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('holds the idle clock for the transaction and releases it when the link fails', async () => {
    const failure = 'Lost connection to the card machine.';
    useDesktopBridge({ cardTerminal: fakeCardTerminal({ failure }).group });
    // The link's own message must come through unchanged, since the transaction has a finally
    // block but no catch.
    await expect(cardTerminalTransact('10.0.0.9', purchase)).rejects.toThrow(failure);
    expect(holdActivity).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('refuses a bad terminal id before it reaches the machine', async () => {
    const terminal = fakeCardTerminal({ reply: APPROVED });
    useDesktopBridge({ cardTerminal: terminal.group });
    // Making the transaction does not throw on the "<". The id is refused when
    // cardTerminalTransact builds the message, so the error arrives as a rejected promise.
    const bad = cardTerminalTransaction(7, { terminal_id: 'T<1', merchant_id: '1234' });
    await expect(cardTerminalTransact('10.0.0.9', bad)).rejects.toBeInstanceOf(CardMachineIdError);
    expect(terminal.calls).toEqual([]);
    // Holds because the message is built before the hold is taken; with the order reversed, a
    // refused id would touch the idle clock.
    expect(holdActivity).not.toHaveBeenCalled();
  });

  it('probes on the card machine port with the connect time-out', async () => {
    const terminal = fakeCardTerminal();
    useDesktopBridge({ cardTerminal: terminal.group });
    await probeCardTerminal('10.0.0.9');
    // A probe carries a single time-out, the 5000 ms for connecting; the 120000 ms for reading
    // belongs to transactions alone.
    expect(terminal.calls).toEqual([
      { operation: 'probe', request: { host: '10.0.0.9', port: 45001, timeoutMs: 5000 } },
    ]);
  });
});

describe('without the card-terminal capability', () => {
  // All three settings give the same message because the capability is checked before any bridge
  // group or plugin is looked up. iOS therefore reports "unavailable" and not a missing plugin.
  // The web case arranges nothing, so it relies on no host being left over from an earlier test.
  it.each([
    { setting: 'the web', arrange: () => {} },
    { setting: 'iOS', arrange: () => useNativeHost('ios') },
    { setting: 'a desktop shell without the group', arrange: () => useDesktopBridge() },
  ])('$setting refuses transactions and probes', async ({ arrange }) => {
    arrange();
    await expect(cardTerminalTransact('10.0.0.9', purchase)).rejects.toThrow(CARD_TERMINAL_UNAVAILABLE);
    await expect(probeCardTerminal('10.0.0.9')).rejects.toThrow(CARD_TERMINAL_UNAVAILABLE);
  });
});

/**
 * Keeps the registered listeners in an array and hands it out, so that a test can send phases
 * itself. Its transact reports "waiting" to each listener before it answers, which gives exactly
 * one phase per transaction for each listener.
 */
function fakePlugin() {
  const listeners: ((event: { phase: CardTerminalPhase }) => void)[] = [];
  const plugin: CardTerminalPlugin = {
    transact: vi.fn(async () => {
      for (const listener of listeners) listener({ phase: 'waiting' });
      return { data: APPROVED };
    }),
    probe: vi.fn(async () => {}),
    addListener: vi.fn(async (_event, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    }),
  };
  return { plugin, listeners };
}

describe('the Android plugin adapter', () => {
  it('registers one plugin listener and passes phases to the latest handler only', async () => {
    const { plugin, listeners } = fakePlugin();
    const client = pluginCardTerminalClient(plugin);
    const first = vi.fn();
    const second = vi.fn();
    await client.onPhase(first);
    await client.onPhase(second);
    // The single registered listener looks up the current handler when an event arrives, so the
    // phase goes to `second` although the listener was added during the first onPhase call.
    listeners.forEach((listener) => listener({ phase: 'connecting' }));
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('connecting');
  });

  it('runs a transaction through the plugin on Android, one adapter for every caller', async () => {
    const { plugin } = fakePlugin();
    useNativeHost('android', { CardTerminal: plugin });
    const phases: CardTerminalPhase[] = [];
    const reply = await cardTerminalTransact('10.0.0.9', purchase, (phase) => phases.push(phase));
    expect(reply.outcome).toBe('approved');
    expect(phases).toEqual(['waiting']);
    // Adapters are kept per plugin object, so the same plugin yields the same adapter. A new
    // adapter for each call would add another plugin listener each time a handler is set.
    expect(cardTerminalClient()).toBe(cardTerminalClient());
    expect(plugin.transact).toHaveBeenCalledWith(expect.objectContaining({ host: '10.0.0.9', port: 45001 }));
  });

  it('says so when the app lacks the plugin', async () => {
    // Android without a plugin passes the capability check and fails at the plugin lookup, hence a
    // different message from the one for unsupported platforms.
    useNativeHost('android');
    await expect(probeCardTerminal('10.0.0.9')).rejects.toThrow(CARD_TERMINAL_PLUGIN_MISSING);
  });
});
