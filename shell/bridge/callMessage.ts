// How one bridge call travels from the page's bridge script to the shell: a JSON text that
// starts with its id. Both ends refuse a call by its length before anything parses or copies
// it, so one oversized print job cannot swell the shell or stall its event loop.

/** The largest printer payload (16 MB of base64) with room for the call around it. */
export const MAX_CALL_CHARS = 16 * 1024 * 1024 + 64 * 1024;
export const CALL_TOO_LONG = `The bridge call is larger than ${Math.floor(MAX_CALL_CHARS / 1024 / 1024)} MB.`;

export type CallMessage = { id: number; channel: unknown; args: unknown };

export function encodeCall(id: number, channel: string, args: unknown[]): string {
  const text = JSON.stringify({ id, channel, args });
  if (text.length > MAX_CALL_CHARS) throw new Error(CALL_TOO_LONG);
  return text;
}

const LEADING_ID = /^\{"id":(\d{1,15}),/;

/**
 * A call as the shell receives it: the call, or for one past the limit only its id (read from
 * the text's start), so it can still be answered; null when nothing can be answered.
 */
export function decodeCall(payload: string): CallMessage | { id: number; tooLong: true } | null {
  if (payload.length > MAX_CALL_CHARS) {
    const id = LEADING_ID.exec(payload.slice(0, 32));
    return id ? { id: Number(id[1]), tooLong: true } : null;
  }
  let message: { id?: unknown; channel?: unknown; args?: unknown } | null;
  try {
    message = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof message?.id !== 'number') return null;
  return { id: message.id, channel: message.channel, args: message.args };
}
