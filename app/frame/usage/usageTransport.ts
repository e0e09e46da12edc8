import type { UploadResult } from './usageRecords';

// One post of one signed batch and what its answer means.

export interface UsageUploadSettings {
  /** The ingestion endpoint's base address; empty turns usage tracking off. */
  ingestBase: string;
  keyId: string;
  /** Never logged, never stored. */
  signingSecret: string;
}

export const DEFAULT_RETRY_MS = 30_000;

export interface SignedBatch {
  body: string;
  signature: string;
}

export function usageEventsUrl(ingestBase: string): string {
  return `${ingestBase.replace(/\/+$/, '')}/v1/events`;
}

function retryAfterMs(header: string | null): number {
  const seconds = Number(header ?? '');
  return header !== null && header.trim() !== '' && Number.isFinite(seconds) && seconds > 0
    ? seconds * 1000
    : DEFAULT_RETRY_MS;
}

async function serverTimeOf(response: Response): Promise<number | undefined> {
  try {
    const answer: unknown = await response.json();
    const time = (answer as { server_time?: unknown } | null)?.server_time;
    return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
  } catch {
    return undefined;
  }
}

export async function readUploadResult(response: Response): Promise<UploadResult> {
  switch (response.status) {
    case 202:
      return { kind: 'accepted', serverTime: await serverTimeOf(response) };
    case 400:
      return { kind: 'rejected' };
    case 413:
      return { kind: 'too_large' };
    case 429:
    case 503:
      return { kind: 'retry', delayMs: retryAfterMs(response.headers.get('Retry-After')) };
    default:
      return { kind: 'retry' };
  }
}

/** Posts the body exactly as it was signed; no cookies go with it. A post without answer is a retry. */
export async function sendUsageBatch(
  batch: SignedBatch,
  settings: UsageUploadSettings,
  keepalive = false,
): Promise<UploadResult> {
  let response: Response;
  try {
    response = await fetch(usageEventsUrl(settings.ingestBase), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-BI-Key-Id': settings.keyId,
        'X-BI-Signature': batch.signature,
      },
      body: batch.body,
      credentials: 'omit',
      keepalive,
    });
  } catch {
    return { kind: 'retry' };
  }
  return readUploadResult(response);
}
