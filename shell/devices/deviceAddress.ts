import { isIP } from 'node:net';

/** A device address from the page that the shell refused before any socket or process saw it. */
export class InvalidDeviceAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDeviceAddressError';
  }
}

// Letters, digits, dots and hyphens only, so the value cannot be read as an option of `ping`
// (a leading "-") or carry anything a command line would act on.
const HOST_NAME = /^[A-Za-z0-9.][A-Za-z0-9.-]{0,252}$/;

/** Answers the host when it is an IP address or a plain host name; throws otherwise. */
export function checkDeviceHost(host: unknown): string {
  if (typeof host === 'string' && (isIP(host) !== 0 || HOST_NAME.test(host))) return host;
  throw new InvalidDeviceAddressError(`Not a valid IP address or host name: ${JSON.stringify(host) ?? String(host)}`);
}

export function checkDevicePort(port: unknown): number {
  if (typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535) return port;
  throw new InvalidDeviceAddressError(`Not a valid port: ${JSON.stringify(port) ?? String(port)}`);
}
