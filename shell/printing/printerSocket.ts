import net from 'node:net';
import { ESCPOS_PARTLY_SENT } from '../../bridge/contract.ts';
import { checkDeviceHost, checkDevicePort } from '../devices/deviceAddress.ts';

/** Inactivity limit of a printer connection, for its whole life. */
export const SOCKET_TIMEOUT_MS = 5000;
/**
 * How long a write waits for the printer's close once every byte is out and our side closed.
 * Many printers keep their side open: the job is theirs already, so the wait ends in success.
 */
export const WRITE_LINGER_MS = 300;

export interface PrinterSocketOptions {
  timeoutMs?: number;
  lingerMs?: number;
}

async function connectAndSend(
  host: string,
  port: number,
  payload: Uint8Array,
  options: PrinterSocketOptions,
  settleAfterSending: boolean,
): Promise<void> {
  checkDeviceHost(host);
  checkDevicePort(port);
  const timeoutMs = options.timeoutMs ?? SOCKET_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    let connected = false;
    let settled = false;
    let linger: NodeJS.Timeout | undefined;
    const done = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(linger);
      if (!error) return resolve();
      // Once connected, some of the job may be on paper: the page must not send it again.
      if (connected && payload.length > 0) reject(new Error(`${ESCPOS_PARTLY_SENT} ${error.message}`));
      else reject(error);
    };
    socket.setTimeout(timeoutMs);
    socket.on('connect', () => {
      connected = true;
      // Bytes out and the sending side closed in one step.
      socket.end(payload);
    });
    socket.on('finish', () => {
      if (!settleAfterSending) return;
      linger = setTimeout(() => {
        done();
        socket.destroy();
      }, options.lingerMs ?? WRITE_LINGER_MS);
    });
    socket.on('timeout', () => socket.destroy(new Error(`Timed out connecting to ${host}:${port}`)));
    socket.on('error', (error) => done(error));
    socket.on('close', (hadError) => {
      if (!hadError) done();
    });
    // Whatever the printer sends back is read and dropped, so its close is seen.
    socket.resume();
  });
}

/**
 * Sends raw printer bytes over TCP. Done when the printer closes its side, or a short linger
 * after every byte was sent with our side closed. A failure after connecting begins with
 * `ESCPOS_PARTLY_SENT`, since bytes may already have reached the printer.
 */
export function writeToPrinterSocket(
  host: string,
  port: number,
  payload: Uint8Array,
  options: PrinterSocketOptions = {},
): Promise<void> {
  return connectAndSend(host, port, payload, options, true);
}

/** Connects, half-closes at once and succeeds only when the printer closes its side: it answers. */
export function probePrinterSocket(host: string, port: number, options: PrinterSocketOptions = {}): Promise<void> {
  return connectAndSend(host, port, new Uint8Array(0), options, false);
}
