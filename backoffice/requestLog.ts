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

const sizeOf = (entry: LoggedRequest) => Buffer.byteLength(JSON.stringify(entry));

/**
 * The latest requests, oldest first, bounded both in number and in bytes (as JSON): a long
 * test run of large sale bodies must not grow the server without end.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private readonly sizes = new Map<LoggedRequest, number>();
  private bytes = 0;

  constructor(
    private readonly limit = 5000,
    private readonly byteLimit = 32 * 1024 * 1024,
  ) {}

  /** Kept in the log as it is; the server fills in its status, and its body with `keepBody`. */
  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    this.measure(entry);
    return entry;
  }

  /** The request's body, its secrets replaced. */
  keepBody(entry: LoggedRequest, body: unknown): void {
    entry.body = redact(body);
    if (this.sizes.has(entry)) this.measure(entry);
  }

  /** Counts the entry anew and drops the oldest ones while the log is over a bound; the newest stays. */
  private measure(entry: LoggedRequest): void {
    const size = sizeOf(entry);
    this.bytes += size - (this.sizes.get(entry) ?? 0);
    this.sizes.set(entry, size);
    while (this.entries.length > 1 && (this.entries.length > this.limit || this.bytes > this.byteLimit)) {
      const oldest = this.entries.shift()!;
      this.bytes -= this.sizes.get(oldest) ?? 0;
      this.sizes.delete(oldest);
    }
  }

  /** Bytes the kept entries take as JSON. */
  get size(): number {
    return this.bytes;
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
    this.sizes.clear();
    this.bytes = 0;
  }
}

export function headerText(value: string | string[] | undefined): string | null {
  if (Array.isArray(value)) return value.join(', ');
  return value ?? null;
}
