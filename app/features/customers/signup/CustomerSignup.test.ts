/*
 * Drives the public sign-up page through a real router and a stubbed fetch. A test queues replies,
 * opens a path, fills and submits the form, then reads the page text and the recorded calls. The
 * wrapper, calls and replies are shared by the helpers and renewed around each test, so a reply
 * must be queued before the submit that is to receive it. The second suite repeats the setup with
 * a challenge key in place.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installFakeTurnstile } from '../../../frame/public/password/testing/fakeTurnstile';
import { TURNSTILE_PUBLISHED_URL, TURNSTILE_SCRIPT_ID } from '../../../frame/public/password/turnstile';
import CustomerSignup from './CustomerSignup.vue';

let wrapper: VueWrapper | undefined;
let calls: Array<{ url: string; init: RequestInit }> = [];
/**
 * Replies are functions taken in order, one per request; once the queue is empty a request gets a
 * 201 without a body.
 */
let replies: Array<() => Promise<Response>> = [];

/**
 * Returns a function so that the Response is made at the moment of the request. A missing body
 * becomes null, which differs from {}: the page then has no JSON to parse at all.
 */
const json = (status: number, body?: unknown) => () =>
  Promise.resolve(new Response(body === undefined ? null : JSON.stringify(body), { status }));

/**
 * The route is pushed before mounting, so the token and query are already there when the page sets
 * itself up.
 */
async function open(path: string): Promise<void> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/customer-signup/:token', component: CustomerSignup },
      { path: '/customer-signup/', component: CustomerSignup },
    ],
  });
  await router.push(path);
  wrapper = mount(CustomerSignup, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
}

const text = () => wrapper!.text();
async function fill(values: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(values)) await wrapper!.find(`#signup-${field}`).setValue(value);
}
async function submit(): Promise<void> {
  await wrapper!.find('form').trigger('submit');
  await flushPromises();
}
const sentBodies = () => calls.map((call) => JSON.parse(String(call.init.body)));

beforeEach(() => {
  calls = [];
  replies = [];
  // The call is recorded before its reply runs, so a request still waiting for an answer counts
  // too.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return (replies.shift() ?? json(201))();
  });
  // Set for each test so that a key from the machine's own environment cannot leak in. The
  // challenge suite's beforeEach runs after this one and replaces it.
  vi.stubEnv('VITE_TURNSTILE_SITE_KEY', '');
});

// The page is unmounted first, so whatever it does on teardown still finds the globals and timers
// it ran with. The script element has to go as well, since a test that expects none would
// otherwise find the one left by another.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  delete window.turnstile;
  document.getElementById(TURNSTILE_SCRIPT_ID)?.remove();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('customer sign-up without a challenge', () => {
  it('posts the trimmed details past the app client, leaving empty optional fields out', async () => {
    // The router decodes the token to "tok/en". The expected address has it encoded again, as a
    // bare slash would split it into two path segments.
    await open('/customer-signup/tok%2Fen?name=Harbour');
    await fill({ first_name: ' Zola ', last_name: '  ', contact_number: '082 123 4567' });
    await submit();
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    expect(url).toBe('https://api.zarvelo.test/public/customer_signup/tok%2Fen/');
    expect(init.credentials).toBe('omit');
    // The whole list of names is compared, so an extra header, such as one carrying a session,
    // fails the test.
    expect(Object.keys(init.headers as Record<string, string>).sort()).toEqual([
      'Accept',
      'Content-Type',
      'X-Client-Version',
    ]);
    // The last name of two spaces trims to nothing and is dropped like the untouched e-mail,
    // rather than sent as an empty string.
    expect(sentBodies()).toEqual([{ first_name: 'Zola', contact_number: '082 123 4567' }]);
    expect(text()).toContain('Welcome, Zola.');
    expect(document.getElementById(TURNSTILE_SCRIPT_ID)).toBeNull();
  });

  // Each row gives the status, the reply body, the messages expected and the submit button's
  // caption. The second row is a 400 whose text says the customer exists, in capitals: it counts
  // as good news, so the caption stays "Sign up".
  it.each([
    [
      400,
      { error_codes: { email: 'unique' } },
      [
        'That email address is already on our list. You are good to go, just give it at the till.',
        'Check the highlighted details and try again.',
      ],
      'Something went wrong, try again',
    ],
    [
      400,
      { error_codes: { detail: ['invalid'] }, errors: 'Customer ALREADY EXISTS.' },
      ['You are already on our list. There is nothing more to do, just give your name at the till.'],
      'Sign up',
    ],
    [
      400,
      { error_codes: { phone: ['invalid'] } },
      ['Some of those details were not accepted. Check them and try again.'],
      'Something went wrong, try again',
    ],
    [
      400,
      undefined,
      ['Some of those details were not accepted. Check them and try again.'],
      'Something went wrong, try again',
    ],
    [429, {}, ['Too many attempts just then. Wait a moment and try again.'], 'Something went wrong, try again'],
    [502, {}, ['Something went wrong on our side. Try again in a moment.'], 'Something went wrong, try again'],
  ])('a %s reply shows its messages as text', async (status, body, shown, button) => {
    replies.push(json(status, body));
    await open('/customer-signup/tok');
    await fill({ first_name: 'Zola', email: 'zola@example.com' });
    await submit();
    for (const message of shown) expect(text()).toContain(message);
    expect(wrapper!.find('button[type="submit"]').text()).toBe(button);
  });

  it('shows server texts as text, never as markup', async () => {
    replies.push(json(400, { error_codes: { detail: 'x' }, errors: '<img src=x onerror=alert(1)> already exists' }));
    await open('/customer-signup/tok');
    await fill({ first_name: '<b>Zola</b>', email: 'zola@example.com' });
    await submit();
    // Escaped text creates no elements, so finding an img or b inside the form would mean the text
    // had been parsed as HTML.
    expect(wrapper!.find('form img').exists()).toBe(false);
    expect(wrapper!.find('form b').exists()).toBe(false);
  });

  it.each([
    [
      'a 403 reply',
      '/customer-signup/tok',
      'This sign up link is no longer active. Ask a team member for a new one.',
      1,
    ],
    [
      'no token',
      '/customer-signup/',
      'This sign up link is incomplete. Scan the code again, or ask a team member to help.',
      0,
    ],
  ])('%s ends on the blocked view', async (_case, path, message, requests) => {
    // Queued in both cases, but without a token no request is made and the reply stays unused.
    replies.push(json(403, { detail: 'no' }));
    await open(path);
    if (requests) {
      await fill({ first_name: 'Zola', email: 'zola@example.com' });
      await submit();
    }
    expect(text()).toContain('Sign up unavailable');
    expect(text()).toContain(message);
    expect(calls).toHaveLength(requests);
    expect(wrapper!.find('form').exists()).toBe(false);
  });

  it('checks the form before sending, with the contact message linked to the mobile field', async () => {
    await open('/customer-signup/tok');
    await fill({ first_name: '   ', contact_number: '082 12' });
    await submit();
    expect(calls).toHaveLength(0);
    const summary = wrapper!.find('[data-testid="signup-summary"]');
    expect(summary.text()).toContain('Enter your first name.');
    expect(summary.text()).toContain('Enter a valid mobile number, for example 082 123 4567.');
    // With the short number cleared there is neither a mobile number nor an e-mail address, which
    // brings up the message asking for a contact. The summary found earlier is read again, so it
    // must remain the same element between submits.
    await fill({ contact_number: '' });
    await submit();
    const contact = summary.findAll('a').find((a) => a.text().startsWith('Add a mobile number'));
    expect(contact?.attributes('href')).toBe('#signup-contact_number');
  });

  it('sends one request for two quick submits', async () => {
    // Assigned when the stubbed fetch runs the reply, which holds the first request open while the
    // second submit arrives. A second request would get the default 201 and raise the count to 2.
    let answer!: (response: Response) => void;
    replies.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    await open('/customer-signup/tok');
    await fill({ first_name: 'Zola', email: 'zola@example.com' });
    await wrapper!.find('form').trigger('submit');
    await wrapper!.find('form').trigger('submit');
    answer(new Response(null, { status: 201 }));
    await flushPromises();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['30', true],
    ['2.5', false],
    ['3601', false],
    ['soon', false],
  ])('a timeout of %s clears the thank-you screen: %s', async (timeout, clears) => {
    // Fake timers go in before the page opens, so that a timer it starts is one the test can
    // advance.
    vi.useFakeTimers();
    await open(`/customer-signup/tok?timeout=${timeout}`);
    await fill({ first_name: 'Zola', email: 'zola@example.com' });
    await submit();
    expect(text()).toContain('Welcome, Zola.');
    // 3,700,000 ms is 3700 seconds, past even the 3601 in the table, so a screen still showing
    // means the value was refused and not merely still counting.
    await vi.advanceTimersByTimeAsync(3_700_000);
    await flushPromises();
    expect(text().includes('Create your profile')).toBe(clears);
    if (clears) expect((wrapper!.find('#signup-first_name').element as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['javascript:alert(1)', 'Harbour'],
    ['ftp://x/logo.png', 'Harbour'],
  ])('ignores a logo of another scheme (%s) and shows the name', async (logo, shown) => {
    await open(`/customer-signup/tok?name=Harbour&logo=${encodeURIComponent(logo)}`);
    expect(wrapper!.find('header img').exists()).toBe(false);
    expect(wrapper!.find('header').text()).toBe(shown);
    expect(document.title).toBe('Sign Up | Harbour');
  });
});

describe('customer sign-up with the challenge', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_TURNSTILE_SITE_KEY', 'k'.repeat(24));
    // A different script address is configured on purpose; the test below expects it to have no
    // effect.
    vi.stubEnv('VITE_TURNSTILE_SCRIPT_URL', 'https://elsewhere.test/fake.js');
  });

  it('loads the script only from the published address', async () => {
    await open('/customer-signup/tok');
    const script = document.getElementById(TURNSTILE_SCRIPT_ID) as HTMLScriptElement;
    expect(script.src).toBe(TURNSTILE_PUBLISHED_URL);
    expect(script.defer).toBe(true);
  });

  it('asks for the check, and after a failed request resets it so the next submit sends a new token', async () => {
    installFakeTurnstile(window, 'tok');
    // The submit made before the check sends nothing, so the 500 is still first in the queue for
    // the submit after it.
    replies.push(json(500, {}), json(201));
    await open('/customer-signup/tok');
    await fill({ first_name: 'Zola', email: 'zola@example.com' });
    await submit();
    expect(calls).toHaveLength(0);
    expect(text()).toContain('Confirm you are not a robot to continue.');

    await wrapper!.find('[data-testid="fake-turnstile"]').trigger('click');
    await submit();
    expect(window.fakeTurnstileLog!.resets).toBe(1);
    // The reset has discarded the first token, so this submit is held back and the count stays at
    // 1 until the check is clicked again.
    await submit();
    expect(calls).toHaveLength(1);
    await wrapper!.find('[data-testid="fake-turnstile"]').trigger('click');
    await submit();
    expect(sentBodies().map((body) => body.turnstile_token)).toEqual(['tok-1', 'tok-2']);
  });
});
