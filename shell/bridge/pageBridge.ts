// The bridge object as the page meets it. Runs in the page (bundled with the shell into its
// bridge script), so it imports nothing but the contract.
import type {
  CardTerminalPhase,
  EventChannel,
  RequestAnswer,
  RequestArgs,
  RequestChannel,
  UpdaterSnapshot,
  ZarveloBridge,
} from '../../bridge/contract.ts';

export const SHELL_VERSION_ARG = '--zarvelo-shell-version=';

/** How the bridge reaches the shell: requests answered by promise, events to listeners. */
export interface BridgeTransport {
  invoke(channel: RequestChannel, args: unknown[]): Promise<unknown>;
  on(channel: EventChannel, listener: (payload: unknown) => void): void;
  /** Removes every listener this page added for the channel. */
  removeAll(channel: EventChannel): void;
}

/** The text after the first argument with the version prefix; "0.0.0" without one. */
export function shellVersion(argv: readonly string[]): string {
  const found = argv.find((arg) => arg.startsWith(SHELL_VERSION_ARG));
  return found === undefined ? '0.0.0' : found.slice(SHELL_VERSION_ARG.length);
}

export function createBridge(transport: BridgeTransport, argv: readonly string[]): ZarveloBridge {
  const invoke = <C extends RequestChannel>(channel: C, ...args: RequestArgs<C>) =>
    transport.invoke(channel, args) as Promise<RequestAnswer<C>>;

  // Members in the order the page sees them.
  const bridge = {
    platform: 'windows',
    version: shellVersion(argv),
    escpos: {
      write: (request) => invoke('escpos:write', request),
      probe: (request) => invoke('escpos:probe', request),
    },
    cardTerminal: {
      transact: (request) => invoke('cardTerminal:transact', request),
      probe: (request) => invoke('cardTerminal:probe', request),
      onPhase: (handler) => {
        // At most one phase handler per page: the latest.
        transport.removeAll('cardTerminal:phase');
        transport.on('cardTerminal:phase', (phase) => handler(phase as CardTerminalPhase));
      },
    },
    rawPrint: {
      write: (request) => invoke('rawprint:write', request),
    },
    print: {
      print: (request) => invoke('print:html', request),
      listPrinters: () => invoke('print:listPrinters'),
    },
    webview: {
      getTextZoom: async () => ({ zoom: await invoke('webview:getZoom') }),
      setTextZoom: (options) => invoke('webview:setZoom', options?.zoom),
    },
    http: {
      dataUrl: (url) => invoke('http:dataUrl', url),
    },
    updater: {
      check: () => invoke('updater:check'),
      download: () => invoke('updater:download'),
      install: () => invoke('updater:install'),
      state: () => invoke('updater:state'),
      onEvent: (handler) => transport.on('updater:event', (snapshot) => handler(snapshot as UpdaterSnapshot)),
    },
    onCheckForUpdates: (handler) => transport.on('menu:check-for-updates', () => handler()),
    display: {
      list: () => invoke('display:list'),
      configureCustomerDisplay: (configuration) => invoke('display:configureCustomerDisplay', configuration),
      customerDisplayState: () => invoke('display:customerDisplayState'),
    },
  } satisfies ZarveloBridge;
  return bridge;
}

/** Freezes the bridge and its groups, so a page script cannot swap an operation. */
export function freezeBridge(bridge: ZarveloBridge): ZarveloBridge {
  for (const value of Object.values(bridge)) if (typeof value === 'object' && value) Object.freeze(value);
  return Object.freeze(bridge);
}
