import type { Database, Row } from './database.ts';
import { ORGANISATIONS, USERS } from './entities/people.ts';
import { REGISTERS } from './entities/shop.ts';
import type { EntityContext, EntityTable } from './entities/types.ts';
import { ApiError, recordBody, type Reply } from './http.ts';
import { verifyPassword } from './passwords.ts';
import { findRow, present, relationId } from './records.ts';
import { clearedSessionCookie, sessionCookie, type Session, type SessionStore } from './sessions.ts';

/** A sign-up verification the back office would have sent. */
export interface SignUpMail {
  kind: 'sign_up_verification';
  to: string;
  userId: string;
  time: string;
}

/** A document the till asked to have mailed. */
export interface DocumentMail {
  kind: 'invoice' | 'order' | 'gift_card';
  to: string[];
  /** The sale document, or for a gift card the sale line that sold it. */
  documentId: string;
  time: string;
}

/** A reset link the back office would have mailed; the id is the link's secret. */
export interface PasswordResetMail {
  kind: 'password_reset';
  to: string;
  userId: string;
  resetId: string;
  time: string;
}

/** A mail the back office would have sent; kept for tests and demos, never delivered. */
export type OutgoingMail = SignUpMail | DocumentMail | PasswordResetMail;

export interface AuthDeps {
  db: Database;
  table: EntityTable;
  sessions: SessionStore;
  secure: boolean;
  outbox: OutgoingMail[];
}

export interface SignedIn {
  user: Row;
  organisation: Row;
  ctx: EntityContext;
}

/** The session's user and organisation while both still exist and may sign in. */
export function signedIn(deps: AuthDeps, session: Session | undefined): SignedIn | null {
  if (!session?.userId || !session.organisationId) return null;
  const organisation = deps.db.get('organisations', session.organisationId);
  const user = deps.db.get('users', session.userId);
  if (
    !organisation ||
    organisation.archived === true ||
    !user ||
    user.organisation !== organisation.id ||
    user.is_active === false
  ) {
    return null;
  }
  return {
    user,
    organisation,
    ctx: { db: deps.db, table: deps.table, organisationId: organisation.id, userId: user.id },
  };
}

/** The codenames the user's group grants, as the back office delivers them ("view_invoice_pos"). */
export function permissionsOf(who: SignedIn): Set<string> {
  const group = findRow(who.ctx, 'user_groups', who.user.user_group);
  const list = Array.isArray(group?.permissions) ? group.permissions : [];
  return new Set(list.filter((entry): entry is string => typeof entry === 'string'));
}

function sessionAnswer(who: SignedIn, registerId: string | null): Record<string, unknown> {
  const register = findRow(who.ctx, 'registers', registerId);
  return {
    user: present(USERS, who.user, 'full', who.ctx),
    organisation: present(ORGANISATIONS, who.organisation, 'full', who.ctx),
    ...(register ? { register: present(REGISTERS, register, 'full', who.ctx) } : {}),
  };
}

const loginRefused = (code: string, errors: string) => new ApiError(401, { error_codes: code, errors });

/** Issues a token of the session (made now when the browser has none) and says who is in it. */
export function csrf(deps: AuthDeps, session: Session | undefined): Reply {
  const live = session ?? deps.sessions.create();
  const who = signedIn(deps, live);
  const body = { csrfToken: deps.sessions.issueToken(live), ...(who ? sessionAnswer(who, live.registerId) : {}) };
  const headers = session ? undefined : { 'Set-Cookie': sessionCookie(live.id, deps.secure) };
  return { status: 200, body, headers };
}

export async function login(deps: AuthDeps, session: Session, body: unknown): Promise<Reply> {
  const input = recordBody(body);
  requiredTexts(input, ['username', 'password', 'organisation_handle']);

  const handle = (input.organisation_handle as string).trim().toLowerCase();
  const organisation = deps.db
    .all('organisations')
    .find((row) => typeof row.handle === 'string' && row.handle.toLowerCase() === handle && row.archived !== true);
  if (!organisation) throw loginRefused('invalid_organisation', 'No organisation with this handle.');

  const user = deps.db
    .all('users')
    .find((row) => row.organisation === organisation.id && row.username === input.username);
  const passwordOk = await verifyPassword(input.password as string, user?.password_hash);
  if (!user || !passwordOk || user.is_active === false) {
    throw loginRefused('invalid_credentials', 'Unable to sign in with the username and password given.');
  }
  if (user.confirmed_at == null)
    throw loginRefused('unverified_user', 'Please verify your e-mail address before signing in.');

  // Another user's register link does not carry over; the same user signing in again keeps it.
  if (session.userId !== user.id || session.organisationId !== organisation.id) session.registerId = null;
  deps.sessions.renew(session);
  session.userId = user.id;
  session.organisationId = organisation.id;
  user.last_login = new Date().toISOString();
  deps.db.touch();

  return {
    status: 200,
    body: { csrfToken: deps.sessions.rotateToken(session), ...sessionAnswer(signedIn(deps, session)!, null) },
    headers: { 'Set-Cookie': sessionCookie(session.id, deps.secure) },
  };
}

export function logout(deps: AuthDeps, session: Session): Reply {
  deps.sessions.destroy(session);
  return { status: 200, body: {}, headers: { 'Set-Cookie': clearedSessionCookie(deps.secure) } };
}

/** Links the session to a register; another user's session on it is signed off the register. */
export function linkRegister(deps: AuthDeps, session: Session, who: SignedIn, body: unknown): Reply {
  const input = recordBody(body);
  const register = findRow(who.ctx, 'registers', relationId(input.register));
  if (!register || register.archived === true)
    throw new ApiError(400, { error_codes: { register: ['does_not_exist'] } });
  let displaced: Row | undefined;
  for (const other of deps.sessions.onRegister(register.id)) {
    if (other === session) continue;
    other.registerId = null;
    if (other.userId !== who.user.id) displaced ??= deps.db.get('users', other.userId);
  }
  session.registerId = register.id;
  return { status: 200, body: displaced ? { displaced_user: { id: displaced.id, name: displaced.full_name } } : {} };
}

export const RESEND_SIGN_UP_MESSAGE = 'If this account still needs verifying, a new verification e-mail is on its way.';

function requiredTexts(input: Record<string, unknown>, keys: readonly string[]): void {
  const missing = keys.filter((key) => typeof input[key] !== 'string' || (input[key] as string).trim() === '');
  if (missing.length > 0)
    throw new ApiError(400, { error_codes: Object.fromEntries(missing.map((key) => [key, ['required']])) });
}

/**
 * Sends the sign-up verification mail again to a user who has not verified yet. The answer is
 * the same whether or not such a user exists, so it cannot be used to find accounts.
 */
export function resendSignUpEmail(deps: AuthDeps, body: unknown): Reply {
  const input = recordBody(body);
  requiredTexts(input, ['organisation_handle', 'username']);
  const handle = (input.organisation_handle as string).trim().toLowerCase();
  const organisation = deps.db
    .all('organisations')
    .find((row) => typeof row.handle === 'string' && row.handle.toLowerCase() === handle && row.archived !== true);
  const user = organisation
    ? deps.db.all('users').find((row) => row.organisation === organisation.id && row.username === input.username)
    : undefined;
  if (user && user.confirmed_at == null && user.is_active !== false && typeof user.email === 'string' && user.email) {
    deps.outbox.push({ kind: 'sign_up_verification', to: user.email, userId: user.id, time: new Date().toISOString() });
  }
  return { status: 200, body: { message: RESEND_SIGN_UP_MESSAGE } };
}
