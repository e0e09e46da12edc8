/*
 * Starts one backoffice on plain HTTP, signs a manager in, and sends it malformed targets and
 * bodies with surplus members. Raw requests go through a helper that leaves the target untouched;
 * ordinary calls go through the client, whose session id the raw ones borrow for their cookie. The
 * tests share this instance and its data, and some read the database directly to compare what was
 * stored with what was answered.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

// Requests that no route was written for: odd targets, broken escapes, bodies with members
// the record does not have. Each gets an answer of the API's own form, never a stack trace.

let bo: Backoffice;
let manager: BackofficeClient;

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = new BackofficeClient(bo.url);
  await manager.signIn('harbour', 'manager', DEMO_PASSWORD);
});
afterAll(() => bo.close());

/** A request with the target exactly as given, which a URL-based client would rewrite. */
function rawRequest(method: string, target: string, cookie?: string): Promise<{ status: number; text: string }> {
  // Resolves for whatever status comes back, so callers must check it, and rejects when the
  // connection fails. `agent: false` gives each request a connection of its own.
  return new Promise((resolve, reject) => {
    const headers = cookie ? { Cookie: cookie } : {};
    const req = request({ host: '127.0.0.1', port: bo.port, method, path: target, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('odd request targets', () => {
  it.each([
    { target: '/customers/customer/%E0%A4%A/', status: 400 },
    { target: '/customers/customer/%zz/', status: 400 },
    { target: '/customers/customer/update/%/', status: 400, method: 'PATCH' },
    { target: '//', status: 404 },
    { target: '//[', status: 404 },
    { target: '//customers/', status: 404 },
    { target: 'http://[', status: 400 },
  ])('$target gets $status in the API form, and the server stays up', async ({ target, status, method }) => {
    // The server reports unplanned errors through `console.error`, so a silent spy shows the
    // refusal was deliberate and not a crash turned into a 500.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const reply = await rawRequest(method ?? 'GET', target, `sessionid=${manager.sessionId}`);
      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.text)).toEqual(expect.objectContaining({ detail: expect.any(String) }));
      // `\bat\b` catches stack frames such as "at handle", so no `detail` tested here may hold the
      // word "at".
      expect(reply.text).not.toMatch(/Error|\bat\b/);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
    expect((await manager.get('/customers/', { page_size: 1 })).status).toBe(200);
  });

  it('still finds a record by an id with a proper escape', async () => {
    const id = rowId(bo.db, 'customers', { name: 'Walk-in', organisation: 'a1000000-0000-4000-8000-000000000001' });
    const reply = await manager.get(`/customers/customer/${encodeURIComponent(id)}/`);
    expect([reply.status, reply.body.id]).toEqual([200, id]);
  });
});

describe('body members a record does not have', () => {
  it('are dropped on create and update, at the top and in nested lists, and never answered', async () => {
    const created = await manager.post('/customers/customer/create/', {
      first_name: 'Nomsa',
      is_superuser: true,
      balance_override: 1000,
      addresses: [{ address_one: '1 Quay Road', country: 'South Africa', type: 'Billing', script: '<x>' }],
    });
    expect(created.status).toBe(201);
    // Reading the row from the database as well catches a member that is stored and merely left
    // out of the answer.
    const stored = bo.db.get('customers', created.body.id)!;
    for (const record of [created.body, stored]) {
      expect(record).toMatchObject({ first_name: 'Nomsa' });
      expect(record).not.toHaveProperty('is_superuser');
      expect(record).not.toHaveProperty('balance_override');
      expect(record.addresses).toEqual([expect.objectContaining({ address_one: '1 Quay Road' })]);
      expect(record.addresses[0]).not.toHaveProperty('script');
    }

    const updated = await manager.patch(`/customers/customer/update/${created.body.id}/`, {
      notes: 'Pays on Fridays',
      archived_reason: 'none',
    });
    expect(updated.body.notes).toBe('Pays on Fridays');
    expect(updated.body).not.toHaveProperty('archived_reason');
    expect(bo.db.get('customers', created.body.id)).not.toHaveProperty('archived_reason');
  });
});
