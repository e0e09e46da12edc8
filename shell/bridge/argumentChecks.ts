// Checks of what a page sends over the bridge, before any socket, file or process sees it.
// Each answers the value in its own type or throws a BridgeArgumentError naming the field.

export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeArgumentError';
  }
}

/** Printer payloads: a raster receipt stays far below this. */
export const MAX_PAYLOAD_CHARS = 16 * 1024 * 1024;
export const MAX_HTML_CHARS = 16 * 1024 * 1024;
export const MAX_NAME_CHARS = 256;
export const MAX_URL_CHARS = 8192;
export const MAX_CARD_MESSAGE_CHARS = 64 * 1024;
/** The longest a timer can wait; a longer time would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function fail(message: string): never {
  throw new BridgeArgumentError(message);
}

export function record(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`${name} must be an object.`);
  return value as Record<string, unknown>;
}

export function text(value: unknown, name: string, max: number): string {
  if (typeof value !== 'string') fail(`${name} must be text.`);
  if (value.length > max) fail(`${name} is longer than ${max} characters.`);
  return value;
}

export function optionalText(value: unknown, name: string, max: number): string | undefined {
  return value === undefined || value === null ? undefined : text(value, name, max);
}

export function optionalBoolean(value: unknown, name: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') fail(`${name} must be true or false.`);
  return value;
}

export function boolean(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') fail(`${name} must be true or false.`);
  return value;
}

/** Base64 as encoders wrap it (MIME lines of 76) is taken too, joined into one line. */
export function base64(value: unknown, name: string, max = MAX_PAYLOAD_CHARS): string {
  const data = text(value, name, max).replace(/[\r\n]+/g, '');
  if (data.length % 4 !== 0 || !BASE64.test(data)) fail(`${name} must be base64 text.`);
  return data;
}

export function milliseconds(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > MAX_TIMER_MS)
    fail(`${name} must be a positive number of milliseconds.`);
  return value;
}

export function numberIn(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    fail(`${name} must be a number from ${min} to ${max}.`);
  return value;
}

export function optionalId(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(`${name} must be a whole number or null.`);
  return value;
}

/** The check of a channel that takes nothing: any argument is a malformed call. */
export function noArguments(args: unknown[]): [] {
  if (args.length > 0) fail('This call takes no arguments.');
  return [];
}
