/*
 * Posts to the public sign-up path as an outsider would and compares the answers with the
 * customers stored in the database. Two tokens are issued straight into the database first, one
 * active and one withdrawn. The tests run in order and share the rows: the customer added by the
 * first is the duplicate that a later case runs into.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSignupToken, startBackoffice, type Backoffice } from './index.ts';

let bo: Backoffice;
let token: string;
let withdrawn: string;

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  const harbourStreet = bo.db.all('locations').find((row) => row.name === 'Harbour Street')!;
  token = issueSignupToken(bo.db, harbourStreet);
  withdrawn = issueSignupToken(bo.db, harbourStreet, false);
});
afterAll(() => bo.close());

// As a customer's phone sends it: no cookie, no CSRF token.
const signUp = async (body: unknown, link = token) => {
  const reply = await fetch(`${bo.url}/public/customer_signup/${encodeURIComponent(link)}/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed for refusals alone; a successful sign-up is checked in the database
  // instead.
  return { status: reply.status, body: reply.status === 201 ? null : await reply.json() };
};

describe('public customer sign-up', () => {
  // The address stored here must stay for the known e-mail case below.
  it('adds the customer, trimmed, to the organisation of the link', async () => {
    expect((await signUp({ first_name: '  Zola ', email: 'zola.signup@example.com ' })).status).toBe(201);
    const stored = bo.db.all('customers').find((row) => row.email === 'zola.signup@example.com')!;
    expect(stored).toMatchObject({
      first_name: 'Zola',
      name: 'Zola',
      organisation: 'a1000000-0000-4000-8000-000000000001',
    });
  });

  // The values sit just past the limits: 129 characters against 128, a one-letter ending where the
  // e-mail pattern wants two, and "082 12" with 5 digits where 7 are needed.
  it.each([
    ['no first name', { email: 'a@example.com' }, { first_name: ['required'] }],
    ['a blank first name', { first_name: '  ', email: 'a@example.com' }, { first_name: ['blank'] }],
    [
      'a long last name',
      { first_name: 'A', last_name: 'x'.repeat(129), email: 'b@example.com' },
      { last_name: ['max_length'] },
    ],
    ['a bad e-mail', { first_name: 'A', email: 'a@example.c' }, { email: ['invalid'] }],
    ['a short mobile', { first_name: 'A', contact_number: '082 12' }, { contact_number: ['invalid'] }],
    ['a known e-mail in any case', { first_name: 'A', email: 'ZOLA.SIGNUP@example.com' }, { email: ['unique'] }],
    ['neither contact', { first_name: 'A' }, { detail: ['contact_required'] }],
  ])('refuses %s with its error code', async (_case, body, codes) => {
    // An unchanged count shows that the refused sign-up left no row behind.
    const before = bo.db.all('customers').length;
    const reply = await signUp(body);
    expect([reply.status, reply.body.error_codes]).toEqual([400, codes]);
    expect(bo.db.all('customers')).toHaveLength(before);
  });

  it.each([
    ['a withdrawn link', () => withdrawn],
    ['an unknown token', () => 'no-such-token'],
    ['a malformed token', () => '%E0%A4%A'],
  ])('answers 403 for %s', async (_case, link) => {
    // Calls fetch directly because `signUp` would encode the malformed token: its percent signs
    // would become %25 and decode cleanly, and the failing decode would never be reached.
    const reply = await fetch(`${bo.url}/public/customer_signup/${link()}/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ first_name: 'A', email: 'c@example.com' }),
    });
    expect(reply.status).toBe(403);
  });
});
