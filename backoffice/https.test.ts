/*
 * Starts one back office over HTTPS on a free port, shared by the tests, and checks the
 * certificate from both sides. A raw TLS connection reads the public key actually presented, so
 * its hash can be compared with the one the server reports. Then a client given the certificate
 * signs in and reads a list, while a client without it must fail to connect.
 */
import { createHash } from 'node:crypto';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD } from './testClient.ts';

let bo: Backoffice;

beforeAll(async () => {
  bo = await startBackoffice({ quiet: true });
});
afterAll(() => bo.close());

/** The base64 SHA-256 of the public key the server presents, as Chromium computes it. */
function presentedSpki(port: number, servername: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Verification is off because this probe only reads the key; with it on, the untrusted
    // certificate would end the handshake before the callback runs.
    const socket = connect({ host: '127.0.0.1', port, servername, rejectUnauthorized: false }, () => {
      const der = socket.getPeerX509Certificate()!.publicKey.export({ type: 'spki', format: 'der' });
      socket.end();
      resolve(createHash('sha256').update(der).digest('base64'));
    });
    socket.on('error', reject);
  });
}

describe('HTTPS with its own certificate', () => {
  it('presents the certificate whose SPKI it reports, for the API host name and for loopback', async () => {
    expect(bo.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // The 32 bytes of a SHA-256 make 43 base64 characters and one "=" of padding.
    expect(bo.spki).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await presentedSpki(bo.port, 'api.zarvelo.test')).toBe(bo.spki);

    // A client that trusts exactly this certificate gets through, checking the host name too.
    const till = new BackofficeClient(bo.url, { ca: bo.certificate });
    const login = await till.signIn('harbour', 'manager', DEMO_PASSWORD);
    expect(login.status).toBe(200);
    const cookie = login.headers['set-cookie']?.[0] ?? '';
    for (const attribute of ['HttpOnly', 'Secure', 'SameSite=None', 'Path=/']) expect(cookie).toContain(attribute);
    expect((await till.get('/registers/')).body.count).toBe(3);
  });

  it('is refused by a client that does not trust its certificate', async () => {
    await expect(new BackofficeClient(bo.url).get('/csrf/')).rejects.toThrow(/self[- ]signed|certificate/i);
  });
});
