// The bridge object `zarvelo` as the page sees it. The shell's bridge script and the page
// both import these types, so a renamed member or a changed argument breaks the build on
// both sides instead of at a till. Types, and the one list of channel names the shell checks
// every call against.

/** The product token the shell adds to its windows' user agent, with its version: "ZarveloShell/1.14.0". */
export const SHELL_PRODUCT_TOKEN = 'ZarveloShell';

/** Always "windows", whichever system the shell runs on. */
export type BridgePlatform = 'windows';

// Card machine link

export interface CardTerminalRequest {
  host: string;
  port: number;
  /** The complete request message, framing included; sent as its UTF-8 bytes. */
  data: string;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

export interface CardTerminalAnswer {
  /** The reply frame's content as UTF-8 text. */
  data: string;
}

export interface CardTerminalProbeRequest {
  host: string;
  port: number;
  timeoutMs: number;
}

export type CardTerminalPhase = 'connecting' | 'waiting';

export type CardTerminalPhaseHandler = (phase: CardTerminalPhase) => void;

export interface CardTerminalBridge {
  transact(request: CardTerminalRequest): Promise<CardTerminalAnswer>;
  /** Fails when the card machine cannot be reached. */
  probe(request: CardTerminalProbeRequest): Promise<void>;
  /** Replaces this page's earlier phase handler: only the latest one receives phases. */
  onPhase(handler: CardTerminalPhaseHandler): void;
}

// Network receipt printers

export interface EscposWriteRequest {
  host: string;
  port: number;
  /** Base64 text of the bytes. */
  data: string;
}

export interface EscposProbeRequest {
  host: string;
  port: number;
}

/**
 * Begins the failure of a write after some bytes reached the printer's connection: the page
 * must not send the job again, or the printer prints part of it twice.
 */
export const ESCPOS_PARTLY_SENT = 'Part of the job was sent before the connection failed:';

export interface EscposBridge {
  /** Done once every byte was sent and our side closed; a printer that then stays silent has the job. */
  write(request: EscposWriteRequest): Promise<void>;
  /** Fails when the printer cannot be reached. */
  probe(request: EscposProbeRequest): Promise<void>;
}

// Installed printers

export interface RawPrintRequest {
  printerName: string;
  /** Base64 text of the bytes. */
  data: string;
}

export interface RawPrintBridge {
  write(request: RawPrintRequest): Promise<void>;
}

export interface HtmlPrintRequest {
  html: string;
  deviceName?: string;
  silent?: boolean;
}

export interface PrinterInfo {
  name: string;
  displayName: string;
}

export interface PrintBridge {
  print(request: HtmlPrintRequest): Promise<void>;
  listPrinters(): Promise<PrinterInfo[]>;
}

// Web view, fetches outside the page's origin rules

export interface TextZoom {
  /** Whole percent. */
  zoom: number;
}

export interface WebviewBridge {
  getTextZoom(): Promise<TextZoom>;
  setTextZoom(options: TextZoom): Promise<void>;
}

export interface HttpBridge {
  /** A data URL of the fetched body. */
  dataUrl(url: string): Promise<string>;
}

// Self-update

export type UpdaterPhase = 'idle' | 'checking' | 'available' | 'downloading' | 'ready' | 'error';

export interface UpdaterSnapshot {
  phase: UpdaterPhase;
  version: string | null;
  /** 0 to 100. */
  percent: number;
  message: string | null;
}

export interface UpdaterBridge {
  check(): Promise<{ version: string | null }>;
  download(): Promise<void>;
  install(): Promise<void>;
  state(): Promise<UpdaterSnapshot>;
  /** Adds a handler; handlers are never removed. */
  onEvent(handler: (snapshot: UpdaterSnapshot) => void): void;
}

// Screens and the customer display

export interface DisplayBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DisplayInfo {
  id: number;
  label: string;
  bounds: DisplayBounds;
  primary: boolean;
}

export interface CustomerDisplayWindowState {
  enabled: boolean;
  open: boolean;
  displayId: number | null;
}

export interface CustomerDisplayConfiguration {
  enabled: boolean;
  /** Null or absent: the first screen that is not the primary one. */
  displayId?: number | null;
}

export interface DisplayBridge {
  list(): Promise<DisplayInfo[]>;
  configureCustomerDisplay(configuration: CustomerDisplayConfiguration): Promise<CustomerDisplayWindowState>;
  customerDisplayState(): Promise<CustomerDisplayWindowState>;
}

/** The bridge object, its members in the order the bridge script defines them. */
export interface ZarveloBridge {
  platform: BridgePlatform;
  /** The shell's version, "0.0.0" when the shell was started without it. */
  version: string;
  escpos: EscposBridge;
  cardTerminal: CardTerminalBridge;
  rawPrint: RawPrintBridge;
  print: PrintBridge;
  webview: WebviewBridge;
  http: HttpBridge;
  updater: UpdaterBridge;
  /** Adds a handler for the menu's update command; handlers are never removed. */
  onCheckForUpdates(handler: () => void): void;
  display: DisplayBridge;
}

// Channels: what each bridge operation sends over the wire and what it answers.

/** Every request channel with its arguments (as sent) and its answer. */
export interface BridgeRequests {
  'escpos:write': { args: [EscposWriteRequest]; answer: void };
  'escpos:probe': { args: [EscposProbeRequest]; answer: void };
  'cardTerminal:transact': { args: [CardTerminalRequest]; answer: CardTerminalAnswer };
  'cardTerminal:probe': { args: [CardTerminalProbeRequest]; answer: void };
  'rawprint:write': { args: [RawPrintRequest]; answer: void };
  'print:html': { args: [HtmlPrintRequest]; answer: void };
  'print:listPrinters': { args: []; answer: PrinterInfo[] };
  /** Whole percent; the bridge wraps it as `zoom`. */
  'webview:getZoom': { args: []; answer: number };
  'webview:setZoom': { args: [number]; answer: void };
  'http:dataUrl': { args: [string]; answer: string };
  'updater:check': { args: []; answer: { version: string | null } };
  'updater:download': { args: []; answer: void };
  'updater:install': { args: []; answer: void };
  'updater:state': { args: []; answer: UpdaterSnapshot };
  'display:list': { args: []; answer: DisplayInfo[] };
  'display:configureCustomerDisplay': { args: [CustomerDisplayConfiguration]; answer: CustomerDisplayWindowState };
  'display:customerDisplayState': { args: []; answer: CustomerDisplayWindowState };
}

export type RequestChannel = keyof BridgeRequests;
export type RequestArgs<C extends RequestChannel> = BridgeRequests[C]['args'];
export type RequestAnswer<C extends RequestChannel> = BridgeRequests[C]['answer'];

/** The events the shell pushes, with their payloads. */
export interface BridgeEvents {
  'cardTerminal:phase': CardTerminalPhase;
  'updater:event': UpdaterSnapshot;
  'menu:check-for-updates': undefined;
}

export type EventChannel = keyof BridgeEvents;

const REQUESTS: { [C in RequestChannel]: true } = {
  'escpos:write': true,
  'escpos:probe': true,
  'cardTerminal:transact': true,
  'cardTerminal:probe': true,
  'rawprint:write': true,
  'print:html': true,
  'print:listPrinters': true,
  'webview:getZoom': true,
  'webview:setZoom': true,
  'http:dataUrl': true,
  'updater:check': true,
  'updater:download': true,
  'updater:install': true,
  'updater:state': true,
  'display:list': true,
  'display:configureCustomerDisplay': true,
  'display:customerDisplayState': true,
};

/** The request channels, complete by construction: a channel missing above breaks the build. */
export const REQUEST_CHANNELS = Object.keys(REQUESTS) as RequestChannel[];

const EVENTS: { [C in EventChannel]: true } = {
  'cardTerminal:phase': true,
  'updater:event': true,
  'menu:check-for-updates': true,
};

export const EVENT_CHANNELS = Object.keys(EVENTS) as EventChannel[];

export function isRequestChannel(channel: unknown): channel is RequestChannel {
  return typeof channel === 'string' && Object.prototype.hasOwnProperty.call(REQUESTS, channel);
}
