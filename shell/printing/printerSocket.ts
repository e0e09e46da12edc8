import net from 'node:net';
import { checkDeviceHost, checkDevicePort } from '../devices/deviceAddress.ts';

/** Inactivity limit of a printer connection, for its whole life. */
export const SOCKET_TIMEOUT_MS = 5000;

export interface PrinterSocketOptions {
  timeoutMs?: number;
}

/**
 * Sends raw printer bytes over TCP and completes once the printer has closed its side too:
 * only then has it taken the bytes. A printer that stays open without traffic fails the call.
 */
export async function writeToPrinterSocket(
  host: string,
  port: number,
  payload: Uint8Array,
  options: PrinterSocketOptions = {},
): Promise<void> {
  checkDeviceHost(host);
  checkDevicePort(port);
  const timeoutMs = options.timeoutMs ?? SOCKET_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    socket.setTimeout(timeoutMs);
    // Bytes out and the sending side closed in one step.
    socket.on('connect', () => socket.end(payload));
    socket.on('timeout', () => socket.destroy(new Error(`Timed out connecting to ${host}:${port}`)));
    socket.on('error', reject);
    socket.on('close', (hadError) => {
      if (!hadError) resolve();
    });
    // Whatever the printer sends back is read and dropped, so its close is seen.
    socket.resume();
  });
}

/** Connects, half-closes at once and succeeds when the printer closes its side. */
export function probePrinterSocket(host: string, port: number, options: PrinterSocketOptions = {}): Promise<void> {
  return writeToPrinterSocket(host, port, new Uint8Array(0), options);
}
