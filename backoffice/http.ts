import type { IncomingMessage } from 'node:http';

/** What a handler answers; the server writes it (or, under a fault, drops it). */
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string | string[]>;
}

/** A refusal with the status and body the till reads. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${status}`);
  }
}

export const CSRF_FAILED = "CSRF Failed: CSRF token from the 'X-Csrftoken' HTTP header incorrect.";

export const notFound = (): ApiError => new ApiError(404, { detail: 'Not found.', error_codes: 'not_found' });

export const notSignedIn = (): ApiError =>
  new ApiError(401, { detail: 'Authentication credentials were not provided.', error_codes: 'not_authenticated' });

export const permissionDenied = (): ApiError =>
  new ApiError(403, {
    detail: 'You do not have permission to perform this action.',
    error_codes: 'permission_denied',
  });

export const csrfFailed = (): ApiError => new ApiError(403, { detail: CSRF_FAILED });

export const badRequest = (detail: string): ApiError => new ApiError(400, { detail, error_codes: 'invalid' });

export const methodNotAllowed = (method: string): ApiError =>
  new ApiError(405, { detail: `Method "${method}" not allowed.` });

const MAX_BODY_BYTES = 1024 * 1024;

/** The request's bytes, refused with 413 beyond the limit. */
export async function readBodyBytes(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new ApiError(413, { detail: 'Request body too large.' });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The request's JSON body; undefined when it has none. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = (await readBodyBytes(req)).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    // "__proto__" keys would turn into prototypes when a body is copied into a record.
    return JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value));
  } catch {
    throw badRequest('JSON parse error.');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a record, or a 400 for anything else. */
export function recordBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('Expected a JSON object.');
  return body;
}
