// The batch signature: HMAC-SHA256 of the body under a key derived per organisation, the
// HMAC-SHA256 of the organisation id under the secret text. The secret ships inside the page,
// so the signature shows only that a body was not changed on the way, never who sent it.

const encoder = new TextEncoder();

async function hmac(keyBytes: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', keyBytes as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, data as BufferSource));
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class MissingSigningSecretError extends Error {
  constructor() {
    super('The build has no usage signing secret.');
    this.name = 'MissingSigningSecretError';
  }
}

/** Lower-case hex signature of `body`; the secret text is used as it stands, not hex-decoded. */
export async function signUsageBody(body: string, orgId: string, secret: string): Promise<string> {
  if (!secret) throw new MissingSigningSecretError();
  // The derived key lives only for this call.
  const derived = await hmac(encoder.encode(secret), encoder.encode(orgId));
  return toHex(await hmac(derived, encoder.encode(body)));
}
