// The bridge script: the entry point bundled into the text that the runtime runs in every
// frame of a shell window before the frame's own scripts. It takes the raw binding away from
// the page, and only in the top frame of the app's origin does it put `zarvelo` in its place.
import type { EventChannel } from '../../bridge/contract.ts';
import { encodeCall } from './callMessage.ts';
import { createBridge, freezeBridge, type BridgeTransport } from './pageBridge.ts';

/** Filled in by the runtime around the bundled script. */
export interface BridgeScriptConfig {
  /** The raw binding's global name, taken away before any page script runs. */
  binding: string;
  /** The global through which the shell answers calls and pushes events. */
  reply: string;
  appOrigin: string;
  argv: string[];
}

/** What the shell answers through the reply function. */
export type ShellMessage =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string }
  | { event: EventChannel; payload: unknown };

declare const ZARVELO_BRIDGE_CONFIG: BridgeScriptConfig;

function install(config: BridgeScriptConfig): void {
  const global = globalThis as unknown as Record<string, unknown>;
  const raw = global[config.binding];
  delete global[config.binding];
  // Not in a subframe, and not on a page of another origin (nor an about:blank one).
  if (typeof raw !== 'function' || window.top !== window || !location.href.startsWith(`${config.appOrigin}/`)) return;
  const send = raw as (payload: string) => void;

  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<EventChannel, Array<(payload: unknown) => void>>();
  let nextId = 1;

  Object.defineProperty(global, config.reply, {
    value: (message: ShellMessage) => {
      if ('event' in message) {
        for (const listener of listeners.get(message.event) ?? []) {
          try {
            listener(message.payload);
          } catch (error) {
            console.error(error);
          }
        }
        return;
      }
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.ok) call.resolve(message.value ?? undefined);
      else call.reject(new Error(message.message));
    },
  });

  const transport: BridgeTransport = {
    invoke: (channel, args) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          send(encodeCall(id, channel, args));
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    removeAll: (channel) => listeners.delete(channel),
  };

  Object.defineProperty(global, 'zarvelo', {
    value: freezeBridge(createBridge(transport, config.argv)),
    enumerable: true,
  });
}

install(ZARVELO_BRIDGE_CONFIG);
