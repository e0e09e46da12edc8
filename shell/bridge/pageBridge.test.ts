/*
 * Exercises the page bridge over an in-memory transport in place of the shell.
 * `recordingTransport` notes each request with its arguments and keeps the listeners of each
 * channel, while its `emit` plays the shell's part by calling them. The tests build a bridge on
 * it, use its members and then compare the recorded calls or the order in which handlers ran.
 */
import { describe, expect, it } from 'vitest';
import type { EventChannel } from '../../bridge/contract.ts';
import { createBridge, freezeBridge, SHELL_VERSION_ARG, type BridgeTransport } from './pageBridge.ts';

function recordingTransport(answer: unknown = undefined) {
  const calls: Array<{ channel: string; args: unknown[] }> = [];
  const listeners = new Map<EventChannel, Array<(payload: unknown) => void>>();
  const transport: BridgeTransport = {
    invoke: async (channel, args) => {
      calls.push({ channel, args });
      return answer;
    },
    // Appends without replacing, so a channel can hold several listeners and dropping the earlier
    // ones is left to `removeAll`; the phase test depends on that.
    on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    removeAll: (channel) => listeners.delete(channel),
  };
  const emit = (channel: EventChannel, payload?: unknown) => listeners.get(channel)?.forEach((l) => l(payload));
  return { transport, calls, emit };
}

describe('the page bridge', () => {
  it.each([
    [[], '0.0.0'],
    [['--other', `${SHELL_VERSION_ARG}1.13.1`, `${SHELL_VERSION_ARG}9.9.9`], '1.13.1'],
  ])('with the arguments %j reports the version %s and the platform "windows"', (argv, version) => {
    // With two version arguments the first one wins, so 1.13.1 is reported and 9.9.9 ignored; the
    // empty list falls back to 0.0.0.
    const bridge = createBridge(recordingTransport().transport, argv);
    expect(bridge.platform).toBe('windows');
    expect(bridge.version).toBe(version);
  });

  it('keeps only the latest phase handler of a page', () => {
    const { transport, emit } = recordingTransport();
    const bridge = createBridge(transport, []);
    const phases: string[] = [];
    bridge.cardTerminal.onPhase((phase) => phases.push(`first ${phase}`));
    bridge.cardTerminal.onPhase((phase) => phases.push(`second ${phase}`));
    // If the second `onPhase` had not cleared the channel first, both handlers would run for both
    // phases and four entries would be noted.
    emit('cardTerminal:phase', 'connecting');
    emit('cardTerminal:phase', 'waiting');
    expect(phases).toEqual(['second connecting', 'second waiting']);
  });

  it('adds every update and menu handler', () => {
    const { transport, emit } = recordingTransport();
    const bridge = createBridge(transport, []);
    const seen: string[] = [];
    bridge.updater.onEvent(() => seen.push('a'));
    bridge.updater.onEvent(() => seen.push('b'));
    bridge.onCheckForUpdates(() => seen.push('menu 1'));
    bridge.onCheckForUpdates(() => seen.push('menu 2'));
    emit('updater:event', { phase: 'idle' });
    emit('menu:check-for-updates');
    expect(seen).toEqual(['a', 'b', 'menu 1', 'menu 2']);
  });

  it('sends the zoom alone and wraps the answer as zoom', async () => {
    const { transport, calls } = recordingTransport(125);
    const bridge = createBridge(transport, []);
    expect(await bridge.webview.getTextZoom()).toEqual({ zoom: 125 });
    await bridge.webview.setTextZoom({ zoom: 90 });
    await bridge.print.print({ html: '<p>x</p>' });
    // `setTextZoom` unwraps its option to the bare 90, `print` passes its object whole, and a
    // request without arguments carries an empty list.
    expect(calls).toEqual([
      { channel: 'webview:getZoom', args: [] },
      { channel: 'webview:setZoom', args: [90] },
      { channel: 'print:html', args: [{ html: '<p>x</p>' }] },
    ]);
  });

  it('cannot have an operation swapped once frozen', () => {
    const bridge = freezeBridge(createBridge(recordingTransport().transport, []));
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // silently ignored.
    expect(() => {
      (bridge.http as { dataUrl: unknown }).dataUrl = () => 'x';
    }).toThrow(TypeError);
  });
});
