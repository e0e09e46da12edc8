import type {
  CardTerminalAnswer,
  CardTerminalPhase,
  CardTerminalPhaseHandler,
  CardTerminalProbeRequest,
  CardTerminalRequest,
} from '../../../../bridge/contract';
import { desktopBridge } from '../../../frame/platform/desktopBridge';
import { holdActivity } from '../../../data/activityClock';
import { nativePlugin } from '../../../data/ports';
import { CARD_TERMINAL_UNAVAILABLE, canUseCardTerminal } from '../../../data/cardTerminal/cardMachines';
import { buildCardTerminalRequest, type CardTerminalTransaction } from '../../../data/cardTerminal/cardTerminalMessage';
import { parseCardTerminalReply, type CardTerminalReply } from '../../../data/cardTerminal/cardTerminalReply';

export const CARD_TERMINAL_PORT = 45001;
export const CARD_TERMINAL_CONNECT_TIMEOUT_MS = 5000;
/** The customer's time at the machine. */
export const CARD_TERMINAL_READ_TIMEOUT_MS = 120000;

export const CARD_TERMINAL_PLUGIN = 'CardTerminal';
export const CARD_TERMINAL_PLUGIN_MISSING = 'The card machine plugin is missing from this app.';

/** The desktop bridge's card-terminal group, or the mobile plugin behind the same shape. */
export interface CardTerminalClient {
  transact(request: CardTerminalRequest): Promise<CardTerminalAnswer>;
  probe(request: CardTerminalProbeRequest): Promise<void>;
  /** Only the latest handler receives phases. */
  onPhase(handler: CardTerminalPhaseHandler): void | Promise<void>;
}

/** The mobile app's native plugin "CardTerminal". */
export interface CardTerminalPlugin {
  transact(request: CardTerminalRequest): Promise<CardTerminalAnswer>;
  probe(request: CardTerminalProbeRequest): Promise<void>;
  addListener(event: 'cardTerminalPhase', listener: (event: { phase: CardTerminalPhase }) => void): unknown;
}

/** The plugin behind the bridge's shape: one plugin listener, passing phases to the latest handler. */
export function pluginCardTerminalClient(plugin: CardTerminalPlugin): CardTerminalClient {
  let current: CardTerminalPhaseHandler | null = null;
  let listening: Promise<void> | null = null;
  return {
    transact: (request) => plugin.transact(request),
    probe: (request) => plugin.probe(request),
    onPhase(handler) {
      current = handler;
      listening ??= Promise.resolve(plugin.addListener('cardTerminalPhase', (event) => current?.(event.phase))).then(
        () => undefined,
      );
      return listening;
    },
  };
}

// One adapter per plugin, so that every caller shares its single listener.
const pluginClients = new WeakMap<CardTerminalPlugin, CardTerminalClient>();

export function cardTerminalClient(): CardTerminalClient {
  const group = desktopBridge()?.cardTerminal;
  if (group) return group;
  const plugin = nativePlugin<CardTerminalPlugin>(CARD_TERMINAL_PLUGIN);
  if (!plugin) throw new Error(CARD_TERMINAL_PLUGIN_MISSING);
  let client = pluginClients.get(plugin);
  if (!client) {
    client = pluginCardTerminalClient(plugin);
    pluginClients.set(plugin, client);
  }
  return client;
}

export function requireCardTerminalClient(): CardTerminalClient {
  if (!canUseCardTerminal()) throw new Error(CARD_TERMINAL_UNAVAILABLE);
  return cardTerminalClient();
}

/** Succeeds when the machine accepts a connection; fails with the link's message. */
export async function probeCardTerminal(host: string): Promise<void> {
  const client = requireCardTerminalClient();
  await client.probe({ host, port: CARD_TERMINAL_PORT, timeoutMs: CARD_TERMINAL_CONNECT_TIMEOUT_MS });
}

/** Runs one transaction; a failure of the link reaches the caller with the link's message. */
export async function cardTerminalTransact(
  host: string,
  transaction: CardTerminalTransaction,
  onPhase?: CardTerminalPhaseHandler,
): Promise<CardTerminalReply> {
  const client = requireCardTerminalClient();
  if (onPhase) await client.onPhase(onPhase);
  // Built before the hold: a refused id must not touch the idle clock or the machine.
  const data = buildCardTerminalRequest(transaction, new Date());
  // The customer may take minutes at the machine; the till must not lock meanwhile.
  const release = holdActivity();
  try {
    const answer = await client.transact({
      host,
      port: CARD_TERMINAL_PORT,
      data,
      connectTimeoutMs: CARD_TERMINAL_CONNECT_TIMEOUT_MS,
      readTimeoutMs: CARD_TERMINAL_READ_TIMEOUT_MS,
    });
    return parseCardTerminalReply(answer.data);
  } finally {
    release();
  }
}
