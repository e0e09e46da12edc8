/*
 * Follows a password reset from the request for a link, through the mail in bo.outbox, to signing
 * in with the new password. The HTTP tests share one server, and each takes a new client that
 * already holds a CSRF token. The link's lifetime is checked on PasswordResets directly, with a
 * clock the test moves by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import type { PasswordResetMail } from './authRoutes.ts';
import { PasswordResets, RESET_LINK_LIFETIME_MS, RESET_SENT_MESSAGE } from './passwordReset.ts';
import { BackofficeClient } from './testClient.ts';

let bo: Backoffice;
let tokens = 0;
/**
 * A challenge token is accepted once, so each request that should get past that check needs a new
 * one.
 */
const token = () => `challenge-${++tokens}`;

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
});
afterAll(() => bo.close());

async function client(): Promise<BackofficeClient> {
  // The CSRF token must be fetched before the first post, which is otherwise refused with 403.
  const till = new BackofficeClient(bo.url);
  await till.fetchCsrf();
  return till;
}

/**
 * The outbox keeps growing over the run, so callers slice off earlier mails or take the last. The
 * type guard makes resetId available.
 */
const resetMails = () => bo.outbox.filter((mail): mail is PasswordResetMail => mail.kind === 'password_reset');

describe('asking for a reset link', () => {
  // The address is sent in mixed case and must still match. An unknown user gets the same reply as
  // a known one, so the answer does not reveal who has an account; only the outbox differs.
  it.each([
    ['an e-mail address', { email: 'Manager@Harbour.example' }, 1],
    ['a username', { username: 'manager' }, 1],
    ['an unknown user, alike', { username: 'nobody' }, 0],
  ])('answers %s and mails only a known user', async (_case, who, mails) => {
    const till = await client();
    const before = resetMails().length;
    const reply = await till.post('/email_reset_password/', {
      ...who,
      organisation_handle: 'harbour',
      turnstile_token: token(),
    });
    expect([reply.status, reply.body]).toEqual([200, { message: RESET_SENT_MESSAGE }]);
    expect(
      resetMails()
        .slice(before)
        .map((mail) => mail.to),
    ).toEqual(mails ? ['manager@harbour.example'] : []);
  });

  it('refuses an unknown handle, a spent or missing challenge token, and a request without the CSRF token', async () => {
    const till = await client();
    const spent = token();
    const ask = (handle: string, challenge: string) =>
      till.post('/email_reset_password/', {
        username: 'manager',
        organisation_handle: handle,
        turnstile_token: challenge,
      });
    // A new token is used so that the handle is the only thing wrong.
    expect((await ask('no-such-shop', token())).body.error_codes).toBe('invalid_organisation');
    expect((await ask('harbour', spent)).status).toBe(200);
    const again = await ask('harbour', spent);
    expect([again.status, again.body.error_codes]).toEqual([401, 'invalid_turnstile']);
    // An empty token is a 400 naming the field, whereas a spent one is a 401.
    const missing = await ask('harbour', '');
    expect([missing.status, missing.body.error_codes]).toEqual([400, { turnstile_token: ['required'] }]);
    // All fields are valid here, leaving the absent CSRF token as the sole cause of the 403.
    const body = { username: 'manager', organisation_handle: 'harbour', turnstile_token: token() };
    expect((await till.post('/email_reset_password/', body, { csrf: false })).status).toBe(403);
  });
});

describe('setting the new password', () => {
  it('takes a strong password once: the user signs in with it and the link is then spent', async () => {
    const till = await client();
    await till.post('/email_reset_password/', {
      username: 'cashier',
      organisation_handle: 'harbour',
      turnstile_token: token(),
    });
    const mail = resetMails().at(-1)!;
    // A refused password must not use up the link, because the next call succeeds with the same
    // resetId.
    const weak = await till.post('/reset_password/', { reset_password_id: mail.resetId, password: 'weakpass' });
    expect(weak.status).toBe(400);
    const done = await till.post('/reset_password/', { reset_password_id: mail.resetId, password: 'NewPass123' });
    expect(done.status).toBe(200);
    const again = await till.post('/reset_password/', { reset_password_id: mail.resetId, password: 'NewPass123' });
    expect([again.status, again.body]).toEqual([401, { error_codes: 'invalid_token', errors: 'Token INVALID' }]);
    const login = await till.post('/login/', {
      organisation_handle: 'harbour',
      username: 'cashier',
      password: 'NewPass123',
    });
    expect(login.status).toBe(200);
  });

  it('gives a link thirty minutes', () => {
    let now = 0;
    // The clock is passed as a function, so each later change to now is seen by the same object.
    const resets = new PasswordResets(() => now);
    const fresh = resets.issue('u-1');
    const stale = resets.issue('u-2');
    // The limit is exclusive: one millisecond before the lifetime ends the link still works, and
    // at exactly the lifetime it is expired. An id that was never issued is reported as invalid
    // instead.
    now = RESET_LINK_LIFETIME_MS - 1;
    expect(resets.redeem(fresh)).toEqual({ userId: 'u-1' });
    now = RESET_LINK_LIFETIME_MS;
    expect([resets.redeem(stale), resets.redeem('made-up')]).toEqual(['expired', 'invalid']);
  });
});
