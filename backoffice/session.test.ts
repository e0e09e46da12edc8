/*
 * Drives one running back office over HTTP and checks how sign-in, CSRF tokens, register links,
 * permissions and CORS answer. Each test makes its own clients, so cookies and tokens stay apart,
 * but the server's database, sessions and outbox are shared: customers, register links and mails
 * made by one test are still there for the next. Some tests also read the database or outbox
 * directly, to see what a reply does not show. The last group needs no server and works a session
 * store of its own under a fake clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RESEND_SIGN_UP_MESSAGE } from './authRoutes.ts';
import { CSRF_FAILED, startBackoffice, type Backoffice } from './index.ts';
import { SESSION_MAX_AGE_S, SessionStore } from './sessions.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

/**
 * Set in beforeAll, so client() and rowId() calls that need it belong inside tests and hooks; a
 * describe body runs before it has a value.
 */
let bo: Backoffice;
const client = () => new BackofficeClient(bo.url);

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
});
afterAll(() => bo.close());

describe('sign-in and CSRF session', () => {
  it('gives a token and no user, signs in with the token, and names the user afterwards', async () => {
    const till = client();
    const first = await till.fetchCsrf();
    expect(first.status).toBe(200);
    expect(typeof first.body.csrfToken).toBe('string');
    expect(first.body).not.toHaveProperty('user');
    expect(first.body).not.toHaveProperty('organisation');

    const login = await till.post('/login/', {
      username: 'manager',
      password: DEMO_PASSWORD,
      organisation_handle: 'harbour',
    });
    expect(login.status).toBe(200);
    expect(login.body.user.username).toBe('manager');
    expect(login.body.user.user_group.permissions).toContain('view_invoice_pos');
    expect(typeof login.body.user.last_login).toBe('string');
    expect(login.body.organisation.handle).toBe('harbour');
    // Sorting makes the order of the configurations irrelevant, but the list must match exactly: a
    // third configuration in the demo shop would fail here.
    expect(login.body.organisation.configurations.map((c: { platform: string }) => c.platform).sort()).toEqual([
      'ALL',
      'POS',
    ]);
    // Searching the whole serialised reply catches a password key or a scrypt hash at any depth,
    // not just on the user.
    expect(JSON.stringify(login.body)).not.toMatch(/password|scrypt/);
    // A plain post() does not remember the token in its reply, as signIn() does, so it is copied
    // by hand.
    till.csrfToken = login.body.csrfToken;

    const after = await till.fetchCsrf();
    expect(after.body.user.username).toBe('manager');
    expect(after.body.organisation.handle).toBe('harbour');

    // These 13 characters decode to 9 bytes, not 64, so checkToken() turns them down on length
    // before comparing any secret.
    const wrongToken = await till.post('/customers/customer/create/', { first_name: 'Ann' }, { csrf: 'not-the-token' });
    expect(wrongToken.status).toBe(403);
    expect(wrongToken.body.detail).toBe(CSRF_FAILED);
    // CSRF_FAILED comes from the server's own code, so this literal pins the wording: a change to
    // the constant alone would still pass the line above.
    expect(wrongToken.body.detail).toBe("CSRF Failed: CSRF token from the 'X-Csrftoken' HTTP header incorrect.");
    const noToken = await till.post('/customers/customer/create/', { first_name: 'Ann' }, { csrf: false });
    expect([noToken.status, noToken.body.detail]).toEqual([403, CSRF_FAILED]);
  });

  // The first four rows expect one and the same code, so a refusal does not tell whether the name,
  // the password, the account state or the organisation was at fault.
  it.each([
    ['a wrong password', 'harbour', 'manager', 'wrong-password', 'invalid_credentials'],
    ['an unknown user', 'harbour', 'nobody', DEMO_PASSWORD, 'invalid_credentials'],
    ['a deactivated user', 'harbour', 'jordan', DEMO_PASSWORD, 'invalid_credentials'],
    ['a user of another organisation', 'harbour', 'owner', DEMO_PASSWORD, 'invalid_credentials'],
    ['an unverified user', 'harbour', 'newstarter', DEMO_PASSWORD, 'unverified_user'],
    ['an unknown organisation', 'no-such-shop', 'manager', DEMO_PASSWORD, 'invalid_organisation'],
  ])('refuses %s with 401 %s', async (_case, handle, username, password, code) => {
    // signIn() fetches a token first, so the refusal is about the credentials and not a 403 for
    // CSRF.
    const reply = await client().signIn(handle, username, password);
    expect(reply.status).toBe(401);
    expect(reply.body.error_codes).toBe(code);
    expect(typeof reply.body.errors).toBe('string');
  });

  it('takes the organisation handle without regard to case or blanks', async () => {
    expect((await client().signIn(' Harbour ', 'manager', DEMO_PASSWORD)).status).toBe(200);
  });

  it('refuses a login without a token, and a token of another session', async () => {
    const body = { username: 'manager', password: DEMO_PASSWORD, organisation_handle: 'harbour' };
    const withoutSession = client();
    expect((await withoutSession.post('/login/', body)).body.detail).toBe(CSRF_FAILED);

    const other = client();
    await other.fetchCsrf();
    const till = client();
    await till.fetchCsrf();
    // The borrowed token is well formed, but it unmasks to the secret of the other session, so the
    // comparison with this session's secret fails.
    const borrowed = await till.post('/login/', body, { csrf: other.csrfToken });
    expect([borrowed.status, borrowed.body.detail]).toEqual([403, CSRF_FAILED]);
  });

  it('gives every tab its own token text, all valid until sign-in rotates them', async () => {
    const till = client();
    // The first call creates the session's secret and the second reuses it under another mask: two
    // different texts that unmask to the same 32 bytes.
    const tabA = (await till.fetchCsrf()).body.csrfToken;
    const tabB = (await till.fetchCsrf()).body.csrfToken;
    expect(tabA).not.toBe(tabB);
    const cookieBefore = till.sessionId;

    // Signing in with the older token shows that handing out the second one did not cancel it.
    const login = await till.post(
      '/login/',
      { username: 'cashier', password: DEMO_PASSWORD, organisation_handle: 'harbour' },
      { csrf: tabA },
    );
    expect(login.status).toBe(200);
    // A new session id, so an id known before sign-in is worth nothing after it.
    expect(till.sessionId).not.toBe(cookieBefore);
    // The old id is presented by a second client, because the first has already taken over the new
    // cookie.
    const stale = new BackofficeClient(bo.url);
    stale.sessionId = cookieBefore;
    expect((await stale.get('/customers/')).status).toBe(401);

    const customer = { first_name: 'Tab' };
    // This token was as good as the other until sign-in replaced the secret. The answer is 403 and
    // not 401 because the session itself is signed in.
    expect((await till.post('/customers/customer/create/', customer, { csrf: tabB })).status).toBe(403);
    expect((await till.post('/customers/customer/create/', customer, { csrf: login.body.csrfToken })).status).toBe(201);
  });

  it('sets the session cookie HttpOnly on the root path', async () => {
    const reply = await client().get('/csrf/');
    const cookie = reply.headers['set-cookie']?.[0] ?? '';
    expect(cookie).toMatch(/^sessionid=[^;]+;/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('Path=/');
  });

  it.each(['/customers/', '/users/', '/products/product/aa000000-0000-4000-8000-000000000001/'])(
    'answers %s 401 without a signed-in session',
    async (path) => {
      expect((await client().get(path)).status).toBe(401);
      // The second half has a session cookie but no user in the session, which must be refused
      // just like having no cookie.
      const anonymous = client();
      await anonymous.fetchCsrf();
      expect((await anonymous.get(path)).status).toBe(401);
    },
  );

  it('signs out: the next session answer has no user and data paths answer 401', async () => {
    const till = client();
    await till.signIn('harbour', 'manager', DEMO_PASSWORD);
    const out = await till.post('/logout/');
    expect(out.status).toBe(200);
    // An empty value with Max-Age=0 makes a browser drop the cookie. keepCookie() reads the same
    // signs and forgets the id, so the requests below go out without one.
    expect(out.headers['set-cookie']?.[0]).toMatch(/^sessionid=;.*Max-Age=0/);
    expect((await till.get('/customers/')).status).toBe(401);
    expect((await till.fetchCsrf()).body).not.toHaveProperty('user');
  });
});

describe('register session', () => {
  it('links a register and names the other user it displaces, whose session loses the register', async () => {
    const register = rowId(bo.db, 'registers', { name: 'Till 1' });
    const manager = client();
    await manager.signIn('harbour', 'manager', DEMO_PASSWORD);
    const first = await manager.post('/pos/session/', { register });
    expect(first.status).toBe(200);
    // Holds only while no earlier test leaves this register linked to another user's live session,
    // since the server's sessions outlast each test.
    expect(first.body).not.toHaveProperty('displaced_user');
    expect((await manager.fetchCsrf()).body.register.name).toBe('Till 1');

    const cashier = client();
    await cashier.signIn('harbour', 'cashier', DEMO_PASSWORD);
    const second = await cashier.post('/pos/session/', { register });
    expect(second.body.displaced_user.name).toBe('Naledi Dube');
    expect((await cashier.fetchCsrf()).body.register.id).toBe(register);
    // The link is kept on the session, so the manager sees the loss at the next "/csrf/" answer,
    // with the cookie unchanged.
    expect((await manager.fetchCsrf()).body).not.toHaveProperty('register');
  });

  // Both rows expect the same code, so the answer does not reveal that a register exists in
  // another organisation.
  it.each([
    ['another organisation', 'a5000000-0000-4000-8000-000000000101'],
    ['no register', 'no-such-id'],
  ])('refuses a register of %s', async (_case, register) => {
    const till = client();
    await till.signIn('harbour', 'manager', DEMO_PASSWORD);
    const reply = await till.post('/pos/session/', { register });
    expect(reply.status).toBe(400);
    expect(reply.body.error_codes).toEqual({ register: ['does_not_exist'] });
  });
});

describe('resending the sign-up mail', () => {
  // The last column is the number of mails expected. The upper-case handle with a trailing blank
  // in the first row must still find the organisation.
  it.each([
    ['a user not yet verified', 'newstarter', 'HARBOUR ', 1],
    ['a verified user', 'manager', 'harbour', 0],
    ['an unknown user', 'nobody', 'harbour', 0],
    ['an unknown organisation', 'newstarter', 'no-such-shop', 0],
  ])('answers alike for %s and mails only one who needs it', async (_case, username, handle, mails) => {
    const till = client();
    await till.fetchCsrf();
    // The outbox belongs to the whole server, so only mails added after this point are counted.
    const before = bo.outbox.length;
    const reply = await till.post('/resend_sign_up_email/', { organisation_handle: handle, username });
    expect([reply.status, reply.body]).toEqual([200, { message: RESEND_SIGN_UP_MESSAGE }]);
    const sent = bo.outbox.slice(before);
    // The number serves as a yes or no here; the exact list is what catches a second mail or a
    // wrong address.
    expect(sent.map((mail) => mail.to)).toEqual(mails ? ['newstarter@harbour.example'] : []);
  });

  it('refuses a request without the token or without a username', async () => {
    const till = client();
    await till.fetchCsrf();
    const body = { organisation_handle: 'harbour', username: 'newstarter' };
    expect((await till.post('/resend_sign_up_email/', body, { csrf: false })).status).toBe(403);
    const missing = await till.post('/resend_sign_up_email/', { organisation_handle: 'harbour' });
    // For a missing field error_codes is an object of lists by field, where a refused login gives
    // a single text.
    expect([missing.status, missing.body.error_codes]).toEqual([400, { username: ['required'] }]);
  });
});

describe('permissions', () => {
  it("checks the codename with the group's _pos permissions", async () => {
    const customer = rowId(bo.db, 'customers', { first_name: 'Bay Cafe' });
    const cashier = client();
    await cashier.signIn('harbour', 'cashier', DEMO_PASSWORD);
    // Reading is allowed, so the 403 that follows concerns the archive action and not the sign-in.
    expect((await cashier.get('/customers/')).status).toBe(200);
    const refused = await cashier.put('/customers/archive/', { id: customer, archive: true });
    expect(refused.status).toBe(403);
    expect(refused.body.error_codes).toBe('permission_denied');
    // Reads the stored row itself, to prove that the refusal came before the write.
    expect(bo.db.get('customers', customer)?.archived).toBe(false);
  });
});

describe('CORS for the page origin', () => {
  // startBackoffice() is given no origin, so this must be one it allows by default.
  const page = 'https://pos.zarvelo.test';

  it('answers a preflight of an allowed origin without a session, and refuses other origins', async () => {
    const allowed = await client().request('OPTIONS', '/customers/customer/create/', {
      headers: {
        Origin: page,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-csrftoken',
      },
    });
    expect(allowed.status).toBe(204);
    // The origin has to be named in full: browsers reject a "*" answer for requests that carry
    // credentials.
    expect(allowed.headers['access-control-allow-origin']).toBe(page);
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    // The request asks for two headers and the answer lists four, so the list is the server's own
    // and not an echo.
    expect(allowed.headers['access-control-allow-headers']).toBe(
      'Content-Type, X-CSRFToken, X-Source, X-Client-Version',
    );
    const other = await client().request('OPTIONS', '/customers/', { headers: { Origin: 'https://evil.test' } });
    expect(other.status).toBe(403);
    expect(other.headers).not.toHaveProperty('access-control-allow-origin');
  });

  it('lets the page read answers, and refuses writes sent by another origin even with a token', async () => {
    const till = client();
    await till.signIn('harbour', 'manager', DEMO_PASSWORD);
    const read = await till.request('GET', '/tax_rates/', { headers: { Origin: page } });
    expect(read.headers['access-control-allow-origin']).toBe(page);
    // request() still adds the session cookie and the valid token, which leaves the Origin header
    // as the only reason to refuse.
    const forged = await till.request('POST', '/customers/customer/create/', {
      body: { first_name: 'X' },
      headers: { Origin: 'https://evil.test' },
    });
    expect(forged.status).toBe(403);
    expect(forged.headers).not.toHaveProperty('access-control-allow-origin');
  });
});

describe('session store', () => {
  // Restores the real clock even after a failed test, so that fake time does not leak into later
  // ones.
  afterEach(() => vi.useRealTimers());

  it('sweeps out expired sessions that nobody asks for again', () => {
    // Must come before the first create(), which takes the expiry time and the next sweep time
    // from the clock.
    vi.useFakeTimers();
    const store = new SessionStore();
    const early = [store.create(), store.create(), store.create()];
    // Stops 1 ms short of the first three expiries. The next create() does sweep, but finds
    // nothing expired, hence the size of 4.
    vi.advanceTimersByTime(SESSION_MAX_AGE_S * 1000 - 1);
    const late = store.create();
    expect(store.size).toBe(4);

    // Exactly one sweep interval after the last sweep, which is enough because the sweep is
    // skipped only while the time is below its mark. Of 4 sessions 3 go and 1 is added, which
    // leaves 2.
    vi.advanceTimersByTime(60_000);
    store.create();
    // The size is read before the get() calls, since get() itself deletes an expired session and
    // would hide a sweep that did not run.
    expect(store.size).toBe(2);
    expect(store.get(late.id)).toBe(late);
    expect(early.map((session) => store.get(session.id))).toEqual([undefined, undefined, undefined]);
  });
});
