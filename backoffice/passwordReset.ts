/*
 * Lets a user who forgot a password set a new one in two requests. The first spends a challenge
 * token, finds the organisation and the user, stores a random link id with its expiry and pushes a
 * message carrying that id to the outbox; the second trades the id for the user and stores the new
 * password's hash. Both calls must get the same PasswordResets object, because ids and spent
 * tokens live only in its memory.
 */
import { randomBytes } from 'node:crypto';
import type { AuthDeps } from './authRoutes.ts';
import type { Row } from './database.ts';
import { ApiError, recordBody, type Reply } from './http.ts';
import { hashPassword } from './passwords.ts';

/**
 * 1,800,000 ms. The message below says the same 30 minutes in words, so the two have to change
 * together.
 */
export const RESET_LINK_LIFETIME_MS = 30 * 60 * 1000;
export const RESET_SENT_MESSAGE = "We've sent a link to reset your password. It expires in 30 minutes.";

interface PendingReset {
  userId: string;
  expiresAt: number;
}

/** Reset links and spent challenge tokens, per back office. */
export class PasswordResets {
  private readonly pending = new Map<string, PendingReset>();
  private readonly spentTokens = new Set<string>();
  /**
   * The clock can be passed in, so link expiry can be driven without waiting.
   */
  constructor(private readonly now: () => number = Date.now) {}

  /** A challenge token is good for one request. */
  spend(token: string): boolean {
    if (this.spentTokens.has(token)) return false;
    this.spentTokens.add(token);
    return true;
  }

  issue(userId: string): string {
    const id = randomBytes(24).toString('base64url');
    this.pending.set(id, { userId, expiresAt: this.now() + RESET_LINK_LIFETIME_MS });
    return id;
  }

  /** The link's user, once: a link cannot be used twice. */
  redeem(id: string): { userId: string } | 'expired' | 'invalid' {
    const reset = this.pending.get(id);
    if (!reset) return 'invalid';
    // Removed before the expiry is looked at, so an expired link answers 'expired' once and
    // 'invalid' after that. A link has already expired at the exact millisecond of expiresAt.
    this.pending.delete(id);
    return reset.expiresAt <= this.now() ? 'expired' : { userId: reset.userId };
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
// Refusals answer as the sign-in's do, for the page to read itself.
const refused = (code: string, errors: string) => new ApiError(401, { error_codes: code, errors });
/**
 * Only a-z and A-Z count as letters here: "Abcdefg1" passes with exactly 8 characters, "abcdefg1"
 * lacks a capital.
 */
const STRONG = (value: string) =>
  value.length >= 8 && !/\s/.test(value) && /\d/.test(value) && /[a-z]/.test(value) && /[A-Z]/.test(value);

/**
 * The email wins when both are given and is compared without regard to case; the username must
 * match exactly. A row without is_active counts as active.
 */
function findUser(deps: AuthDeps, organisation: Row, email: string, username: string): Row | undefined {
  return deps.db
    .all('users')
    .find(
      (row) =>
        row.organisation === organisation.id &&
        row.is_active !== false &&
        (email ? text(row.email).toLowerCase() === email.toLowerCase() : row.username === username),
    );
}

/**
 * Mails a reset link. Past the handle check the answer is the same whether or not the user
 * exists, so the page cannot be used to find accounts.
 */
export function emailResetPassword(deps: AuthDeps, resets: PasswordResets, body: unknown): Reply {
  const input = recordBody(body);
  const handle = text(input.organisation_handle).toLowerCase();
  const email = text(input.email);
  const username = text(input.username);
  const token = text(input.turnstile_token);
  const missing = [
    ...(handle ? [] : ['organisation_handle']),
    ...(email || username ? [] : ['username']),
    ...(token ? [] : ['turnstile_token']),
  ];
  if (missing.length > 0)
    throw new ApiError(400, { error_codes: Object.fromEntries(missing.map((key) => [key, ['required']])) });
  if (!resets.spend(token)) throw refused('invalid_turnstile', 'The challenge has expired or was already used.');
  const organisation = deps.db
    .all('organisations')
    .find((row) => text(row.handle).toLowerCase() === handle && row.archived !== true);
  if (!organisation) throw refused('invalid_organisation', 'No organisation with this handle.');
  const user = findUser(deps, organisation, email, username);
  // A user without an email address gets no link, yet the caller still sees the usual 200 answer.
  if (user && typeof user.email === 'string' && user.email) {
    const resetId = resets.issue(String(user.id));
    deps.outbox.push({
      kind: 'password_reset',
      to: user.email,
      userId: String(user.id),
      resetId,
      time: new Date().toISOString(),
    });
  }
  return { status: 200, body: { message: RESET_SENT_MESSAGE } };
}

export async function resetPassword(deps: AuthDeps, resets: PasswordResets, body: unknown): Promise<Reply> {
  const input = recordBody(body);
  const password = typeof input.password === 'string' ? input.password : '';
  // Checked before the link is redeemed, so a password that is too weak does not use the link up.
  if (!STRONG(password)) throw new ApiError(400, { error_codes: { password: ['too_weak'] } });
  const outcome = resets.redeem(text(input.reset_password_id));
  if (outcome === 'expired') throw refused('invalid_token', 'Token EXPIRED');
  const user = outcome === 'invalid' ? undefined : deps.db.get('users', outcome.userId);
  if (!user) throw refused('invalid_token', 'Token INVALID');
  user.password_hash = await hashPassword(password);
  deps.db.touch();
  return { status: 200, body: { message: 'Your password has been reset.' } };
}
