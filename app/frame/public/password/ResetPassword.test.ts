/*
 * Checks the page that sets a new password from a mailed link: its validation, the request it
 * sends, the delayed move to login and its answer to a dead link. `open` mounts the page with the
 * link id and `choose` fills in both fields and submits. The stub records each body in `bodies`
 * and answers with the current `reply`, so a test for a refusal assigns `reply` before it submits.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPublicPage, type BackOffice, type MountedPage } from '../testing/publicPageHarness';
import ResetPassword from './ResetPassword.vue';

const STRENGTH = 'Must contain uppercase and lowercase letters and a number, with no spaces';
let page: MountedPage;
let bodies: unknown[] = [];
/**
 * Read when a request arrives, not when the stub is built, which is why a plain assignment in a
 * test is enough.
 */
let reply: { status: number; data: unknown } = { status: 200, data: {} };
const backOffice: BackOffice = {
  'POST /reset_password/': (body) => {
    bodies.push(body);
    return reply;
  },
};

async function open(): Promise<void> {
  page = await mountPublicPage(ResetPassword, '/reset-password/reset-7', backOffice);
  // The page is mounted on its own: hand it the property its route gives.
  await page.wrapper.setProps({ id: 'reset-7' });
}

/**
 * The confirmation repeats the password unless a test passes a different one.
 */
async function choose(password: string, confirm = password): Promise<void> {
  await page.wrapper.find('#reset-password').setValue(password);
  await page.wrapper.find('#reset-confirm-password').setValue(confirm);
  await page.wrapper.find('form').trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  bodies = [];
  reply = { status: 200, data: {} };
});

afterEach(() => {
  page?.wrapper.unmount();
  // Some tests switch to a fake clock; later tests that mount a page need the real one back.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('choosing the new password', () => {
  // Each entry breaks a single rule. `Abcde1f` has both cases and a digit but seven characters,
  // while `Abcdefgh` is long enough and lacks a digit. A blank third column means that the
  // confirmation equals the password.
  it.each([
    ['seven characters', 'Abcde1f', '', 'at least 8'],
    ['no digit', 'Abcdefgh', '', STRENGTH],
    ['no capital', 'abcdefg1', '', STRENGTH],
    ['no lower-case letter', 'ABCDEFG1', '', STRENGTH],
    ['a space', 'Abcd efg1', '', STRENGTH],
    ['unequal entries', 'Abcdefg1', 'Abcdefg2', 'Passwords must match'],
  ])('refuses %s and sends nothing', async (_case, password, confirm, message) => {
    await open();
    await choose(password, confirm || password);
    expect(page.wrapper.text()).toContain(message);
    expect(bodies).toEqual([]);
  });

  it('sends a good password with the link id, then leads to login a moment later', async () => {
    await open();
    // The clock is replaced after mounting but before the submit, so the timer that leads to login
    // is created on the fake clock.
    vi.useFakeTimers();
    const push = vi.spyOn(page.router, 'push').mockResolvedValue(undefined);
    await choose('Abcdefg1');
    expect(bodies).toEqual([{ reset_password_id: 'reset-7', password: 'Abcdefg1' }]);
    // The request has gone out by now, yet navigation waits for the timer; advancing 100
    // milliseconds is enough to fire it.
    expect(push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(push).toHaveBeenCalledWith({ name: 'Login' });
  });

  it('does not lead anywhere once the page has gone', async () => {
    await open();
    vi.useFakeTimers();
    const push = vi.spyOn(page.router, 'push').mockResolvedValue(undefined);
    await choose('Abcdefg1');
    // The page goes while its timer is pending. The 1000 milliseconds that follow are ten times
    // what the previous test needed, so a timer left running would show up as a push.
    page.wrapper.unmount();
    vi.advanceTimersByTime(1000);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('a dead link', () => {
  // All three share one error code, so the wording comes from the error text. `EXPIRED` and
  // `expired at 10:00` lead to the same title, which shows that neither letter case nor trailing
  // text matters.
  it.each([
    ['Token EXPIRED', 'This link has expired', 'Reset links last 30 minutes. Request a new one to continue.'],
    ['Token expired at 10:00', 'This link has expired', 'Reset links last 30 minutes.'],
    ['Token INVALID', 'This link is no longer valid', 'It may have been used already, or copied incompletely.'],
  ])('reads "%s" as "%s"', async (errors, title, subtitle) => {
    reply = { status: 401, data: { error_codes: 'invalid_token', errors } };
    await open();
    await choose('Abcdefg1');
    const state = page.wrapper.find('[data-testid="dead-link"]');
    expect([state.text().includes(title), state.text().includes(subtitle)]).toEqual([true, true]);
    // The form gives way to the offer of a new link, since another password could not revive this
    // one.
    expect([page.wrapper.find('form').exists(), state.text()]).toEqual([
      false,
      expect.stringContaining('Request a new link'),
    ]);
  });

  it('keeps the form for any other refusal', async () => {
    // The status is the same 401 as for a dead link; the differing error code is what keeps the
    // form.
    reply = { status: 401, data: { error_codes: 'something_else', errors: 'No.' } };
    await open();
    await choose('Abcdefg1');
    expect([page.wrapper.find('[data-testid="dead-link"]').exists(), page.wrapper.find('form').exists()]).toEqual([
      false,
      true,
    ]);
  });
});
