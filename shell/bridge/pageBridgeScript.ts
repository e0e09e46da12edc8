// The bridge script: the entry point bundled into the text that the runtime runs twice in
// every frame of a shell window, before the frame's own scripts: first in the shell's
// isolated world, the only place that holds the raw binding, then in the page's world, where
// only the top frame of the app's origin gets `zarvelo`. No page script can reach the other
// world. The two halves meet over one element that the page's half makes and hands over while
// no page script has run yet: its events carry the calls and the shell's answers, and it is
// out of the document before the page's scripts run.
import { isRequestChannel, type EventChannel } from '../../bridge/contract.ts';
import { CALL_TOO_LONG, encodeCall, MAX_CALL_CHARS } from './callMessage.ts';
import { BRIDGE_TEXTS } from './channels.ts';
import { createBridge, freezeBridge, type BridgeTransport } from './pageBridge.ts';

/** Filled in by the runtime around the bundled script, once for each world. */
export type BridgeScriptConfig =
  | {
      world: 'shell';
      /** The raw binding's global name in the shell's world. */
      binding: string;
      /** The global of the shell's world through which the shell answers calls and pushes events. */
      reply: string;
      appOrigin: string;
    }
  | { world: 'page'; appOrigin: string; argv: string[] };

/** What the shell answers through the reply function. */
export type ShellMessage =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string }
  | { event: EventChannel; payload: unknown };

/** The events on the element between the two halves. */
export const BRIDGE_EVENTS = {
  /** Page → shell, bubbling to the document once: here is the element. */
  offer: 'zarvelo-bridge-offer',
  /** Shell → page: taken. */
  accept: 'zarvelo-bridge-accept',
  /** Page → shell: one call, as its text. */
  call: 'zarvelo-bridge-call',
  /** Shell → page: a `ShellMessage` as JSON text. */
  message: 'zarvelo-bridge-message',
} as const;

declare const ZARVELO_BRIDGE_CONFIG: BridgeScriptConfig;

const onAppPage = (appOrigin: string) => window.top === window && location.href.startsWith(`${appOrigin}/`);

// What a call's text starts with (`encodeCall`): the shell reads it whole and checks it again.
const CALL_START = /^\{"id":(\d{1,15}),"channel":"((?:[^"\\]|\\.){0,64})","args":\[/;

/** In the shell's world: takes the first element offered and carries its calls to the binding. */
function installShellSide(binding: string, reply: string, appOrigin: string): void {
  const global = globalThis as unknown as Record<string, unknown>;
  const raw = global[binding];
  if (typeof raw !== 'function' || !onAppPage(appOrigin)) return;
  const send = raw as (payload: string) => void;

  const onOffer = (offer: Event) => {
    const element = offer.target;
    if (!(element instanceof Element)) return;
    document.removeEventListener(BRIDGE_EVENTS.offer, onOffer, true);
    offer.stopImmediatePropagation();
    const toPage = (message: ShellMessage) =>
      element.dispatchEvent(new CustomEvent(BRIDGE_EVENTS.message, { detail: JSON.stringify(message) }));
    Object.defineProperty(global, reply, { value: toPage });
    element.addEventListener(BRIDGE_EVENTS.call, (event) => {
      const text: unknown = (event as CustomEvent).detail;
      if (typeof text !== 'string') return;
      const start = CALL_START.exec(text.slice(0, 128));
      if (!start) return;
      const [, id, channel] = start;
      // Only what the page's bridge itself sends goes on: a request of a known channel, within the size limit.
      if (!isRequestChannel(channel))
        toPage({ id: Number(id), ok: false, message: BRIDGE_TEXTS.unknownChannel(channel) });
      else if (text.length > MAX_CALL_CHARS) toPage({ id: Number(id), ok: false, message: CALL_TOO_LONG });
      else send(text);
    });
    element.dispatchEvent(new CustomEvent(BRIDGE_EVENTS.accept));
  };
  document.addEventListener(BRIDGE_EVENTS.offer, onOffer, true);
}

/** In the page's world: hands the element over and puts `zarvelo` on the page when it was taken. */
function installPageSide(appOrigin: string, argv: string[]): void {
  if (!onAppPage(appOrigin)) return;
  // Taken now, so that no page script can patch its way to the element later.
  const apply = Reflect.apply;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const detailOf = Object.getOwnPropertyDescriptor(CustomEvent.prototype, 'detail')!.get!;
  const Custom = CustomEvent;
  const parse = JSON.parse;

  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<EventChannel, Array<(payload: unknown) => void>>();
  let nextId = 1;
  let accepted = false;

  const element = document.createElement('zarvelo-bridge');
  apply(listen, element, [BRIDGE_EVENTS.accept, () => (accepted = true)]);
  apply(listen, element, [
    BRIDGE_EVENTS.message,
    (event: Event) => {
      const message = parse(apply(detailOf, event, []) as string) as ShellMessage;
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
  ]);
  // Before any page script: nothing can observe the element while it is in the document.
  (document.documentElement ?? document).appendChild(element);
  apply(dispatch, element, [new Custom(BRIDGE_EVENTS.offer, { bubbles: true })]);
  element.remove();
  if (!accepted) return;

  const transport: BridgeTransport = {
    invoke: (channel, args) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          apply(dispatch, element, [new Custom(BRIDGE_EVENTS.call, { detail: encodeCall(id, channel, args) })]);
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    on: (channel, listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    removeAll: (channel) => listeners.delete(channel),
  };

  Object.defineProperty(globalThis, 'zarvelo', {
    value: freezeBridge(createBridge(transport, argv)),
    enumerable: true,
  });
}

const config = ZARVELO_BRIDGE_CONFIG;
if (config.world === 'shell') installShellSide(config.binding, config.reply, config.appOrigin);
else installPageSide(config.appOrigin, config.argv);
