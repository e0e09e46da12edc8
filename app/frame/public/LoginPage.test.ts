/*
 * Drives the login page against a scripted back office and checks refusals, the move to the next
 * page and the offer of a session the server still holds. Replies are keyed by method and path;
 * `open` mounts the page with them, `logIn` fills in and submits the form, and the tests then look
 * at the toasts, the page's text, the route or the list of requests sent. `open` has to come
 * first, as it sets the `page` the other helpers use.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notify } from '../../ui/notify';
import { toastList } from '../../ui/toastStore';
import { useAuthStore } from '../session/authStore';
import { clearPendingLogout, recordPendingLogout } from '../session/pendingLogout';
import LoginPage from './LoginPage.vue';
import { mountPublicPage, type BackOffice, type MountedPage } from './testing/publicPageHarness';

const organisation = { id: 'org-1', handle: 'harbour', name: 'Harbour Goods' };
const user = { id: 'u-1', username: 'manager', full_name: 'Naledi Dube' };
/**
 * The session fields travel in the same answer as the token, so passing a user and an organisation
 * here would stand for a server that still holds a session.
 */
const csrf = (session: object = {}) => ({
  'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't', ...session } }),
});
const refusal = (error_codes: string, errors: string) => () => ({ status: 401, data: { error_codes, errors } });

let page: MountedPage;

/**
 * Waits for the promises the submit started, so a caller can check the outcome straight away.
 */
async function logIn(username: string, handle = 'harbour'): Promise<void> {
  await page.wrapper.find('#login-organisation-handle').setValue(handle);
  await page.wrapper.find('#login-username').setValue(username);
  await page.wrapper.find('#login-password').setValue('secret');
  await page.wrapper.find('form').trigger('submit');
  await flushPromises();
}

async function open(backOffice: BackOffice, path = '/login'): Promise<void> {
  page = await mountPublicPage(LoginPage, path, backOffice);
}

const toastTexts = () => toastList.value.map((toast) => `${toast.type}: ${toast.message}`);

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  // A sign-out still recorded from an earlier test would suppress the active session that another
  // test expects to see.
  clearPendingLogout();
  notify.clear();
});

afterEach(() => {
  // `page` is still undefined if the very first mount fails; the `?.` keeps that error from being
  // followed by a second one here.
  page?.wrapper.unmount();
  vi.restoreAllMocks();
});

describe('refusals', () => {
  it("shows the back office's message of a 401 as an error toast", async () => {
    await open({ ...csrf(), 'POST /login/': refusal('invalid_credentials', 'Unable to sign in with those details.') });
    await logIn('manager');
    expect(toastTexts()).toEqual(['danger: Unable to sign in with those details.']);
  });

  it('sends one verification mail per handle and username, and says so at once the second time', async () => {
    await open({
      ...csrf(),
      'POST /login/': refusal('unverified_user', 'Verify first.'),
      'POST /resend_sign_up_email/': () => ({ status: 200, data: {} }),
    });
    // No resend button is pressed: the refused login itself sends the mail. The second try for the
    // same pair sends none and offers 'Resend again' instead.
    await logIn('newstarter');
    const alert = () => page.wrapper.find('[data-testid="unverified-alert"]').text();
    expect(alert()).toContain("We've sent you a new verification link to confirm before logging in again.");
    await logIn('newstarter');
    expect(alert()).toContain('Resend again');
    expect(page.paths().filter((path) => path === 'POST /resend_sign_up_email/')).toHaveLength(1);
    await logIn('otherstarter');
    // Three logins have given two mails, since another username under the same handle counts as a
    // new pair.
    expect(page.paths().filter((path) => path === 'POST /resend_sign_up_email/')).toHaveLength(2);
  });

  // The second value has outer spaces and mixed case, so the comparison has to ignore both.
  it.each(['zarvelo', ' ZarVelo '])('refuses the handle %j under the field and sends nothing', async (handle) => {
    await open(csrf());
    await logIn('manager', handle);
    expect(page.wrapper.text()).toContain('The Zarvelo organisation cannot be used on POS.');
    // Not even the token is fetched, so the handle is checked before the first request.
    expect(page.paths()).toEqual([]);
  });
});

describe('the address and the next page', () => {
  it('follows the handle typed into the address and carries a sanitised redirect on', async () => {
    await open(
      { ...csrf(), 'POST /login/': () => ({ status: 200, data: { csrfToken: 'n', user, organisation } }) },
      '/login?redirect=//evil.example',
    );
    await logIn('manager');
    expect(page.router.currentRoute.value.params.organisationHandle).toBe('harbour');
    // The route can change after the flushed promises, so this polls. The redirect starts with two
    // slashes, which a browser reads as another host, and the login ends on the default page
    // instead.
    await vi.waitFor(() => expect(page.router.currentRoute.value.fullPath).toBe('/select-register'));
  });
});

describe('the active session', () => {
  it.each([
    ['offers the session the server holds', false, true],
    ['offers nothing after an offline sign-out', true, false],
  ])('%s', async (_title, signedOutOffline, offered) => {
    // Recorded before the page is mounted, so the pending sign-out is already there when the page
    // starts.
    if (signedOutOffline) recordPendingLogout();
    // The server forgets the session once the held-back sign-out reaches it.
    let held = true;
    await open({
      'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't', ...(held ? { user, organisation } : {}) } }),
      'POST /logout/': () => {
        // The token reply reads `held` at each request, so answers given after this one carry no
        // user.
        held = false;
        return { status: 200, data: {} };
      },
    });
    // Asks for the token directly, because the session to offer arrives with it.
    await useAuthStore().setCsrf();
    await flushPromises();
    const text = page.wrapper.text();
    expect(text.includes('Active Session')).toBe(offered);
    if (offered) expect(text).toContain('Naledi Dube');
  });
});
