/*
 * Runs an HTTP or HTTPS server that takes signed event batches on one path and records the posts
 * whose body it reads to the end. A request is checked for path, method, body size, key id and
 * signature, in that order, and only a post that passes them all uses up a queued answer or gets
 * 202. The record and the queue are shared by the request handler and the returned object, so a
 * test can steer and inspect the service while it runs.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { loadOrCreateCertificate, spkiOf } from '../certificate.ts';
import { DEFAULT_ALLOWED_ORIGINS } from '../cors.ts';
import { signatureMatches } from './usageSignature.ts';

// A stand-in for the usage ingestion service, for tests: it checks each batch's signature as
// the real service would and answers 202, or what the test commands next.

export const INGEST_PATH = '/v1/events';
export const DEFAULT_KEY_ID = 'bi-production-1';
/**
 * Counted in bytes, not characters; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 1_048_576;

export type IngestStatus = 202 | 400 | 413 | 429 | 503;

/**
 * A 202 uses only `serverTime`; the other statuses use only `retryAfter`.
 */
export interface IngestAnswer {
  status: IngestStatus;
  /** The "Retry-After" header of a 429 or 503, as sent. */
  retryAfter?: string;
  /** `server_time` of a 202; the server's clock when absent. */
  serverTime?: number;
  /** How many posts get this answer (default 1). */
  times?: number;
}

export interface ReceivedBatch {
  keyId: string | undefined;
  signature?: string;
  /**
   * Tells about the signature alone: it can be true for a post refused because of its key id.
   */
  signatureValid: boolean;
  withCookie: boolean;
  keepalive?: boolean;
  status: number;
  body: string;
  /** The parsed body, when it parsed. */
  batch?: {
    context?: { org_id?: unknown };
    events?: Array<{ name?: string; [key: string]: unknown }>;
    [key: string]: unknown;
  };
}

export interface UsageIngestOptions {
  /** The signing secret the page was built with. */
  secret: string;
  keyId?: string;
  port?: number;
  host?: string;
  /** HTTPS with a certificate of its own (default); false serves plain HTTP. */
  tls?: boolean;
  allowedOrigins?: readonly string[];
}

export interface UsageIngest {
  url: string;
  port: number;
  spki?: string;
  /** The certificate (PEM), for Node clients that must trust it. */
  certificate?: string;
  /** Every post, in arrival order, whatever it was answered. */
  received: ReceivedBatch[];
  /** Answers the next posts with a signed batch this way instead of 202. */
  answer(answer: IngestAnswer): void;
  /** Events of accepted batches, oldest first. */
  acceptedEvents(): Array<{ name?: string; [key: string]: unknown }>;
  close(): Promise<void>;
}

/**
 * Resolves with null for a body over the limit instead of rejecting, so the handler can answer
 * 413. The rest of the body is still read, only no longer stored, which bounds the memory used.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    // The bytes are joined before decoding because a multi-byte character may be split between two
    // chunks.
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * An unknown or absent origin gives an empty object. The preflight branch takes the missing header
 * as its sign to refuse; a post from such an origin is still handled, only without these headers.
 */
function corsHeaders(origin: string | undefined, allowed: readonly string[]): Record<string, string> {
  // The page sends no cookies, so none are allowed.
  return origin && allowed.includes(origin)
    ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': 'Retry-After', Vary: 'Origin' }
    : {};
}

/**
 * JSON that is not an object, such as 5 or null, counts as unparsed. The batch then has no
 * organisation id, so the post ends as a bad signature rather than as an exception.
 */
function parse(body: string): ReceivedBatch['batch'] {
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object' ? (parsed as ReceivedBatch['batch']) : undefined;
  } catch {
    return undefined;
  }
}

export async function startUsageIngest(options: UsageIngestOptions): Promise<UsageIngest> {
  // An empty secret stops the start here, before a port is taken.
  if (!options.secret) throw new Error('The stand-in needs the signing secret the page was built with.');
  const keyId = options.keyId ?? DEFAULT_KEY_ID;
  const allowed = options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;
  const received: ReceivedBatch[] = [];
  const commanded: IngestAnswer[] = [];

  // Without an answer the response has an empty body and no content type, as the preflight replies
  // need.
  function send(res: ServerResponse, status: number, headers: Record<string, string>, answer?: unknown): void {
    const body = answer === undefined ? '' : JSON.stringify(answer);
    res.writeHead(status, { ...headers, ...(answer === undefined ? {} : { 'Content-Type': 'application/json' }) });
    res.end(body);
  }

  // Counts down on the queued object itself. With times 2, the first call leaves 1 and keeps it in
  // front, the second leaves 0 and removes it, and both return it. A count of 0 still answers
  // once.
  function nextAnswer(): IngestAnswer | undefined {
    const next = commanded[0];
    if (!next) return undefined;
    next.times = (next.times ?? 1) - 1;
    if (next.times <= 0) commanded.shift();
    return next;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Worked out first so that refusals carry the headers too; otherwise a page could not read
    // their status.
    const cors = corsHeaders(req.headers.origin, allowed);
    // The base only lets the relative request URL be parsed; a query string does not affect the
    // path check.
    const path = new URL(req.url ?? '/', 'http://ingest').pathname;
    if (path !== INGEST_PATH) return send(res, 404, cors, { error: 'not_found' });
    if (req.method === 'OPTIONS') {
      if (!cors['Access-Control-Allow-Origin']) return send(res, 403, {});
      return send(res, 204, {
        ...cors,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type, X-BI-Key-Id, X-BI-Signature',
        'Access-Control-Max-Age': '600',
      });
    }
    if (req.method !== 'POST') return send(res, 405, cors, { error: 'method_not_allowed' });

    const body = await readBody(req);
    const given = {
      keyId: req.headers['x-bi-key-id'] as string | undefined,
      withCookie: req.headers.cookie !== undefined,
    };
    if (body === null) {
      // The oversized text was dropped, so there is nothing to verify and the entry keeps an empty
      // body.
      received.push({ ...given, signatureValid: false, status: 413, body: '' });
      return send(res, 413, cors, { error: 'too_large' });
    }
    const batch = parse(body);
    // The id comes from the body before anything is verified, because it selects the key. Changing
    // it alters both the key and the signed text, so the old signature no longer matches.
    const orgId = batch?.context?.org_id;
    const signature = req.headers['x-bi-signature'];
    const signatureValid =
      typeof orgId === 'string' &&
      typeof signature === 'string' &&
      signatureMatches(body, orgId, options.secret, signature);
    // Starts at 400, which already fits both refusals below; only a post that gets past them has
    // its status replaced.
    const entry: ReceivedBatch = {
      ...given,
      signature: typeof signature === 'string' ? signature : undefined,
      signatureValid,
      status: 400,
      body,
      batch,
    };
    received.push(entry);
    if (given.keyId !== keyId) return send(res, 400, cors, { error: 'unknown_key' });
    if (!signatureValid) return send(res, 400, cors, { error: 'bad_signature' });

    // Reached only with a known key and a valid signature, so refused posts leave the queue
    // untouched.
    const answer = nextAnswer() ?? { status: 202 };
    entry.status = answer.status;
    if (answer.status === 202) return send(res, 202, cors, { server_time: answer.serverTime ?? Date.now() });
    const retry: Record<string, string> = answer.retryAfter === undefined ? {} : { 'Retry-After': answer.retryAfter };
    return send(res, answer.status, { ...cors, ...retry }, { error: `answer_${answer.status}` });
  }

  const listener = (req: IncomingMessage, res: ServerResponse) => {
    // A failure, for instance while reading the body, drops the connection instead of leaving the
    // client waiting.
    handle(req, res).catch(() => res.destroy());
  };
  const tls = options.tls ?? true;
  let server: Server;
  let spki: string | undefined;
  let certificate: string | undefined;
  if (tls) {
    const pems = await loadOrCreateCertificate();
    spki = spkiOf(pems.cert);
    certificate = pems.cert;
    server = createHttpsServer({ key: pems.key, cert: pems.cert }, listener);
  } else {
    server = createHttpServer(listener);
  }
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown, so it must reject the start. The
    // listener goes once the server is listening.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the port, which is known only after listening.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `${tls ? 'https' : 'http'}://${host}:${port}`,
    port,
    spki,
    certificate,
    received,
    // Copied because nextAnswer counts `times` down in place, which would otherwise change the
    // caller's object.
    answer: (answer) => commanded.push({ ...answer }),
    // A batch answered 503 and then sent again counts once, since only the entry answered 202 is
    // included.
    acceptedEvents: () =>
      received.filter((entry) => entry.status === 202).flatMap((entry) => entry.batch?.events ?? []),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Idle keep-alive connections could otherwise hold up the close callback.
        server.closeAllConnections();
      }),
  };
}
