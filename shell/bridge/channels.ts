import type { BridgeBinding, BridgeCaller } from '../runtime/runtime.ts';
import { isRequestChannel, type RequestAnswer, type RequestArgs, type RequestChannel } from '../../bridge/contract.ts';

/** A call the shell would not take: from outside the till's page, or on no known channel. */
export class BridgeRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeRefusedError';
  }
}

export const BRIDGE_TEXTS = {
  unknownChannel: (channel: string) => `No such bridge channel: ${JSON.stringify(channel)}`,
  subframe: 'The bridge answers only the till page itself, not a frame inside it.',
  otherOrigin: (origin: string) => `The bridge answers only the till page, not a page of ${origin}.`,
};

/** Turns the raw arguments into the channel's own, or throws a clear error. */
export type ArgumentCheck<C extends RequestChannel> = (args: unknown[]) => RequestArgs<C>;

export type ChannelHandler<C extends RequestChannel> = (
  args: RequestArgs<C>,
  caller: BridgeCaller,
) => RequestAnswer<C> | Promise<RequestAnswer<C>>;

export interface Channels {
  handle<C extends RequestChannel>(channel: C, check: ArgumentCheck<C>, handler: ChannelHandler<C>): void;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * The one way a bridge handler is registered: the channel must be in the contract, the call
 * must come from the main frame of a page at the app's origin, and its arguments must pass the
 * channel's check before the handler sees them. Whatever goes wrong ends as a failed call.
 */
export function createChannels(binding: BridgeBinding, appOrigin: string): Channels {
  return {
    handle(channel, check, handler) {
      if (!isRequestChannel(channel)) throw new BridgeRefusedError(BRIDGE_TEXTS.unknownChannel(channel));
      binding.handle(channel, async (caller, args) => {
        if (!caller.isMainFrame) {
          console.error(`[app] bridge: refused ${channel} from a subframe (${originOf(caller.frameUrl)})`);
          throw new BridgeRefusedError(BRIDGE_TEXTS.subframe);
        }
        const origin = originOf(caller.frameUrl);
        if (origin !== appOrigin) {
          console.error(`[app] bridge: refused ${channel} from ${origin}`);
          throw new BridgeRefusedError(BRIDGE_TEXTS.otherOrigin(origin));
        }
        return handler(check(Array.isArray(args) ? args : []), caller);
      });
    },
  };
}
