/**
 * How long one request may take before the client gives it up, unless the build sets
 * `VITE_REQUEST_TIMEOUT_MS`: a back office that never answers must not hold scheduler slots for
 * ever. A request given up this way fails without a reply, so it counts as "network".
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export function requestTimeoutMs(setting: unknown): number {
  if (setting === undefined || setting === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  const value = typeof setting === 'string' && /^\s*\d+\s*$/.test(setting) ? Number(setting) : Number.NaN;
  if (Number.isSafeInteger(value) && value > 0) return value;
  console.warn(
    `[app] VITE_REQUEST_TIMEOUT_MS must be a whole number of milliseconds above 0; using ${DEFAULT_REQUEST_TIMEOUT_MS}`,
  );
  return DEFAULT_REQUEST_TIMEOUT_MS;
}
