/*
 * Signs a body with the page's code and checks the result with the ingestion side's own matcher,
 * so the two implementations cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { signatureMatches } from '../../../backoffice/ingest/usageSignature.ts';
import { TEST_SIGNING_SECRET } from './testing/usageHarness';
import { MissingSigningSecretError, signUsageBody } from './usageSignature';

describe('batch signature', () => {
  // The accented letter and the symbol take several bytes in UTF-8, so a side that signed
  // characters instead of bytes would not match.
  const body = JSON.stringify({ schema: 'zq_events/1', context: { org_id: 'org-1' }, events: [{ name: 'café ☕' }] });

  it('is what the ingestion side computes, per organisation, over the exact bytes', async () => {
    const signature = await signUsageBody(body, 'org-1', TEST_SIGNING_SECRET);
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
    expect(signatureMatches(body, 'org-1', TEST_SIGNING_SECRET, signature)).toBe(true);
    expect(signatureMatches(`${body} `, 'org-1', TEST_SIGNING_SECRET, signature)).toBe(false);
    expect(signatureMatches(body, 'org-2', TEST_SIGNING_SECRET, signature)).toBe(false);
  });

  it('uses the secret text as it stands, not decoded from hexadecimal', async () => {
    // Upper-case hexadecimal decodes to the same bytes as lower-case, so differing signatures show
    // that the text itself is the key.
    const upper = TEST_SIGNING_SECRET.toUpperCase();
    expect(await signUsageBody(body, 'org-1', upper)).not.toBe(await signUsageBody(body, 'org-1', TEST_SIGNING_SECRET));
  });

  it('refuses to sign without a secret', async () => {
    await expect(signUsageBody(body, 'org-1', '')).rejects.toBeInstanceOf(MissingSigningSecretError);
  });
});
