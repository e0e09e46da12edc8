/*
 * Drives the switch-user dialog through real DOM events and watches what it asks of the session.
 * Each test builds a session double with its own login outcome, mounts the dialog open and works
 * it through small helpers that search the whole document. After an event the promises are
 * flushed, so that rendering and the login answer have settled before anything is checked.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { useTestSession } from '../../data/testing/testSession';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { notify } from '../../ui/notify';
import { toastList } from '../../ui/toastStore';
import SwitchUserModal from './SwitchUserModal.vue';
import type { SwitchUserSession } from './switchUserSession';

/**
 * `login` is wrapped in a spy, so a test chooses the outcome and can still read the calls. The
 * handle given here comes back as `organisation_handle` in the credentials the dialog sends.
 */
function session(login: SwitchUserSession['login']): SwitchUserSession {
  return {
    getCurrentOrganisation: { handle: 'harbour' },
    login: vi.fn(login),
    quickLogout: vi.fn(async () => undefined),
  };
}

/**
 * `open` stays true whatever the dialog emits, as no parent reacts to `close`. That keeps the
 * fields in the document after a sign-in, where their reset can be checked. Setting the transition
 * stub to false runs Vue's real transition instead of the test library's default stub.
 */
function mountModal(store: SwitchUserSession) {
  return mount(SwitchUserModal, {
    props: { open: true, session: store },
    attachTo: document.body,
    global: { plugins: [componentKitPlugin], stubs: { transition: false } },
  });
}

/**
 * The `!` only quiets the type: a selector without a match still gives null, which the check for a
 * missing close button relies on.
 */
const find = <T extends Element = HTMLElement>(selector: string) =>
  document.body.querySelector<T & HTMLElement>(selector)!;
const logInButton = () => find<HTMLButtonElement>('[data-part="log-in"]');
const passwordField = () => find<HTMLInputElement>('#password');

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the dialog to
 * notice the text.
 */
async function typePassword(text: string) {
  passwordField().value = text;
  passwordField().dispatchEvent(new Event('input'));
  await flushPromises();
}

async function choose(username: string) {
  find(`[data-user="${username}"]`).click();
  await flushPromises();
}

// The usernames are what `choose` looks up in `data-user`; another name would find nothing and
// throw on the click.
beforeEach(() => {
  setActivePinia(createPinia());
  useTestSession({
    location: {
      id: 'loc',
      users: [
        { id: 1, username: 'anna', full_name: 'Anna Berg' },
        { id: 2, username: 'sam', full_name: 'Sam Ode' },
      ],
    },
  });
});

// A failed assertion skips the test's own unmount. Emptying the body keeps that dialog from being
// found by the next test's document-wide search.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('SwitchUserModal', () => {
  it('keeps "Log in" disabled until a user is chosen; Enter then only marks the password', async () => {
    const store = session(async () => ({ data: {} }));
    const wrapper = mountModal(store);
    await flushPromises();
    expect(logInButton().disabled).toBe(true);
    passwordField().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await flushPromises();
    // With no user chosen, Enter must stop at validation: the message appears and no request goes
    // out.
    expect(store.login).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('Password is required');
    await choose('sam');
    expect(logInButton().disabled).toBe(false);
    wrapper.unmount();
  });

  // Both sign-ins are rejected and leave the dialog in the same state; they differ only in the
  // toast. The error with the cause `user_not_on_location` shows its own message, the wrong
  // password adds none here.
  it.each([
    { name: 'a wrong password', error: new Error('invalid_credentials'), toast: [] as string[] },
    {
      name: "a user not assigned to the till's location",
      error: new Error("Location 'Harbour' is not assigned to the current User.", { cause: 'user_not_on_location' }),
      toast: ["Location 'Harbour' is not assigned to the current User."],
    },
  ])('keeps the dialog, the user and the password after $name', async ({ error, toast }) => {
    // The toast list is imported once for the whole file, so it is emptied before the exact
    // comparison below.
    notify.clear();
    const store = session(() => Promise.reject(error));
    const wrapper = mountModal(store);
    await flushPromises();
    await choose('anna');
    await typePassword('wrong');
    logInButton().click();
    await flushPromises();
    expect(store.login).toHaveBeenCalledWith({ username: 'anna', password: 'wrong', organisation_handle: 'harbour' });
    // `emitted` gives undefined, not an empty list, for an event that never happened.
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(passwordField().value).toBe('wrong');
    expect(find('[data-user="anna"]').getAttribute('aria-pressed')).toBe('true');
    // The request layer tells of a failed request; the till's own refusal is told here.
    expect(toastList.value.map((shown) => shown.message)).toEqual(toast);
    wrapper.unmount();
  });

  it('closes, clears and hides the password, clears the user and tells the page after a sign-in', async () => {
    const switched = vi.fn();
    // The event goes to the window, which outlives the mounted dialog, so the listener is taken
    // off again at the end of the test.
    window.addEventListener('user-switched', switched);
    const store = session(async () => ({ data: {} }));
    const wrapper = mountModal(store);
    await flushPromises();
    await choose('sam');
    await typePassword('secret');
    // The password is revealed first; otherwise the later check for type `password` would pass on
    // the initial state and prove no reset.
    find('[data-part="toggle-password"]').click();
    await flushPromises();
    expect(passwordField().type).toBe('text');
    // The same key that only marked the field in the first test signs in here, because a user and
    // a password are present.
    passwordField().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await flushPromises();
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(switched).toHaveBeenCalledTimes(1);
    expect(passwordField().value).toBe('');
    expect(passwordField().type).toBe('password');
    expect(find('[data-user="sam"]').getAttribute('aria-pressed')).toBe('false');
    expect(logInButton().disabled).toBe(true);
    window.removeEventListener('user-switched', switched);
    wrapper.unmount();
  });

  it('stays open on Escape and on a press of its backdrop; "Log out" signs out quickly', async () => {
    const store = session(async () => ({ data: {} }));
    const wrapper = mountModal(store);
    await flushPromises();
    // Escape goes to the document, and the backdrop gets both a mousedown and a click, so the
    // dialog is tried with either half of a press.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    find('.p-dialog-mask').dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    find('.p-dialog-mask').click();
    await flushPromises();
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(find('[data-testid="switch-user"]')).not.toBeNull();
    expect(find('[data-part="close"]')).toBeNull();
    find('[data-part="log-out"]').click();
    await flushPromises();
    expect(store.quickLogout).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
