import { isRecord } from './http.ts';

/** One request as the back office received it. Secrets are never kept, only whether they came. */
export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** The `X-Source` and `X-Client-Version` headers the till must send, or null. */
  source: string | null;
  clientVersion: string | null;
  origin: string | null;
  hasSessionCookie: boolean;
  hasCsrfToken: boolean;
  /** The answered status, "dropped" when the connection was dropped, null while running. */
  status: number | 'dropped' | null;
}

const SECRET_KEY = /password|token|secret/i;

/** A copy of a body with every secret-looking member replaced. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_KEY.test(key) && item != null ? '[redacted]' : redact(item),
    ]),
  );
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 5000) {}

  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.shift();
    return entry;
  }

  /** Copies of the logged requests, oldest first; optionally only those that match. */
  list(match?: { method?: string; path?: string }): LoggedRequest[] {
    return this.entries
      .filter(
        (entry) => (!match?.method || entry.method === match.method) && (!match?.path || entry.path === match.path),
      )
      .map((entry) => structuredClone(entry));
  }

  last(match?: { method?: string; path?: string }): LoggedRequest | undefined {
    return this.list(match).at(-1);
  }

  clear(): void {
    this.entries = [];
  }
}

export function headerText(value: string | string[] | undefined): string | null {
  if (Array.isArray(value)) return value.join(', ');
  return value ?? null;
}
