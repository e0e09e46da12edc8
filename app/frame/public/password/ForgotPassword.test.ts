/*
 * Drives the forgotten password page through its challenge, its request and the answers to it,
 * with a fake Turnstile widget and a stubbed back office. `open` mounts the page, `verify` clicks
 * the fake widget to obtain a token, and `send` fills in the entry and submits. Request bodies
 * collect in `bodies` and the widget's activity in `window.fakeTurnstileLog`, so a test can tell a
 * blocked submit from a refused one. Replies are registered in a shared object that must be set
 * before the submit that uses them.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notify } from '../../../ui/notify';
import { toastList } from '../../../ui/toastStore';
import { mountPublicPage, type BackOffice, type MountedPage } from '../testing/publicPageHarness';
import ForgotPassword from './ForgotPassword.vue';
import { installFakeTurnstile } from './testing/fakeTurnstile';
import { TURNSTILE_SCRIPT_ID } from './turnstile';

let page: MountedPage;
/**
 * Handed to the harness by reference; it is emptied key by key before each test instead of being
 * replaced.
 */
const replies: BackOffice = {};

async function open(path = '/forgot-password/harbour', fake = true): Promise<void> {
  // The fake is installed before the page mounts, so the script loader finds the global and
  // resolves at once. With `fake` false there is no global and the loader has to try a script
  // element.
  page = await mountPublicPage(ForgotPassword, path, replies, () => {
    if (fake) installFakeTurnstile(window);
  });
  await flushPromises();
}

const find = (selector: string) => page.wrapper.find(selector);
/**
 * Each click makes the fake issue the next token, `fake-token-1` and then `fake-token-2`, and hand
 * it to the page's callback.
 */
const verify = async () => {
  await find('[data-testid="fake-turnstile"]').trigger('click');
  await flushPromises();
};
async function send(entry: string): Promise<void> {
  await find('#forgot-username-email').setValue(entry);
  await find('form').trigger('submit');
  await flushPromises();
}
/** The bodies the back office received. */
let bodies: Record<string, unknown>[] = [];
/**
 * Wraps a reply so that the body is recorded before the answer is made; refused requests are
 * therefore counted too.
 */
const answer = (reply: () => { status: number; data: unknown }) => (body: unknown) => {
  bodies.push(body as Record<string, unknown>);
  return reply();
};
const resetRequests = () => bodies;
const toastTexts = () => toastList.value.map((toast) => `${toast.type}: ${toast.message}`);

beforeEach(() => {
  // The widget does not render without a site key, and then no test could obtain a token.
  vi.stubEnv('VITE_TURNSTILE_SITE_KEY', 'k'.repeat(24));
  for (const key of Object.keys(replies)) delete replies[key];
  replies['POST /email_reset_password/'] = answer(() => ({ status: 200, data: {} }));
  bodies = [];
  notify.clear();
});

afterEach(() => {
  page?.wrapper.unmount();
  delete window.turnstile;
  // A script element left behind would make a later load wait on it instead of adding its own.
  document.getElementById(TURNSTILE_SCRIPT_ID)?.remove();
  vi.unstubAllEnvs();
});

describe('asking for a reset link', () => {
  it.each([
    ['an e-mail address', 'a@b.co', { email: 'a@b.co' }, '/login/harbour'],
    ['a username', 'jo', { username: 'jo' }, '/login/harbour?username=jo'],
  ])('sends %s under its own key, and leads back to login with a username only', async (_c, entry, sent, back) => {
    await open();
    expect(find('[data-testid="back-to-login"]').attributes('href')).toBe('/login/harbour');
    await verify();
    await send(entry);
    expect(resetRequests()).toEqual([{ ...sent, organisation_handle: 'harbour', turnstile_token: 'fake-token-1' }]);
    expect(find('[data-testid="reset-link-sent"]').text()).toContain(
      "Check your emailWe've sent a link to reset your password. It expires in 30 minutes.",
    );
    // Navigation is replaced so that the target can be inspected; resolving it turns the route
    // object into a path to compare.
    const push = vi.spyOn(page.router, 'push').mockResolvedValue(undefined);
    await find('[data-testid="sent-back-to-login"]').trigger('click');
    expect(page.router.resolve(push.mock.calls[0]![0]).fullPath).toBe(back);
  });

  it("shows the back office's own message, and 'Try again' renders a new widget", async () => {
    replies['POST /email_reset_password/'] = answer(() => ({ status: 200, data: { message: 'Mail is on its way.' } }));
    await open();
    await verify();
    await send('jo');
    expect(find('[data-testid="reset-link-sent"]').text()).toContain('Mail is on its way.');
    await find('[data-testid="try-again"]').trigger('click');
    await flushPromises();
    // The second render shows that the form came back with a new widget, since a token from the
    // first has already been sent.
    expect([find('[data-testid="fake-turnstile"]').exists(), window.fakeTurnstileLog?.renders]).toEqual([true, 2]);
  });

  it('asks to complete the challenge and sends nothing without a token', async () => {
    await open();
    await send('jo');
    expect([resetRequests(), find('[data-testid="turnstile-hint"]').text()]).toEqual([[], 'Please complete']);
    await verify();
    expect(find('[data-testid="turnstile-hint"]').exists()).toBe(false);
  });

  it('sends nothing when the challenge script cannot load', async () => {
    // Without the fake the loader fails, so no widget appears, no token exists and the submit is
    // held back.
    await open('/forgot-password/harbour', false);
    await send('jo');
    expect([resetRequests(), find('[data-testid="fake-turnstile"]').exists()]).toEqual([[], false]);
  });
});

describe('refusals', () => {
  it('puts an unknown handle on its field and needs a new challenge for the next request', async () => {
    replies['POST /email_reset_password/'] = answer(() => ({
      status: 401,
      data: { error_codes: 'invalid_organisation' },
    }));
    await open('/forgot-password/nowhere');
    await verify();
    await send('jo');
    expect(page.wrapper.text()).toContain('No organisation uses this handle.');
    // The widget was reset once, and the message sits in the page with no toast beside it.
    expect([window.fakeTurnstileLog?.resets, toastTexts()]).toEqual([1, []]);
    await find('#forgot-organisation-handle').setValue('harbour');
    await find('form').trigger('submit');
    await flushPromises();
    // Correcting the handle is not enough: the reset dropped the token, so this second submit
    // sends nothing and the count stays at one.
    expect(resetRequests()).toHaveLength(1);
    await verify();
    await find('form').trigger('submit');
    await flushPromises();
    expect(resetRequests().map((body) => body.turnstile_token)).toEqual(['fake-token-1', 'fake-token-2']);
  });

  it('reports any other refusal as a toast and resets the widget', async () => {
    replies['POST /email_reset_password/'] = answer(() => ({
      status: 401,
      data: { error_codes: 'invalid_turnstile', errors: 'The challenge has expired or was already used.' },
    }));
    await open();
    await verify();
    await send('jo');
    expect(toastTexts()).toEqual(['danger: The challenge has expired or was already used.']);
    // A refusal that belongs to no field uses up the token as well, so the widget has to start
    // again.
    expect(window.fakeTurnstileLog?.resets).toBe(1);
  });
});
