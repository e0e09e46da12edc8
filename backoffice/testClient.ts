import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface ClientReply {
  status: number;
  // Tests read answers freely.
  body: any;
  headers: IncomingHttpHeaders;
}

export interface RequestOptions {
  body?: unknown;
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  /** Send the remembered CSRF token (default), another token, or none (false). */
  csrf?: boolean | string;
}

/**
 * A till-like client for Node tests: keeps the session cookie and the CSRF token as the page
 * does, and sends the headers every till request carries.
 */
export class BackofficeClient {
  sessionId: string | undefined;
  csrfToken: string | undefined;

  constructor(
    readonly baseUrl: string,
    private readonly options: { ca?: string; clientVersion?: string } = {},
  ) {}

  request(method: string, path: string, options: RequestOptions = {}): Promise<ClientReply> {
    const url = new URL(path, this.baseUrl);
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Source': 'pos',
      'X-Client-Version': this.options.clientVersion ?? '0.1.0',
      ...options.headers,
    };
    const token = options.csrf === undefined || options.csrf === true ? this.csrfToken : options.csrf || undefined;
    if (token) headers['X-CSRFToken'] = token;
    if (this.sessionId) headers.Cookie = `sessionid=${this.sessionId}`;
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    if (payload !== undefined) headers['Content-Type'] = 'application/json';

    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const req = send(url, { method, headers, ca: this.options.ca, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          this.keepCookie(res.headers['set-cookie']);
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          if ((res.headers['content-type'] ?? '').includes('application/json')) body = JSON.parse(text);
          resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  }

  get(path: string, query?: RequestOptions['query']): Promise<ClientReply> {
    return this.request('GET', path, { query });
  }

  post(path: string, body?: unknown, options: RequestOptions = {}): Promise<ClientReply> {
    return this.request('POST', path, { ...options, body });
  }

  put(path: string, body?: unknown): Promise<ClientReply> {
    return this.request('PUT', path, { body });
  }

  patch(path: string, body?: unknown): Promise<ClientReply> {
    return this.request('PATCH', path, { body });
  }

  delete(path: string): Promise<ClientReply> {
    return this.request('DELETE', path);
  }

  /** GET "/csrf/", keeping its token as the page keeps it in session storage. */
  async fetchCsrf(): Promise<ClientReply> {
    const reply = await this.get('/csrf/');
    if (reply.status === 200) this.csrfToken = reply.body.csrfToken;
    return reply;
  }

  /** Signs in as the login page does: a fresh token first, then the credentials. */
  async signIn(organisationHandle: string, username: string, password: string): Promise<ClientReply> {
    await this.fetchCsrf();
    const reply = await this.post('/login/', { username, password, organisation_handle: organisationHandle });
    if (reply.status === 200) this.csrfToken = reply.body.csrfToken;
    return reply;
  }

  private keepCookie(setCookie: string[] | undefined): void {
    for (const cookie of setCookie ?? []) {
      const found = /^sessionid=([^;]*)/.exec(cookie);
      if (!found) continue;
      this.sessionId = /Max-Age=0/i.test(cookie) || found[1] === '' ? undefined : found[1];
    }
  }
}

/** The password of every demo shop user (see README.md). */
export const DEMO_PASSWORD = 'zarvelo-demo';

/** The id of the one row of a collection whose fields have the given values. */
export function rowId(
  db: { all(collection: string): Array<Record<string, unknown> & { id: string }> },
  collection: string,
  match: Record<string, unknown>,
): string {
  const rows = db.all(collection).filter((row) => Object.entries(match).every(([key, value]) => row[key] === value));
  if (rows.length !== 1)
    throw new Error(`Expected one ${collection} row matching ${JSON.stringify(match)}, found ${rows.length}`);
  return rows[0].id;
}
