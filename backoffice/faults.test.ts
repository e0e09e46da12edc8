/*
 * Exercises the fault switchboard and the request log against real servers, through a client that
 * signs in like a till. One server and one signed-in client are shared by the tests, and faults
 * and log entries are cleared after each. Stored records are not cleared, so tests that create
 * customers use distinct names. Tests that need console output or the HTTP control routes start a
 * server of their own and close it in a finally block.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD } from './testClient.ts';

let bo: Backoffice;
let till: BackofficeClient;

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  till = new BackofficeClient(bo.url, { clientVersion: '1.13.1' });
  await till.signIn('harbour', 'manager', DEMO_PASSWORD);
});
// Faults without `times` stay active until cleared, so one left behind would break the next test's
// requests.
afterEach(() => {
  bo.faults.clear();
  bo.requestLog.clear();
});
afterAll(() => bo.close());

/**
 * Reads the store directly, which shows what was saved even when the client got no answer.
 */
const customerNamed = (name: string) => bo.db.all('customers').filter((row) => row.first_name === name);

describe('fault switchboard', () => {
  // Covers the three path forms a rule can have: "*", an exact path, and a prefix ending in "*".
  it.each([
    ['any path answers 503', '*', '/csrf/', 503, { detail: 'Down for maintenance' }],
    [
      'a path answers that the client must update',
      '/customers/',
      '/customers/',
      400,
      { error_codes: 'client_update_required', minimum_version: '2.0.0' },
    ],
    [
      'a prefix answers 500',
      '/products/*',
      '/products/product/aa000000-0000-4000-8000-000000000001/',
      500,
      { detail: 'boom' },
    ],
  ])('%s', async (_case, pattern, path, status, body) => {
    bo.faults.respond(pattern, status, body);
    const reply = await till.get(path);
    expect([reply.status, reply.body]).toEqual([status, body]);
  });

  it('stores the record of "commit then drop" while the client sees a network error', async () => {
    // The rule is limited to POST on the create path, so the later list request is answered
    // normally.
    bo.faults.commitThenDrop('/customers/customer/create/', { method: 'POST', times: 1 });
    await expect(till.post('/customers/customer/create/', { first_name: 'Dropped' })).rejects.toThrow();
    expect(customerNamed('Dropped')).toHaveLength(1);
    const listed = await till.get('/customers/', { search: 'Dropped' });
    expect(listed.body.count).toBe(1);
    expect(bo.requestLog.last({ path: '/customers/customer/create/' })?.status).toBe('dropped');
  });

  it('drops a request unanswered without handling it', async () => {
    // Paired with the previous test: the client sees the same network error, but here nothing may
    // be stored.
    bo.faults.drop('/customers/customer/create/');
    await expect(till.post('/customers/customer/create/', { first_name: 'Never' })).rejects.toThrow();
    expect(customerNamed('Never')).toHaveLength(0);
  });

  it('delays the normal answer, and a one-off fault is spent after its request', async () => {
    bo.faults.delay('/tax_rates/', 150, { times: 1 });
    const started = Date.now();
    expect((await till.get('/tax_rates/')).status).toBe(200);
    // The bound is 10 ms under the configured delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // With times 1, the first hit reaches the limit and the rule is removed as it is taken.
    expect(bo.faults.list()).toEqual([]);

    bo.faults.respond('/tax_rates/', 503, {}, { times: 1, method: 'GET' });
    expect((await till.get('/tax_rates/')).status).toBe(503);
    expect((await till.get('/tax_rates/')).status).toBe(200);
  });

  // Each rule breaks one check: an empty path, 42 below the 100 to 599 range, two actions at once,
  // and no action or delay at all.
  it.each([
    [{ path: '' }, 'A fault needs a path.'],
    [{ path: '/x/', status: 42 }, 'status must be an HTTP status.'],
    [{ path: '/x/', status: 503, drop: true }, 'A fault answers, drops, or commits then drops: one of them.'],
    [{ path: '/x/' }, 'A fault needs status, drop, commitThenDrop or delayMs.'],
  ])('refuses the rule %j', (rule, message) => {
    expect(() => bo.faults.add(rule)).toThrow(message);
  });
});

describe('request log', () => {
  it('keeps method, path, query, body and the till headers, and no secret', async () => {
    const cashier = new BackofficeClient(bo.url, { clientVersion: '1.13.1' });
    await cashier.signIn('harbour', 'cashier', DEMO_PASSWORD);
    await cashier.get('/customers/', { search: 'Thandi', page_size: 10 });
    const entry = bo.requestLog.last({ method: 'GET', path: '/customers/' })!;
    // page_size is sent as the number 10 but logged as "10", because query values travel as text.
    expect(entry).toMatchObject({
      query: { search: 'Thandi', page_size: '10' },
      source: 'pos',
      clientVersion: '1.13.1',
      hasSessionCookie: true,
      hasCsrfToken: true,
      status: 200,
    });
    expect(bo.requestLog.last({ path: '/login/' })!.body).toEqual({
      username: 'cashier',
      password: '[redacted]',
      organisation_handle: 'harbour',
    });
    // Searches the whole serialised log, sign-in included, so a secret in any field or entry would
    // fail the test.
    const everything = JSON.stringify(bo.requestLog.list());
    for (const secret of [DEMO_PASSWORD, cashier.sessionId!, cashier.csrfToken!])
      expect(everything).not.toContain(secret);
  });

  it('prints one line per request without bodies, cookies or tokens', async () => {
    // Captures the output and also keeps it off the test console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Started without `quiet` so that it prints, and seeded from the shared server's data so the
    // same login works.
    const loud = await startBackoffice({ tls: false, seed: bo.db.snapshot() });
    try {
      const loudTill = new BackofficeClient(loud.url);
      await loudTill.signIn('harbour', 'manager', DEMO_PASSWORD);
      await loudTill.get('/customers/', { search: 'Thandi' });
      const printed = log.mock.calls.flat().join('\n');
      expect(printed).toContain('[backoffice] GET /customers/?search=Thandi 200');
      for (const secret of [DEMO_PASSWORD, loudTill.sessionId!, loudTill.csrfToken!])
        expect(printed).not.toContain(secret);
    } finally {
      // Restored even after a failed expectation, otherwise console.log would stay muted for later
      // tests.
      log.mockRestore();
      await loud.close();
    }
  });
});

describe('switchboard over HTTP', () => {
  it('is not served unless the server was started with test routes', async () => {
    const reply = await new BackofficeClient(bo.url).request('POST', '/__faults/', {
      body: { path: '*', status: 503 },
    });
    // The exact refusal does not matter here; the empty fault list shows that the rule was not
    // added.
    expect(reply.status).not.toBe(201);
    expect(bo.faults.list()).toEqual([]);
  });

  it('adds, lists and clears faults and reads the request log when test routes are on', async () => {
    const testing = await startBackoffice({ tls: false, quiet: true, testRoutes: true });
    try {
      const control = new BackofficeClient(testing.url);
      const added = await control.post('/__faults/', { path: '/csrf/', status: 503, body: { detail: 'down' } });
      expect(added.status).toBe(201);
      expect((await control.get('/csrf/')).status).toBe(503);
      expect((await control.get('/__faults/')).body.faults).toHaveLength(1);
      // Only the /csrf/ request is listed, so calls to the control routes themselves do not appear
      // in the log.
      expect((await control.get('/__faults/requests/')).body.requests.map((r: { path: string }) => r.path)).toEqual([
        '/csrf/',
      ]);
      // "x" is not a whole number, so the rule check refuses it and the route answers 400.
      expect((await control.post('/__faults/', { path: '/csrf/', status: 'x' })).status).toBe(400);
      // The first rule has no `times` and would keep answering 503; the 200 that follows proves
      // the removal worked.
      expect((await control.delete(`/__faults/${added.body.id}/`)).status).toBe(204);
      expect((await control.get('/csrf/')).status).toBe(200);
    } finally {
      await testing.close();
    }
  });
});
