// One way of writing query parameters, used both to send them and to measure the URL.
// Null and missing values are left out; lists go as one comma-joined text.

function paramText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(paramText).join(',');
  return String(value);
}

export function buildQueryString(params: unknown): string {
  if (params === null || typeof params !== 'object') return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    search.append(key, paramText(value));
  }
  return search.toString();
}

/** Length of the address a request would go to, query string included. */
export function requestUrlLength(url: string, params?: unknown): number {
  const query = buildQueryString(params);
  return url.length + (query === '' ? 0 : 1 + query.length);
}
