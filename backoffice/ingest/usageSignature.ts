import { createHmac, timingSafeEqual } from 'node:crypto';

// The ingestion side of the batch signature: the key is the HMAC-SHA256 of the organisation
// id under the secret text, the signature the HMAC-SHA256 of the body under that key.

export function usageSignature(body: string, orgId: string, secret: string): string {
  const key = createHmac('sha256', Buffer.from(secret, 'utf8')).update(orgId, 'utf8').digest();
  return createHmac('sha256', key).update(body, 'utf8').digest('hex');
}

export function signatureMatches(body: string, orgId: string, secret: string, signature: string): boolean {
  const expected = Buffer.from(usageSignature(body, orgId, secret), 'utf8');
  const given = Buffer.from(signature.toLowerCase(), 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}
