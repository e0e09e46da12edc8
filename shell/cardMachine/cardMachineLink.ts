import { execFile } from 'node:child_process';
import net from 'node:net';
import type {
  CardTerminalAnswer,
  CardTerminalPhase,
  CardTerminalProbeRequest,
  CardTerminalRequest,
} from '../../bridge/contract.ts';
import { checkDeviceHost, checkDevicePort } from '../devices/deviceAddress.ts';

export const STX = 0x02;
export const ETX = 0x03;
export const HEARTBEAT_INTERVAL_MS = 5000;
export const HEARTBEAT_FAILURES = 2;
export const PING_KILL_MS = 4000;
export const KEEPALIVE_DELAY_MS = 5000;
export const CONNECTION_LOST = 'Lost connection to the card machine.';
/** A reply frame is a few kilobytes of XML; a machine that streams past this is not answering. */
export const MAX_FRAME_BYTES = 1024 * 1024;

export const CARD_MACHINE_TEXTS = {
  busy: 'A card machine transaction is already running.',
  didNotRespond: 'The card machine did not respond. Check it is switched on and on the same network.',
  stoppedResponding: 'The card machine stopped responding.',
  couldNotReach: (message: string) => `Could not reach the card machine: ${message}`,
  closedEarly: 'The card machine closed the connection before answering.',
  lost: CONNECTION_LOST,
  probeNoAnswer: 'The card machine did not answer.',
  tooLong: `The card machine sent more than ${MAX_FRAME_BYTES / 1024 / 1024} MB without ending its answer.`,
};

/** One echo request to the host, with the system's own way of saying how long to wait. */
export function pingArgs(platform: NodeJS.Platform, host: string): string[] {
  if (platform === 'win32') return ['-n', '1', '-w', '1500', host];
  if (platform === 'darwin') return ['-c', '1', '-t', '2', host];
  return ['-c', '1', '-W', '2', host];
}

export interface PingOptions {
  platform?: NodeJS.Platform;
  /** The system's `ping` unless given. */
  pingCommand?: string;
  env?: NodeJS.ProcessEnv;
  killMs?: number;
}

const TTL_LINE = /ttl[=\s]*\d/i;

/** True when one ping got a reply; a failed, killed or reply-less ping is false. */
export async function isReachable(host: string, options: PingOptions = {}): Promise<boolean> {
  checkDeviceHost(host);
  return new Promise((resolve) => {
    execFile(
      options.pingCommand ?? 'ping',
      pingArgs(options.platform ?? process.platform, host),
      { timeout: options.killMs ?? PING_KILL_MS, windowsHide: true, env: options.env, encoding: 'utf8' },
      (error, stdout) => resolve(!error && TTL_LINE.test(stdout)),
    );
  });
}

export interface CardMachineLinkOptions {
  /** One ping to the host; the system's `ping` unless given. */
  isReachable?: (host: string) => Promise<boolean>;
  heartbeatIntervalMs?: number;
}

export interface CardMachineLink {
  transact(request: CardTerminalRequest, onPhase: (phase: CardTerminalPhase) => void): Promise<CardTerminalAnswer>;
  probe(request: CardTerminalProbeRequest): Promise<void>;
  isReachable(host: string): Promise<boolean>;
}

function checkTimeout(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  throw new Error(`${name} must be a positive number of milliseconds.`);
}

/** The frame between the first STX (or the start) and the ETX that ends `buffer`. */
function frameOf(buffer: Buffer): string {
  const end = buffer.length - 1;
  const start = buffer.indexOf(STX);
  return buffer.subarray(start >= 0 && start < end ? start + 1 : 0, end).toString('utf8');
}

/** The shell's one link to the card machine: a single transaction at a time, for every window. */
export function createCardMachineLink(options: CardMachineLinkOptions = {}): CardMachineLink {
  const reach = options.isReachable ?? ((host: string) => isReachable(host));
  const heartbeatIntervalMs = options.heartbeatIntervalMs ?? HEARTBEAT_INTERVAL_MS;
  let busy = false;

  function transact(
    request: CardTerminalRequest,
    onPhase: (phase: CardTerminalPhase) => void,
  ): Promise<CardTerminalAnswer> {
    if (busy) return Promise.reject(new Error(CARD_MACHINE_TEXTS.busy));
    let host: string, port: number, connectTimeoutMs: number, readTimeoutMs: number;
    try {
      host = checkDeviceHost(request.host);
      port = checkDevicePort(request.port);
      connectTimeoutMs = checkTimeout(request.connectTimeoutMs, 'connectTimeoutMs');
      readTimeoutMs = checkTimeout(request.readTimeoutMs, 'readTimeoutMs');
      if (typeof request.data !== 'string') throw new Error('The card machine request must be text.');
    } catch (error) {
      return Promise.reject(error);
    }
    busy = true;

    return new Promise((resolve, reject) => {
      const socket = new net.Socket();
      let finished = false;
      // Each chunk is looked at once; they are joined only when the frame is whole.
      const received: Buffer[] = [];
      let receivedBytes = 0;
      let heartbeat: ReturnType<typeof setInterval> | null = null;
      let missed = 0;

      // Whatever comes first wins; every later event is ignored.
      const finish = (failure: string | null, frame = '') => {
        if (finished) return;
        finished = true;
        busy = false;
        if (heartbeat) clearInterval(heartbeat);
        socket.destroy();
        if (failure) reject(new Error(failure));
        else resolve({ data: frame });
      };
      const report = (phase: CardTerminalPhase) => {
        try {
          onPhase(phase);
        } catch {
          // A page that went away must not leave the link busy.
        }
      };
      const beat = () => {
        void reach(host)
          .catch(() => false)
          .then((reachable) => {
            if (finished) return;
            missed = reachable ? 0 : missed + 1;
            if (missed >= HEARTBEAT_FAILURES) finish(CONNECTION_LOST);
          });
      };

      socket.setTimeout(connectTimeoutMs);
      socket.setKeepAlive(true, KEEPALIVE_DELAY_MS);
      socket.on('data', (chunk: Buffer) => {
        const end = chunk.indexOf(ETX);
        const kept = end < 0 ? chunk : chunk.subarray(0, end + 1);
        if (receivedBytes + kept.length > MAX_FRAME_BYTES + 2) return finish(CARD_MACHINE_TEXTS.tooLong);
        received.push(kept);
        receivedBytes += kept.length;
        if (end >= 0) finish(null, frameOf(Buffer.concat(received)));
      });
      socket.on('timeout', () =>
        finish(receivedBytes ? CARD_MACHINE_TEXTS.stoppedResponding : CARD_MACHINE_TEXTS.didNotRespond),
      );
      socket.on('error', (error) => finish(CARD_MACHINE_TEXTS.couldNotReach(error.message)));
      socket.on('close', () => finish(CARD_MACHINE_TEXTS.closedEarly));

      report('connecting');
      socket.connect(port, host, () => {
        socket.setTimeout(readTimeoutMs);
        socket.write(Buffer.from(request.data, 'utf8'), (error) => {
          if (error || finished) return;
          // The machine is in the customer's hands now; watch that it stays on the network.
          report('waiting');
          missed = 0;
          heartbeat = setInterval(beat, heartbeatIntervalMs);
        });
      });
    });
  }

  async function probe(request: CardTerminalProbeRequest): Promise<void> {
    if (busy) throw new Error(CARD_MACHINE_TEXTS.busy);
    const host = checkDeviceHost(request.host);
    const port = checkDevicePort(request.port);
    const timeoutMs = checkTimeout(request.timeoutMs, 'timeoutMs');
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port });
      socket.setTimeout(timeoutMs);
      socket.on('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.on('timeout', () => {
        socket.destroy();
        reject(new Error(CARD_MACHINE_TEXTS.probeNoAnswer));
      });
      socket.on('error', (error) => reject(new Error(error.message)));
    });
  }

  return { transact, probe, isReachable: reach };
}
