/*
 * Fills in and submits the sign-up form in a real browser, then checks both the texts shown and
 * the requests that reach the back office. A test takes a token from the rig's database, opens the
 * address that carries it, fills fields by id and submits. The tests of a suite share one rig, so
 * its request log and customers carry over from one step to the next. The second suite makes its
 * own bundle first, because the site key is handed to the build as an environment variable.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSignupToken } from '../backoffice/index.ts';
import { fakeTurnstileScript } from '../app/frame/public/password/testing/fakeTurnstile.ts';
import { TURNSTILE_PUBLISHED_URL } from '../app/frame/public/password/turnstileApi.ts';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { REPO } from './support/shellApp.ts';

// The public sign-up page as a customer's phone opens it, against the local back office: the
// usual build without a challenge, and one with a site key whose challenge script is stubbed.

const SIGNUP_PATH = '/public/customer_signup/';

/**
 * A new context for each call means no cookie or storage carries over from a page opened earlier.
 */
async function openPage(rig: BuiltPageRig, address: string, stubChallenge = false): Promise<Page> {
  const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The route has to be in place before the page is opened, or the page could ask for the real
  // script first.
  if (stubChallenge)
    await page.route(TURNSTILE_PUBLISHED_URL, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: fakeTurnstileScript('signup-token') }),
    );
  await page.goto(`${APP_ORIGIN}${address}`);
  return page;
}

/**
 * Passing `active` as false gives the token of a withdrawn link. The location is found by its
 * name, so the rig's data must contain "Harbour Street".
 */
function tokenFor(rig: BuiltPageRig, active = true): string {
  const location = rig.backoffice.db.all('locations').find((row) => row.name === 'Harbour Street')!;
  return issueSignupToken(rig.backoffice.db, location, active);
}

/**
 * The token follows the prefix in the path, so matching by prefix finds sign-ups for whichever
 * token was used.
 */
const signups = (rig: BuiltPageRig) =>
  rig.backoffice.requestLog.list({ method: 'POST' }).filter((entry) => entry.path.startsWith(SIGNUP_PATH));

/**
 * Keys are the form's field names: `first_name` fills `#signup-first_name`.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(values)) await page.locator(`#signup-${field}`).fill(value);
}
/**
 * Matches both labels, so one helper serves the first submit and a retry. The pattern also matches
 * "Sign up another person", so call it only while the form is showing.
 */
const submit = (page: Page) => page.getByRole('button', { name: /Sign up|try again/ }).click();

describe('customer sign-up without a challenge', () => {
  let rig: BuiltPageRig;
  beforeAll(async () => {
    rig = await startBuiltPage();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('sends no cookie, CSRF token or source and leaves empty fields out; a known e-mail is told as text', async () => {
    const token = tokenFor(rig);
    const page = await openPage(rig, `/customer-signup/${token}?name=Harbour%20Goods`);
    await fill(page, { first_name: 'Lindiwe', email: 'lindiwe.e2e@example.com' });
    await submit(page);
    await page.getByText('Welcome, Lindiwe.').waitFor();
    // Nothing was posted earlier in this suite, so the first entry is the sign-up just made. Read
    // it before the second submit below.
    const [sent] = signups(rig);
    expect(sent).toMatchObject({ hasSessionCookie: false, hasCsrfToken: false, source: null, status: 201 });
    // An exact comparison: a contact number sent as an empty string would fail here.
    expect(sent.body).toEqual({ first_name: 'Lindiwe', email: 'lindiwe.e2e@example.com' });
    expect(await page.title()).toBe('Sign Up | Harbour Goods');

    await page.getByRole('button', { name: 'Sign up another person' }).click();
    // Only the letter case of the address differs from the first sign-up, so this shows that the
    // match ignores case.
    await fill(page, { first_name: 'Lindi', email: 'LINDIWE.e2e@example.com' });
    await submit(page);
    await page
      .getByText('That email address is already on our list. You are good to go, just give it at the till.')
      .first()
      .waitFor();
    await page.getByText('Check the highlighted details and try again.').first().waitFor();
    expect(await page.locator('#signup-email').getAttribute('aria-invalid')).toBe('true');
  });

  it('ends on "Sign up unavailable" for a withdrawn link and for a link without its token', async () => {
    // A withdrawn link still shows its form; the refusal comes only after submitting. The address
    // without a token, further down, shows its message with no submit.
    const page = await openPage(rig, `/customer-signup/${tokenFor(rig, false)}`);
    await fill(page, { first_name: 'Sam', contact_number: '082 123 4567' });
    await submit(page);
    await page.getByText('Sign up unavailable').waitFor();
    await page.getByText('This sign up link is no longer active. Ask a team member for a new one.').waitFor();

    const incomplete = await openPage(rig, '/customer-signup/');
    await incomplete
      .getByText('This sign up link is incomplete. Scan the code again, or ask a team member to help.')
      .waitFor();
  });
});

describe('customer sign-up with the challenge', () => {
  let rig: BuiltPageRig;
  let dist: string;
  beforeAll(async () => {
    // A directory of its own keeps this build apart from the usual one.
    dist = mkdtempSync(path.join(os.tmpdir(), 'zq-signup-dist-'));
    // Its script address set elsewhere too: the sign-up page must still load only the published one.
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: REPO,
      env: {
        ...process.env,
        VITE_TURNSTILE_SITE_KEY: 'test-site-key',
        VITE_TURNSTILE_SCRIPT_URL: `${APP_ORIGIN}/not-this-one.js`,
      },
      stdio: 'pipe',
    });
    // The build above blocks until it ends and throws if it fails, so the rig starts only on a
    // finished bundle. The three-minute limit covers both.
    rig = await startBuiltPage({ dist });
  }, 180_000);
  afterAll(async () => {
    await rig?.close();
    // Removed after the rig has closed, as the rig was started on this directory. `dist` is unset
    // if setup failed before creating it.
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('asks for the check, and after a failed request sends a new token', async () => {
    const token = tokenFor(rig);
    const page = await openPage(rig, `/customer-signup/${token}`, true);
    // The back office's log hides challenge tokens; the page's own requests show them.
    const sentTokens: string[] = [];
    // Registered before the first submit so that no request is missed. A post without a body is
    // recorded as undefined instead of throwing.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes(SIGNUP_PATH))
        sentTokens.push(JSON.parse(request.postData() ?? '{}').turnstile_token);
    });
    await fill(page, { first_name: 'Ayanda', email: 'ayanda.e2e@example.com' });
    await submit(page);
    await page.getByText('Confirm you are not a robot to continue.').first().waitFor();
    // The page stops the submit itself: nothing reached the back office.
    expect(signups(rig)).toHaveLength(0);

    // Only the next request fails; the one after it gets the back office's own answer.
    rig.backoffice.faults.respond(`${SIGNUP_PATH}${token}/`, 500, { detail: 'Down' }, { times: 1 });
    await page.getByTestId('fake-turnstile').click();
    await submit(page);
    await page.getByText('Something went wrong on our side. Try again in a moment.').first().waitFor();
    // The widget has to offer "Verify" again after the failure, as the retry needs a token of its
    // own.
    await page.getByTestId('fake-turnstile').getByText('Verify', { exact: true }).click();
    await submit(page);
    await page.getByText('Welcome, Ayanda.').waitFor();
    // The first token went with the failed request and the second with the successful one. The
    // submit stopped before the check added no entry.
    expect(sentTokens).toEqual(['signup-token-1', 'signup-token-2']);
    expect(await page.evaluate(() => window.fakeTurnstileLog?.resets)).toBe(1);
  });
});
