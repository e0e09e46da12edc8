/*
 * Walks the built page from sign-in to the till, including the ways this can go wrong. Each test
 * gets its own browser context through withPage, so cookies and stored settings do not carry over,
 * while the back office behind them is shared, along with its request log, outbox and faults. For
 * that reason the tests clear the log or take a starting count where they need one. Failures are
 * staged with one-time faults, which have to be set just before the request they are meant for.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { chooseOption, DEMO_PASSWORD, signIn, TILL_2 } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// The till's morning in the built page against the local back office: the routes and their
// guard, the error pages, sign-in with its refusals and the register choice.

const HARBOUR_STREET = 'Harbour Street';
const MARKET_HALL = 'Market Hall';

let rig: BuiltPageRig;

beforeAll(async () => {
  rig = await startBuiltPage();
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Runs a test body in a context of its own and passes its result on. The finally block closes the
 * context even when an expectation throws, so a failed test leaves no open page behind for the
 * next.
 */
async function withPage<T>(run: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    return await run(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/**
 * Waits for the page component of the named route to be visible, which a changed address alone
 * would not prove.
 */
const onRoute = (page: Page, name: string) =>
  page.locator(`[data-testid="route-page"][data-route="${name}"]`).waitFor();

describe('routes and error pages', () => {
  it('shows "Unavailable" for a 503 with Retry back to the page, and a 404 for an unknown address', async () => {
    await withPage(async (page) => {
      await signIn(page, 'manager');
      await page.getByText('Please select your location and register to continue.').waitFor();
      // Set only after the first register page has loaded, so that the single 503 meets the page
      // load below. Being used up there, it lets the request after Retry succeed.
      rig.backoffice.faults.respond('/locations/', 503, { detail: 'Down' }, { times: 1 });
      await page.goto(`${APP_ORIGIN}/select-register`);
      // The address that failed travels in "from", which is what Retry uses to find its way back.
      await page.waitForURL(`${APP_ORIGIN}/unavailable?from=/select-register`);
      await page.getByText('Oops… our bad.').waitFor();
      await page.getByText('Zarvelo is temporarily unavailable.').waitFor();
      await page.screenshot({ path: artifactPath('unavailable.png') });
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('Please select your location and register to continue.').waitFor();
      // Retry never goes back to the sign-in steps: an unacceptable "from" opens the till.
      expect(page.url()).toBe(`${APP_ORIGIN}/select-register`);

      await page.goto(`${APP_ORIGIN}/nothing/here`);
      await page.getByText('404', { exact: true }).waitFor();
      await page.getByText('Oops. This page was not found.').waitFor();
      expect(await page.title()).toBe('Not Found | Zarvelo POS');
    });
  });
});

describe('sign-in and the register choice', () => {
  it('signs in, empties the register on another location, and links the chosen register', async () => {
    await withPage(async (page) => {
      await page.goto(`${APP_ORIGIN}/login/harbour`);
      await page.locator('#login-username').waitFor();
      // The organisation handle comes from the last part of the address, so the cashier starts at
      // the username.
      expect(await page.locator('#login-organisation-handle').inputValue()).toBe('harbour');
      await page.waitForFunction(() => document.activeElement?.id === 'login-username');
      await page.screenshot({ path: artifactPath('sign-in-1-login.png') });

      await page.locator('#login-username').fill('manager');
      await page.locator('#login-password').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByText('Please select your location and register to continue.').waitFor();
      expect(await page.title()).toBe('Select Register | Zarvelo POS');
      await page.screenshot({ path: artifactPath('sign-in-2-select-register.png') });

      const register = page.locator('#select-register');
      // Till 2 is chosen for one location and then the location changes. A register kept from the
      // old location would pair the session with a till that is not there, so the field has to
      // become empty.
      await chooseOption(page, 'select-location', HARBOUR_STREET);
      await chooseOption(page, 'select-register', 'Till 2');
      await chooseOption(page, 'select-location', MARKET_HALL);
      // Polled because the field is emptied by the page's reaction to the choice, which may come a
      // moment after the click.
      await expect.poll(() => register.inputValue()).toBe('');
      await page.screenshot({ path: artifactPath('sign-in-3-register-emptied.png') });

      await chooseOption(page, 'select-location', HARBOUR_STREET);
      await chooseOption(page, 'select-register', 'Till 2');
      // From here the log holds only what Continue sends, so the last session request is the one
      // this choice caused.
      rig.backoffice.requestLog.clear();
      await page.getByRole('button', { name: 'Continue' }).click();
      await onRoute(page, 'Point of Sale');
      expect(page.url()).toBe(`${APP_ORIGIN}/point-of-sale`);
      const linked = rig.backoffice.requestLog.last({ method: 'POST', path: '/pos/session/' });
      // Searches the whole body as text for the register's id, whichever field holds it. Without a
      // request the body is undefined and the expectation fails.
      expect(JSON.stringify(linked?.body)).toContain(TILL_2);
      await page.screenshot({ path: artifactPath('sign-in-4-till.png') });
    });
  });

  it('is chosen from the keyboard alone: the only match on Enter, the focus on to the next field and "Continue"', async () => {
    await withPage(async (page) => {
      await signIn(page, 'manager');
      // Gives an empty string when the focused element has no id, so polling can go on while the
      // focus moves.
      const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
      const options = page.locator('.zq-select-popper [data-part="option-label"]');
      // The location field takes the focus by itself; the typing below goes to whatever is
      // focused, so it must wait for this.
      await expect.poll(focusedId).toBe('select-location');
      await page.keyboard.type('Harb');
      // "Harb" leaves one option. That makes Enter unambiguous, and the choice is taken without
      // highlighting it first.
      await expect.poll(() => options.allTextContents()).toEqual([HARBOUR_STREET]);
      await page.keyboard.press('Enter');
      await expect.poll(focusedId).toBe('select-register');
      expect(await page.locator('#select-location').inputValue()).toBe(HARBOUR_STREET);

      // Two matches and nothing highlighted: Enter closes the list and sends nothing.
      await page.keyboard.type('Till');
      await expect.poll(() => options.allTextContents()).toEqual(['Till 1', 'Till 2']);
      await page.keyboard.press('Enter');
      await expect.poll(() => options.count()).toBe(0);
      // The message would appear if Enter had submitted the form with no register chosen.
      expect(await page.getByText('Register is required').count()).toBe(0);
      // A highlighted one is taken as the kit takes it.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('Till');
      await expect.poll(() => options.count()).toBe(2);
      // With nothing highlighted, the first press lands on Till 1 and the second on Till 2.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('#select-register').inputValue()).toBe('Till 2');
      // The button is recognised by its text. Enter then presses it, which completes the sign-in
      // without a mouse.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Continue');
      await page.keyboard.press('Enter');
      await onRoute(page, 'Point of Sale');
      expect(JSON.stringify(rig.backoffice.requestLog.last({ method: 'POST', path: '/pos/session/' })?.body)).toContain(
        TILL_2,
      );
    });
  });

  it('preselects the one active location of a user', async () => {
    await withPage(async (page) => {
      await signIn(page, 'cashier');
      const location = page.locator('#select-location');
      // Before the page has switched there is no field at all: that must not count as chosen.
      await page.waitForFunction(() => {
        const field = document.querySelector<HTMLInputElement>('#select-location');
        return field !== null && field.value !== '';
      });
      expect(await location.inputValue()).toBe(HARBOUR_STREET);
      // The register field can be used at once, since the location it depends on has been filled
      // in.
      expect(await page.locator('#select-register').isEnabled()).toBe(true);
      // The register is the field left to choose.
      await page.waitForFunction(() => document.activeElement?.id === 'select-register');
    });
  });

  it('shows the back office refusal as an error toast', async () => {
    await withPage(async (page) => {
      await signIn(page, 'manager', 'wrong password');
      await page.getByText('Unable to sign in with the username and password given.').waitFor();
      // A refused sign-in must leave the user on the form, with the address unchanged.
      expect(page.url()).toBe(`${APP_ORIGIN}/login/harbour`);
    });
  });

  it('sends one verification mail per unverified account', async () => {
    await withPage(async (page) => {
      rig.backoffice.requestLog.clear();
      // The outbox is shared with the other tests, so only the growth from this point is compared.
      const mails = rig.backoffice.outbox.length;
      await signIn(page, 'newstarter');
      await page
        .getByText(
          "Your email isn't verified yet. We've sent you a new verification link to confirm before logging in again.",
        )
        .waitFor();
      // The second attempt for the same account is the point of the test: it must offer "Resend
      // again" rather than send another mail by itself.
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByRole('button', { name: 'Resend again' }).waitFor();
      // A second mail request might still be on its way when the button appears. Waiting for the
      // network to go quiet lets it reach the log, where the count below would catch it.
      await page.waitForLoadState('networkidle');
      // The request and the mail are counted separately, so a request that sent two mails would
      // fail as well.
      expect(rig.backoffice.requestLog.list({ method: 'POST', path: '/resend_sign_up_email/' })).toHaveLength(1);
      expect(rig.backoffice.outbox.length - mails).toBe(1);
      await page.screenshot({ path: artifactPath('sign-in-unverified.png') });
    });
  });

  it('with "Remember" the next sign-in goes straight to the till', async () => {
    await withPage(async (page, context) => {
      await signIn(page, 'cashier');
      await chooseOption(page, 'select-register', 'Till 2');
      // Ticked before Continue, so that the choice of register is kept on this device along with
      // it.
      await page.getByText('Remember', { exact: true }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await onRoute(page, 'Point of Sale');

      // A new day: the server session and the stored sign-in are gone, the device setting stays.
      await context.clearCookies();
      await page.evaluate(() => localStorage.removeItem('auth'));
      // Slow enough to see the page at work.
      rig.backoffice.faults.delay(`/registers/register/${TILL_2}/`, 800, { times: 1 });
      // No register is chosen this time; reaching the till below depends on the remembered one
      // alone.
      await signIn(page, 'cashier');
      await page.getByText('Signing in to your register...').waitFor();
      await page.screenshot({ path: artifactPath('sign-in-remembered.png') });
      await onRoute(page, 'Point of Sale');
    });
  });

  it('offers the server session after a quick log-out and resumes it to "Select Register"', async () => {
    await withPage(async (page) => {
      await signIn(page, 'manager');
      // Waiting for the prompt makes sure the 401 is not spent on the first load but on the
      // reload.
      await page.getByText('Please select your location and register to continue.').waitFor();
      // The session looks lost to the page; the server still holds it.
      rig.backoffice.faults.respond('/locations/', 401, { detail: 'Expired' }, { times: 1 });
      // The cookies stay in the context, so the server still recognises the session after the page
      // has given it up.
      await page.reload();
      await page.getByText('Active Session').waitFor();
      const resume = page.getByTestId('resume-session');
      // The organisation and the person are both shown, so the user can tell whose session is
      // about to be resumed.
      expect(await resume.textContent()).toContain('Harbour Goods');
      expect(await resume.textContent()).toContain('Naledi Dube');
      await page.screenshot({ path: artifactPath('sign-in-active-session.png') });
      await resume.click();
      await page.getByText('Please select your location and register to continue.').waitFor();
      // Compares the path alone, leaving any query string out of it.
      expect(new URL(page.url()).pathname).toBe('/select-register');
    });
  });
});
