/*
 * Starts one ingestion service over plain HTTP and sends it signed batches, altered batches and
 * preflights with fetch. The service is shared, so its record of posts grows from test to test and
 * assertions look only at its end. The answers queued by one test are used up within that test,
 * which leaves the default answer for whatever follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUsageIngest, type UsageIngest } from './usageIngest.ts';
import { usageSignature } from './usageSignature.ts';

// A throw-away secret: the page's real one is a build setting.
const SECRET = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const ORIGIN = 'https://pos.zarvelo.test';

let ingest: UsageIngest;

beforeAll(async () => {
  ingest = await startUsageIngest({ secret: SECRET, tls: false });
});

// The hook also runs when startup failed; without "?." it would then add a TypeError on top of the
// real error.
afterAll(async () => {
  await ingest?.close();
});

/**
 * The organisation id sits inside the body because the service reads it there to derive the
 * signing key.
 */
const batchBody = (orgId = 'org-1') =>
  JSON.stringify({
    schema: 'zq_events/1',
    batch_id: 'b-1',
    sent_at: 1,
    context: { org_id: orgId },
    events: [{ name: 'x' }],
  });

/**
 * The default signature is made for org-1, whatever organisation the body names. Extra headers are
 * spread last, so a test can replace it or the key id.
 */
function post(body: string, headers: Record<string, string> = {}) {
  return fetch(`${ingest.url}/v1/events`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Origin: ORIGIN,
      'X-BI-Key-Id': 'bi-production-1',
      'X-BI-Signature': usageSignature(body, 'org-1', SECRET),
      ...headers,
    },
    body,
  });
}

describe('the stand-in ingestion service', () => {
  it('accepts a signed batch with the server time, and refuses a body changed by one byte', async () => {
    const body = batchBody();
    const accepted = await post(body);
    expect(accepted.status).toBe(202);
    expect(typeof (await accepted.json()).server_time).toBe('number');
    expect(accepted.headers.get('access-control-allow-origin')).toBe(ORIGIN);

    const changed = body.replace('"x"', '"y"');
    const refused = await post(changed, { 'X-BI-Signature': usageSignature(body, 'org-1', SECRET) });
    expect(refused.status).toBe(400);
    // This body names org-2 but is signed under org-1's key, so the derived keys differ.
    const otherOrg = await post(batchBody('org-2'));
    expect(otherOrg.status).toBe(400);
    const otherKey = await post(body, { 'X-BI-Key-Id': 'bi-staging-1' });
    expect(otherKey.status).toBe(400);
    // The last entry is the post with the foreign key id: its signature is still valid, so the key
    // id alone got it refused.
    expect(ingest.received.slice(-3).map((entry) => entry.signatureValid)).toEqual([false, false, true]);
  });

  it('answers as commanded, each for as many posts as asked', async () => {
    ingest.answer({ status: 503, retryAfter: '120' });
    ingest.answer({ status: 413, times: 2 });
    ingest.answer({ status: 202, serverTime: 42 });
    const answers = [];
    // The commands cover 1 + 2 + 1 = 4 posts, so the fifth falls back to the plain 202. Index 3 is
    // the fourth post, the one commanded to report time 42.
    for (let i = 0; i < 5; i += 1) {
      const response = await post(batchBody());
      answers.push([response.status, response.headers.get('retry-after')]);
      if (i === 3) expect((await response.json()).server_time).toBe(42);
    }
    expect(answers).toEqual([
      [503, '120'],
      [413, null],
      [413, null],
      [202, null],
      [202, null],
    ]);
  });

  it('lets the page origin send the signature headers, without credentials', async () => {
    const preflight = await fetch(`${ingest.url}/v1/events`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-BI-Signature');
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
    const stranger = await fetch(`${ingest.url}/v1/events`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.test' },
    });
    expect(stranger.status).toBe(403);
  });
});
