/*
 * Fetches an image over http or https and returns it as one data URL string, within a byte limit
 * and a deadline. The address is checked first, then the status, the content type and the declared
 * length, and the body is read only when those pass. Nothing partial is returned: a failed check
 * or read ends as a thrown error.
 */
import { BridgeArgumentError, MAX_URL_CHARS, text } from './argumentChecks.ts';

export const DATA_URL_TIMEOUT_MS = 10_000;
export const DATA_URL_MAX_BYTES = 5 * 1024 * 1024;

export const DATA_URL_TEXTS = {
  failed: (status: number, url: string) => `Fetch failed (${status}) for ${url}`,
  scheme: (url: string) => `Only https: and http: addresses can be fetched, not ${url}`,
  notImage: (type: string, url: string) => `Not an image (${type}) at ${url}`,
  tooLarge: (url: string) => `The image at ${url} is larger than ${DATA_URL_MAX_BYTES / 1024 / 1024} MB`,
  timedOut: (url: string) => `Fetching ${url} took longer than ${DATA_URL_TIMEOUT_MS / 1000} s`,
};

export interface DataUrlOptions {
  timeoutMs?: number;
  maxBytes?: number;
}

/** Checks the address before anything is fetched: http(s) only, so no file:, data: or others. */
export function checkImageUrl(value: unknown): URL {
  const address = text(value, 'The URL', MAX_URL_CHARS);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new BridgeArgumentError(`Not a URL: ${JSON.stringify(address.slice(0, 200))}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new BridgeArgumentError(DATA_URL_TEXTS.scheme(address));
  return url;
}

/**
 * "http:dataUrl": fetches a remote image in the shell, outside the page's origin rules, and
 * answers it as a data URL; only image answers, within the time and size limits.
 */
export async function fetchDataUrl(address: string, options: DataUrlOptions = {}): Promise<string> {
  const url = checkImageUrl(address);
  const maxBytes = options.maxBytes ?? DATA_URL_MAX_BYTES;
  // One deadline covers the request, its redirects and the reading of the body.
  const signal = AbortSignal.timeout(options.timeoutMs ?? DATA_URL_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal, redirect: 'follow' });
    if (response.status < 200 || response.status > 299) {
      // Cancelling lets go of a body nobody will read; the empty catch keeps a failed cancel from
      // becoming an unhandled rejection.
      void response.body?.cancel().catch(() => {});
      throw new Error(DATA_URL_TEXTS.failed(response.status, address));
    }
    const header = response.headers.get('content-type');
    // Parameters and case are dropped, so Image/PNG; q=1 becomes image/png.
    const type = header ? header.split(';')[0].trim().toLowerCase() : 'image/png';
    if (!/^image\/[a-z0-9.+-]+$/.test(type)) {
      void response.body?.cancel().catch(() => {});
      throw new Error(DATA_URL_TEXTS.notImage(type, address));
    }
    // A missing length counts as 0 and passes here; the loop below counts the bytes that really
    // arrive.
    if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
      void response.body?.cancel().catch(() => {});
      throw new Error(DATA_URL_TEXTS.tooLarge(address));
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of response.body ?? []) {
      size += (chunk as Uint8Array).length;
      if (size > maxBytes) throw new Error(DATA_URL_TEXTS.tooLarge(address));
      chunks.push(Buffer.from(chunk as Uint8Array));
    }
    return `data:${type};base64,${Buffer.concat(chunks).toString('base64')}`;
  } catch (error) {
    // An aborted fetch or read throws a general abort error, so the signal is asked whether the
    // deadline had passed.
    if (signal.aborted) throw new Error(DATA_URL_TEXTS.timedOut(address));
    throw error;
  }
}
