/*
 * Builds the app into a temporary folder with a site key and a script address on its own origin,
 * then serves that build over the local back office. Each test opens a page in a fresh browser
 * context, where a route answers the script address with the fake challenge or aborts it. The back
 * office and its request log are shared by the whole run, so tests note the log's length first and
 * judge only what was added after it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeTurnstileScript } from '../app/frame/public/password/testing/fakeTurnstile.ts';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { REPO } from './support/shellApp.ts';

// The password pages of a build whose challenge script is our fake, against the local back
// office.

const FAKE_SCRIPT = '/fake-turnstile.js';
/**
 * Goes up for the whole run and is never reset: the first page gets fake-token-1, the second
 * fake-token-2. Starting again per test would offer the back office tokens it has already taken.
 */
let pagesOpened = 0;

let rig: BuiltPageRig;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zq-password-dist-'));
  // A build of its own: the usual one has no site key and shows no challenge.
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: REPO,
    env: {
      ...process.env,
      VITE_TURNSTILE_SITE_KEY: 'test-site-key',
      VITE_TURNSTILE_SCRIPT_URL: `${APP_ORIGIN}${FAKE_SCRIPT}`,
    },
    stdio: 'pipe',
  });
  // The build call above blocks until it ends and throws on a non-zero exit, so the rig starts
  // only over a finished build.
  rig = await startBuiltPage({ dist });
}, 120_000);

// The rig is closed before the folder it serves is removed. Both guards cover a setup that failed
// halfway.
afterAll(async () => {
  await rig?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function openPage(address: string, { scriptFails = false } = {}): Promise<Page> {
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // Each page hands out tokens of its own, as the real challenge would.
  const script = fakeTurnstileScript(`fake-token-${(pagesOpened += 1)}`);
  // Must be registered before goto, or the page could ask for the script while nothing intercepts
  // it.
  await page.route(`**${FAKE_SCRIPT}`, (route) =>
    scriptFails ? route.abort() : route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await page.goto(`${APP_ORIGIN}${address}`);
  return page;
}

const resetRequests = () => rig.backoffice.requestLog.list({ method: 'POST', path: '/email_reset_password/' });
/**
 * The click waits for the button to appear, so callers need no wait of their own for the widget to
 * load.
 */
const verify = (page: Page) => page.getByTestId('fake-turnstile').getByText('Verify', { exact: true }).click();
const sendButton = (page: Page) => page.getByRole('button', { name: 'Email my reset password link' });
/**
 * Falls back to 0 when the fake script has left no log on the window.
 */
const resets = (page: Page) => page.evaluate(() => window.fakeTurnstileLog?.resets ?? 0);

describe('forgot password', () => {
  it('sends an e-mail address as `email` and a name as `username`, and keeps only a name for the login', async () => {
    const page = await openPage('/forgot-password/harbour');
    const entry = page.locator('#forgot-username-email');
    const backToLogin = page.getByTestId('back-to-login');
    for (const [typed, field, loginQuery] of [
      ['jo', 'username', '?username=jo'],
      ['a@b.co', 'email', ''],
    ] as const) {
      await entry.fill(typed);
      await expect.poll(() => backToLogin.getAttribute('href')).toBe(`/login/harbour${loginQuery}`);
      // The count before sending is also the index of the next entry: with 2 requests logged, the
      // new one is at [2].
      const before = resetRequests().length;
      await verify(page);
      await sendButton(page).click();
      const sent = page.getByTestId('reset-link-sent');
      await sent.getByText('Check your email').waitFor();
      expect(await sent.innerText()).toContain("We've sent a link to reset your password. It expires in 30 minutes.");
      const body = resetRequests()[before].body as Record<string, unknown>;
      expect(body).toMatchObject({ [field]: typed, organisation_handle: 'harbour' });
      // toMatchObject lets extra keys through, so the exact key set is compared as well; a body
      // with both email and username would fail here. Sorting both sides makes key order
      // irrelevant.
      expect(Object.keys(body).sort()).toEqual([field, 'organisation_handle', 'turnstile_token'].sort());
      // Brings the form back, since the next row of the table is typed into the same page.
      await page.getByTestId('try-again').click();
    }
    await page.context().close();
  });

  it('after a refusal resets the widget, names the unknown handle and needs a new token', async () => {
    const page = await openPage('/forgot-password/nowhere');
    await page.locator('#forgot-username-email').fill('jo');
    await verify(page);
    const before = resetRequests().length;
    await sendButton(page).click();
    await page.getByText('No organisation uses this handle.').waitFor();
    expect(await resets(page)).toBe(1);
    // The Verify button showing again means the widget is waiting to be solved once more.
    await page.getByTestId('fake-turnstile').getByText('Verify', { exact: true }).waitFor();

    // Changing the refused handle takes its message away; the closed line keeps no visible text.
    await page.locator('#forgot-organisation-handle').fill('harbour');
    await page.waitForURL('**/forgot-password/harbour');
    await page.getByText('No organisation uses this handle.').waitFor({ state: 'hidden' });
    // Sent without a new Verify on purpose: the hint must appear and the log must still hold just
    // the refused request, before + 1.
    await sendButton(page).click();
    await page.getByTestId('turnstile-hint').getByText('Please complete').waitFor();
    expect(resetRequests()).toHaveLength(before + 1);
    await verify(page);
    await sendButton(page).click();
    await page.getByTestId('reset-link-sent').waitFor();
    // The back office takes each token once: the second request carried a fresh one.
    expect(
      resetRequests()
        .map((entry) => entry.status)
        .slice(before),
    ).toEqual([401, 200]);
    await page.context().close();
  });

  it('sends nothing when the challenge script fails to load', async () => {
    const page = await openPage('/forgot-password/harbour', { scriptFails: true });
    await page.locator('#forgot-username-email').fill('jo');
    const before = resetRequests().length;
    await sendButton(page).click();
    await page.getByTestId('turnstile-hint').getByText('Please complete').waitFor();
    // With the script aborted nothing draws the widget, so this tells a failed load from a
    // challenge merely left unsolved.
    expect(await page.getByTestId('fake-turnstile').count()).toBe(0);
    expect(resetRequests()).toHaveLength(before);
    await page.context().close();
  });
});

describe('reset password', () => {
  const STRENGTH = 'Must contain uppercase and lowercase letters and a number, with no spaces';

  // Each row breaks one rule and keeps the others, so the message can be pinned to its cause:
  // 'Abcdef1' has both cases and a digit but 7 characters, while 'Abcd efg1' has 9 characters and
  // fails only for its space.
  it.each<[string, string, string, string]>([
    ['seven characters', 'Abcdef1', 'Abcdef1', 'at least 8'],
    ['no digit', 'Abcdefgh', 'Abcdefgh', STRENGTH],
    ['no capital', 'abcdefg1', 'abcdefg1', STRENGTH],
    ['a space', 'Abcd efg1', 'Abcd efg1', STRENGTH],
    ['unequal entries', 'Abcdefg1', 'Abcdefg2', 'Passwords must match'],
  ])('refuses %s before sending', async (_case, password, confirmation, message) => {
    const page = await openPage('/reset-password/some-link');
    const before = rig.backoffice.requestLog.list({ path: '/reset_password/' }).length;
    await page.locator('#reset-password').fill(password);
    await page.locator('#reset-confirm-password').fill(confirmation);
    await page.getByRole('button', { name: 'Reset password' }).click();
    await page.getByText(message).first().waitFor();
    expect(rig.backoffice.requestLog.list({ path: '/reset_password/' })).toHaveLength(before);
    await page.context().close();
  });

  it.each<[string, boolean, string]>([
    ['an expired link', true, 'This link has expired'],
    ['an unknown link', false, 'This link is no longer valid'],
  ])('shows %s as such', async (_case, expired, title) => {
    // The canned 401 is used up by this test's one submit (times: 1), so the unknown-link case
    // that follows gets the back office's own answer.
    if (expired)
      rig.backoffice.faults.respond(
        '/reset_password/',
        401,
        { error_codes: 'invalid_token', errors: 'Token EXPIRED' },
        { times: 1 },
      );
    // Both cases open the same address, so the title can differ only through the reply. The valid,
    // matching passwords below get the form past its own checks, so that a request is sent.
    const page = await openPage('/reset-password/not-a-link');
    await page.locator('#reset-password').fill('Abcdefg1');
    await page.locator('#reset-confirm-password').fill('Abcdefg1');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await page.getByTestId('dead-link').getByText(title).waitFor();
    await page.context().close();
  });
});
