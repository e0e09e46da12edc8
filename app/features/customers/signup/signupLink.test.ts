/*
 * Checks the three outputs built around a location's sign-up link: the link with a time-out and
 * privacy address, the link with the organisation's name and logo, and the "Signed up" text drawn
 * from a customer's notes. The pure functions are fed tables of input and expected text. The
 * composable is run against a real store, so its table sets the organisation and location there
 * first.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../../../frame/session/authStore';
import { customizedSignupUrl, signedUpText, signupUrlFor, useCustomerSignupLink } from './signupLink';

const LINK = 'https://join.example.test/s/harbour';

describe('the customised sign-up link', () => {
  it.each([
    ['a time-out of 0 is left out', 0, null, LINK],
    ['a time-out of 3601 is left out', 3601, null, LINK],
    ['a time-out of 1 is added', 1, null, `${LINK}?timeout=1`],
    ['a time-out of 3600 is added', 3600, null, `${LINK}?timeout=3600`],
    ['a part second is left out', 2.5, null, LINK],
    ['a privacy link of blanks is left out', null, '   ', LINK],
    [
      'a privacy link is trimmed and encoded',
      30,
      ' https://p.test/a b ',
      `${LINK}?timeout=30&privacy=https%3A%2F%2Fp.test%2Fa+b`,
    ],
  ])('%s', (_name, timeout, privacy, url) => {
    // The whole string is compared, so the order of the parameters counts too: the time-out comes
    // before the privacy link, and a space inside a value is written as a plus sign.
    expect(customizedSignupUrl(LINK, timeout, privacy)).toBe(url);
  });

  it('is none without a sign-up link', () => {
    expect(customizedSignupUrl(null, 30, 'https://p.test')).toBeNull();
  });
});

describe("the location's sign-up link", () => {
  it.each([
    [
      'carries the name and logo',
      LINK,
      { name: 'Bay & Co', logo: 'https://cdn.test/l.png' },
      `${LINK}?name=Bay+%26+Co&logo=https%3A%2F%2Fcdn.test%2Fl.png`,
    ],
    ['leaves out what the organisation lacks', LINK, {}, LINK],
    ['is none for a relative link', '/s/harbour', { name: 'Bay' }, null],
    ['is none for a script address', 'javascript:alert(1)', { name: 'Bay' }, null],
    ['is none without a link', null, { name: 'Bay' }, null],
  ])('%s', (_name, link, organisation, url) => {
    expect(signupUrlFor({ customer_signup_url: link }, organisation)).toBe(url);
  });

  // The composable reads the store as soon as it is called, so a fresh Pinia must be active by
  // then; it also keeps one row's location from reaching the next.
  beforeEach(() => setActivePinia(createPinia()));

  it.each([
    ['offered when the configuration is on', {}, {}, true, true],
    ['not offered when the configuration is off', {}, {}, false, false],
    ['not offered at an archived location', { archived: true }, {}, true, false],
    ['not offered for an archived organisation', {}, { archived: true }, true, false],
  ])('is %s', (_name, location, organisation, allowed, enabled) => {
    const auth = useAuthStore();
    // Each row has an organisation id of its own, so nothing kept under that id can carry over to
    // another row.
    auth.setOrganisation({
      id: `org-signup-${String(_name)}`,
      name: 'Bay',
      ...organisation,
      configurations: [{ platform: 'ALL', allow_pos_customer_signup: allowed }],
    } as never);
    auth.currentLocation = { id: 'loc-1', name: 'Harbour', customer_signup_url: LINK, ...location } as never;
    const { signupUrl, signupEnabled } = useCustomerSignupLink();
    // The link is the same in every row, archived or not; only the enabled flag tells whether it
    // may be offered.
    expect(signupUrl.value).toBe(`${LINK}?name=Bay`);
    expect(signupEnabled.value).toBe(enabled);
  });
});

describe('the "Signed up" text', () => {
  const NOW = new Date('2026-06-15T12:00:00Z');
  const twoHoursAgo = '2026-06-15T10:00:00Z';
  it.each([
    ['adds the place without its full stop', 'Self-signup  at Harbour Street.', '2h ago at Harbour Street'],
    ['reads the prefix in any case and flattens white space', 'SELF-SIGNUP at\n the  Mall —', '2h ago at the Mall'],
    ['adds nothing for other notes', 'Prefers email. Signed up at the door', '2h ago'],
    ['adds nothing without notes', null, '2h ago'],
  ])('%s', (_name, notes, text) => {
    // The prefix has to open the notes, which is why "Signed up at the door" adds no place. White
    // space is flattened before the match and closing punctuation is cut after it.
    expect(signedUpText({ created_at: twoHoursAgo, notes }, NOW)).toBe(text);
  });
});
