/**
 * Decides which page origins may read answers across origins: an origin must match an allow-list
 * entry exactly, and the preflight answer builds on that same check.
 */
export const DEFAULT_ALLOWED_ORIGINS = ['https://pos.zarvelo.test'];

const ALLOWED_HEADERS = 'Content-Type, X-CSRFToken, X-Source, X-Client-Version';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** Headers that let an allowed page origin read the answer with its cookie; none for others. */
export function corsHeaders(origin: string | undefined, allowed: readonly string[]): Record<string, string> {
  if (!origin || !allowed.includes(origin)) return {};
  // Names the one origin because browsers refuse a wildcard with credentials; Vary stops a cache
  // from reusing the answer for another origin.
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' };
}

export function preflightHeaders(
  origin: string | undefined,
  allowed: readonly string[],
): Record<string, string> | null {
  const headers = corsHeaders(origin, allowed);
  // Null, not an empty record, marks an origin with no grant.
  if (!headers['Access-Control-Allow-Origin']) return null;
  return {
    ...headers,
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}
