import { randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'sessionid';
export const SESSION_MAX_AGE_S = 14 * 24 * 60 * 60;
/** How often, at most, a new session sweeps out the expired ones. */
const SWEEP_INTERVAL_MS = 60 * 1000;

export interface Session {
  id: string;
  csrfSecret: Buffer | null;
  userId: string | null;
  organisationId: string | null;
  registerId: string | null;
  expiresAt: number;
}

/**
 * Browser sessions, kept in memory only: a restart signs every till out, as a lost server
 * session would. The CSRF secret belongs to the session; each token handed out is that secret
 * under a fresh random mask, so every tab gets its own token text and all of them stay valid
 * until the secret is rotated at sign-in.
 */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  private nextSweep = 0;

  /** Sessions held, expired ones not yet swept included. */
  get size(): number {
    return this.sessions.size;
  }

  get(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (session && session.expiresAt <= Date.now()) {
      this.sessions.delete(id);
      return undefined;
    }
    return session;
  }

  create(): Session {
    this.sweep();
    const session: Session = {
      id: newId(),
      csrfSecret: null,
      userId: null,
      organisationId: null,
      registerId: null,
      expiresAt: Date.now() + SESSION_MAX_AGE_S * 1000,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** A new id for the same session, so an id known before sign-in is worthless after it. */
  renew(session: Session): void {
    this.sessions.delete(session.id);
    session.id = newId();
    session.expiresAt = Date.now() + SESSION_MAX_AGE_S * 1000;
    this.sessions.set(session.id, session);
  }

  destroy(session: Session): void {
    this.sessions.delete(session.id);
  }

  /** A session nobody comes back for is never looked up again, so expired ones are swept out. */
  private sweep(): void {
    const now = Date.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_INTERVAL_MS;
    for (const [id, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(id);
  }

  /** Every live session linked to the register. */
  onRegister(registerId: string): Session[] {
    return [...this.sessions.values()].filter((s) => s.registerId === registerId && s.expiresAt > Date.now());
  }

  issueToken(session: Session): string {
    session.csrfSecret ??= randomBytes(32);
    const mask = randomBytes(32);
    const masked = Buffer.alloc(32);
    for (let i = 0; i < 32; i++) masked[i] = session.csrfSecret[i] ^ mask[i];
    return Buffer.concat([mask, masked]).toString('base64url');
  }

  rotateToken(session: Session): string {
    session.csrfSecret = null;
    return this.issueToken(session);
  }

  checkToken(session: Session | undefined, token: string | undefined): boolean {
    if (!session?.csrfSecret || !token) return false;
    const raw = Buffer.from(token, 'base64url');
    if (raw.length !== 64) return false;
    const secret = Buffer.alloc(32);
    for (let i = 0; i < 32; i++) secret[i] = raw[i] ^ raw[i + 32];
    return timingSafeEqual(secret, session.csrfSecret);
  }
}

function newId(): string {
  return randomBytes(32).toString('base64url');
}

export function sessionCookie(id: string, secure: boolean): string {
  // Cross-origin XHR from the page only carries the cookie with SameSite=None, which needs Secure;
  // plain-HTTP test servers fall back to Lax.
  const attributes = secure ? 'Secure; SameSite=None' : 'SameSite=Lax';
  return `${SESSION_COOKIE}=${id}; Max-Age=${SESSION_MAX_AGE_S}; Path=/; HttpOnly; ${attributes}`;
}

export function clearedSessionCookie(secure: boolean): string {
  const attributes = secure ? 'Secure; SameSite=None' : 'SameSite=Lax';
  return `${SESSION_COOKIE}=; Max-Age=0; Path=/; HttpOnly; ${attributes}`;
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
