/*
 * Checks that the loopback certificate is made once, kept on disk, and replaced when the stored
 * file cannot serve the host. Each case works in a new temporary folder, so the first call to
 * certificate finds no file and makes one, while later calls on that folder read what is there.
 * Keys, files and X.509 parsing are real; console.log alone is replaced, in the cases that expect
 * a replacement.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CERT_FILE, certificate, spkiHash } from './certificate.ts';

const HOST = 'pos.zarvelo.test';
const DAY_MS = 86_400_000;

function folder(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'zq-cert-'));
}

// Each case makes real 2048-bit RSA keys, several seconds of work on a busy machine; nothing here is timed.
describe('loopback certificate', { timeout: 60_000 }, () => {
  afterEach(() => vi.restoreAllMocks());

  it('is made on first start with the host as CN and DNS name, RSA 2048, 3650 days, stored 0600', async () => {
    const dir = folder();
    const made = await certificate(HOST, dir);
    const file = path.join(dir, CERT_FILE);
    // The mode also carries the file type bits; the mask leaves just the permissions to compare.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    expect(Object.keys(stored)).toEqual(['key', 'cert']);
    expect(stored).toEqual(made);

    const x509 = new X509Certificate(made.cert);
    expect(x509.subject).toBe(`CN=${HOST}`);
    expect(x509.subjectAltName).toBe(`DNS:${HOST}`);
    expect(x509.publicKey.asymmetricKeyType).toBe('rsa');
    expect(x509.publicKey.asymmetricKeyDetails?.modulusLength).toBe(2048);
    // Ten years are counted as 10 * 365 = 3650 days, with no leap days added.
    const days = (Date.parse(x509.validTo) - Date.parse(x509.validFrom)) / DAY_MS;
    expect(Math.round(days)).toBe(3650);
  });

  it('is reused on later starts, also after it expired', async () => {
    const dir = folder();
    const first = await certificate(HOST, dir);
    const again = await certificate(HOST, dir);
    expect(spkiHash(again.cert)).toBe(spkiHash(first.cert));
    expect(new X509Certificate(again.cert).fingerprint256).toBe(new X509Certificate(first.cert).fingerprint256);

    // Valid for one day from 400 days ago, so it ran out about 399 days before the test runs.
    const past = new Date(Date.now() - 400 * DAY_MS);
    const expired = await generate([{ name: 'commonName', value: HOST }], {
      keySize: 2048,
      notBeforeDate: past,
      notAfterDate: new Date(past.getTime() + DAY_MS),
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: HOST }] }],
    });
    // The key matches and the host name is right, which leaves expiry as the one thing that could
    // get this pair refused.
    writeFileSync(path.join(dir, CERT_FILE), JSON.stringify({ key: expired.private, cert: expired.cert }));
    expect((await certificate(HOST, dir)).cert).toBe(expired.cert);
  });

  // The first two rows fail in JSON.parse; the last two parse and are turned down by the checks on
  // the stored key and certificate.
  it.each([
    ['truncated', (text: string) => text.slice(0, 100)],
    ['not JSON', () => 'garbage'],
    ['missing its key', (text: string) => JSON.stringify({ cert: JSON.parse(text).cert })],
    [
      'with a key of another certificate',
      (text: string, other: string) => JSON.stringify({ key: JSON.parse(other).key, cert: JSON.parse(text).cert }),
    ],
  ])('is replaced when the file is %s, with one [app] line', async (_name, damage) => {
    const dir = folder();
    // Made for the same host, so the borrowed key fails by not matching the certificate, not by
    // its host.
    const other = folder();
    await certificate(HOST, other);
    const first = await certificate(HOST, dir);
    const file = path.join(dir, CERT_FILE);
    writeFileSync(file, damage(readFileSync(file, 'utf8'), readFileSync(path.join(other, CERT_FILE), 'utf8')));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const made = await certificate(HOST, dir);
    // The hash covers the public key, so a different value shows a new key pair and not merely a
    // newly signed certificate.
    expect(spkiHash(made.cert)).not.toBe(spkiHash(first.cert));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(made);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^\[app\] /);
  });

  it('is replaced when it was made for another host', async () => {
    const dir = folder();
    const old = await certificate('old.zarvelo.test', dir);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const made = await certificate(HOST, dir);
    expect(made.cert).not.toBe(old.cert);
    expect(new X509Certificate(made.cert).subjectAltName).toBe(`DNS:${HOST}`);
  });
});
