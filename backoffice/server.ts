/*
 * Turns HTTP requests into replies: an outer handler catches whatever escapes, while an inner one
 * parses the target, answers test routes and preflights, logs the request, reads the body, applies
 * a fault if one is set, runs the router and commits the database. The router and its helpers
 * refuse by throwing `ApiError`, which one function turns into a reply and another writes out.
 * Session, CSRF and permission checks sit in the router's branches, so a new branch must make its
 * own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  csrf,
  linkRegister,
  login,
  logout,
  permissionsOf,
  resendSignUpEmail,
  signedIn,
  type AuthDeps,
} from './authRoutes.ts';
import { AUDIT_PATH, auditedEntity, auditPage } from './auditLog.ts';
import { corsHeaders, preflightHeaders } from './cors.ts';
import { CUSTOMER_SIGNUP_PATH, customerSignup } from './customerSignup.ts';
import { DOCUMENT_EMAIL_ENDPOINTS, sendDocumentEmail } from './documentEmail.ts';
import { buildEntityRoutes, handleEntity, matchEntityRoute, requiredPermissions } from './entityRoutes.ts';
import { FAULT_ROUTES_PREFIX, handleFaultRoute } from './faultRoutes.ts';
import type { FaultSwitchboard } from './faults.ts';
import {
  ApiError,
  badRequest,
  csrfFailed,
  methodNotAllowed,
  notFound,
  notSignedIn,
  permissionDenied,
  type Reply,
} from './http.ts';
import { readRequestBody } from './multipart.ts';
import { emailResetPassword, resetPassword, type PasswordResets } from './passwordReset.ts';
import { headerText, type LoggedRequest, type RequestLog } from './requestLog.ts';
import { readCookie, SESSION_COOKIE, type Session } from './sessions.ts';

export interface ServerDeps extends AuthDeps {
  faults: FaultSwitchboard;
  log: RequestLog;
  allowedOrigins: readonly string[];
  testRoutes: boolean;
  quiet: boolean;
  /** The server's own origin, filled in once it listens; its pages may write too. */
  ownOrigin: { value: string };
  routes: Routes;
  resets: PasswordResets;
}

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const RESEND_SIGN_UP_PATH = '/resend_sign_up_email/';
const EMAIL_RESET_PATH = '/email_reset_password/';
const RESET_PASSWORD_PATH = '/reset_password/';
const PUBLIC_PATHS = new Set([
  '/csrf/',
  '/login/',
  '/logout/',
  RESEND_SIGN_UP_PATH,
  EMAIL_RESET_PATH,
  RESET_PASSWORD_PATH,
]);
const REGISTER_SESSION_PATH = '/pos/session/';

function checkCsrf(deps: ServerDeps, req: IncomingMessage, session: Session | undefined): void {
  if (!UNSAFE.has(req.method ?? 'GET')) return;
  // As the browser names the page that sent a write, a page of another origin is refused even
  // when it holds a token.
  const origin = req.headers.origin;
  // A request without an Origin header skips this test and rests on the token below. The own
  // origin is read through a holder object, so a value filled in after the handler was built is
  // seen here.
  if (origin && origin !== deps.ownOrigin.value && !deps.allowedOrigins.includes(origin)) {
    throw new ApiError(403, {
      detail: `CSRF Failed: Origin checking failed - ${origin} does not match any trusted origins.`,
    });
  }
  if (!deps.sessions.checkToken(session, headerText(req.headers['x-csrftoken']) ?? undefined)) throw csrfFailed();
}

/**
 * Special paths are tried before the entity routes, so they win where both would match. Refusals
 * are thrown, and the caller has to turn them into replies.
 */
async function route(
  deps: ServerDeps,
  req: IncomingMessage,
  url: URL,
  body: unknown,
  session: Session | undefined,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  const path = url.pathname;

  // Sent from a customer's phone with no session: the link's token is its only credential.
  const signup = CUSTOMER_SIGNUP_PATH.exec(path);
  if (signup) return customerSignup(deps.db, method, signup[1], body);

  if (PUBLIC_PATHS.has(path)) {
    const allowed = path === '/csrf/' ? 'GET' : 'POST';
    if (method !== allowed) throw methodNotAllowed(method);
    if (path === '/csrf/') return csrf(deps, session);
    checkCsrf(deps, req, session);
    if (path === RESEND_SIGN_UP_PATH) return resendSignUpEmail(deps, body);
    if (path === EMAIL_RESET_PATH) return emailResetPassword(deps, deps.resets, body);
    if (path === RESET_PASSWORD_PATH) return resetPassword(deps, deps.resets, body);
    return path === '/login/' ? login(deps, session!, body) : logout(deps, session!);
  }

  const audit = AUDIT_PATH.exec(path);
  if (audit) return auditLog(deps, method, audit[1], audit[2], url, session);

  const email = Object.hasOwn(DOCUMENT_EMAIL_ENDPOINTS, path) ? DOCUMENT_EMAIL_ENDPOINTS[path] : undefined;
  if (email) {
    if (method !== 'POST') throw methodNotAllowed(method);
    const who = signedIn(deps, session);
    if (!who) throw notSignedIn();
    checkCsrf(deps, req, session);
    return sendDocumentEmail(email, who, permissionsOf(who), body, deps.outbox);
  }

  // The register path stands in for a match so that it goes through the same sign-in and CSRF
  // steps as entity routes. An unknown path is refused before sign-in is looked at, so it gets
  // not-found with or without a session.
  const match = path === REGISTER_SESSION_PATH ? REGISTER_SESSION_PATH : matchEntityRoute(deps.routes, method, path);
  if (!match) throw notFound();
  const who = signedIn(deps, session);
  if (!who) throw notSignedIn();
  checkCsrf(deps, req, session);
  if (match === REGISTER_SESSION_PATH) {
    if (method !== 'POST') throw methodNotAllowed(method);
    return linkRegister(deps, session!, who, body);
  }
  const held = permissionsOf(who);
  // An empty list passes, as `every` is true for it, and a signed-in user then needs no
  // permission. The body is handed over too, so what is required can depend on what is being
  // written.
  if (!requiredPermissions(match, body, who.ctx).every((codename) => held.has(codename))) throw permissionDenied();
  return handleEntity(match, url.searchParams, body, who.ctx);
}

/** A record's audit log: read only, for those who may read both the log and the record. */
function auditLog(
  deps: ServerDeps,
  method: string,
  model: string,
  id: string,
  url: URL,
  session: Session | undefined,
): Reply {
  const who = signedIn(deps, session);
  if (!who) throw notSignedIn();
  if (method !== 'GET') throw methodNotAllowed(method);
  const def = auditedEntity(who.ctx, model);
  if (!def) throw notFound();
  const held = permissionsOf(who);
  // For model `customer` the user must hold both `view_auditlog_pos` and `view_customer_pos`. A
  // model with no definition has already been answered as not found, whatever the permissions.
  if (!held.has('view_auditlog_pos') || !held.has(`view_${model}_pos`)) throw permissionDenied();
  return auditPage(who.ctx, def, decodeURIComponent(id), url.searchParams);
}

function send(res: ServerResponse, reply: Reply, cors: Record<string, string>): void {
  // Later spreads win, so a reply can replace `Cache-Control` or a CORS header of the same
  // spelling. `Content-Type` is set further down and so overrides the reply's own when there is a
  // body.
  const headers: Record<string, string | string[]> = { 'Cache-Control': 'no-store', ...cors, ...reply.headers };
  if (reply.status === 204 || reply.body === undefined) {
    res.writeHead(reply.status, headers).end();
    return;
  }
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  headers['Content-Type'] = typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
  res.writeHead(reply.status, headers).end(text);
}

const errorReply = (error: unknown): Reply => {
  if (error instanceof ApiError) return { status: error.status, body: error.body };
  console.error('[backoffice] request failed', error);
  return { status: 500, body: { detail: 'Server error.' } };
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type Routes = ReturnType<typeof buildEntityRoutes>;

/**
 * Serves just as a base for parsing; `.invalid` is a reserved name that does not resolve.
 * `/customers/?page_size=1` becomes the pathname `/customers/` with one search parameter.
 */
const URL_BASE = 'http://backoffice.invalid';

/** The request target as a URL; null for one that no URL can be made of. */
function requestUrl(target: string): URL | null {
  try {
    // A target that starts with "/" is a path: "//x" names the path "//x", never the host x.
    return new URL(target.startsWith('/') ? URL_BASE + target : target, URL_BASE);
  } catch {
    return null;
  }
}

/** Every failure ends in an answer of its own; what went wrong stays in the server's log. */
export function createRequestHandler(deps: ServerDeps) {
  const handle = createHandler(deps);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      await handle(req, res);
    } catch (error) {
      const reply = errorReply(error);
      // Once headers are out a second `writeHead` would throw, so the connection is cut instead.
      if (res.headersSent) res.destroy();
      else send(res, reply, corsHeaders(req.headers.origin, deps.allowedOrigins));
    }
  };
}

function createHandler(deps: ServerDeps) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = requestUrl(req.url ?? '/');
    if (!url) throw badRequest('Malformed request target.');
    const method = req.method ?? 'GET';
    const origin = req.headers.origin;
    const cors = corsHeaders(origin, deps.allowedOrigins);

    // Handled ahead of logging and `faults.take`, so calls to these routes get no log entry here
    // and do not meet a fault themselves.
    if (deps.testRoutes && url.pathname.startsWith(FAULT_ROUTES_PREFIX)) {
      send(res, await handleFaultRoute(req, url.pathname, deps.faults, deps.log).catch(errorReply), cors);
      return;
    }
    // Preflights carry no cookie and are answered before any session or fault.
    if (method === 'OPTIONS') {
      const headers = preflightHeaders(origin, deps.allowedOrigins);
      send(res, headers ? { status: 204, headers } : { status: 403, body: { detail: 'Origin not allowed.' } }, {});
      return;
    }

    const sessionId = readCookie(req.headers.cookie, SESSION_COOKIE);
    // Added before the body is read, so a request whose body cannot be read still has an entry.
    // `status` stays null until `finish` sets it; the session cookie and CSRF token are noted as
    // present or absent, not by value.
    const entry: LoggedRequest = deps.log.add({
      time: new Date().toISOString(),
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: undefined,
      source: headerText(req.headers['x-source']),
      clientVersion: headerText(req.headers['x-client-version']),
      origin: origin ?? null,
      hasSessionCookie: sessionId !== undefined,
      hasCsrfToken: req.headers['x-csrftoken'] !== undefined,
      status: null,
    });
    // Sets the entry's final status before answering. A drop destroys the socket, so the client
    // sees a lost connection and no status.
    const finish = (reply: Reply | 'dropped') => {
      entry.status = reply === 'dropped' ? 'dropped' : reply.status;
      if (!deps.quiet) console.log(`[backoffice] ${method} ${url.pathname}${url.search} ${entry.status}`);
      if (reply === 'dropped') req.socket.destroy();
      else send(res, reply, cors);
    };

    let body: unknown;
    try {
      body = await readRequestBody(req);
      deps.log.keepBody(entry, body);
    } catch (error) {
      finish(errorReply(error));
      return;
    }

    // A delay combines with the other effects: `delayMs` 200 with `status` 503 waits 200 ms, then
    // answers 503. A drop or a status ends the request here, before the route and the commit;
    // `commitThenDrop` acts after both.
    const fault = deps.faults.take(method, url.pathname);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) return finish('dropped');
    if (fault?.status !== undefined) return finish({ status: fault.status, body: fault.body });

    // A refusal becomes a reply here, so the commit below runs after failed routes too. If the
    // commit itself throws, the outer handler answers and the log entry keeps its null status.
    const reply = await route(deps, req, url, body, deps.sessions.get(sessionId)).catch(errorReply);
    // Writes are kept (and persisted) before the answer goes out, so a dropped reply still committed.
    deps.db.commit();
    finish(fault?.commitThenDrop ? 'dropped' : reply);
  };
}
