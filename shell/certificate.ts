import { X509Certificate, createHash, createPrivateKey, generateKeyPair } from 'node:crypto';
import { promisify } from 'node:util';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const makeKeyPair = promisify(generateKeyPair);

export const CERT_FILE = 'loopback-cert.json';
export const CERT_YEARS = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface LoopbackCertificate {
  key: string;
  cert: string;
}

/** Base64 SHA-256 of the certificate's public key, the form Chromium's SPKI allow-list takes. */
export function spkiHash(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * Why a stored certificate cannot serve `host`, or null when it can. Expiry is deliberately not
 * checked: the window trusts this exact key, so an expired certificate keeps working.
 */
function unusableReason(stored: unknown, host: string): string | null {
  if (typeof stored !== 'object' || stored === null) return 'not an object';
  const { key, cert } = stored as Record<string, unknown>;
  if (typeof key !== 'string' || typeof cert !== 'string') return 'key or cert missing';
  const x509 = new X509Certificate(cert);
  if (!x509.checkPrivateKey(createPrivateKey(key))) return 'key does not match certificate';
  if (!x509.checkHost(host, { subject: 'never' })) return `made for another host`;
  return null;
}

async function makeCertificate(host: string): Promise<LoopbackCertificate> {
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + CERT_YEARS * 365 * DAY_MS);
  // The key is made on the thread pool while the certificate maker loads, which is only ever
  // loaded here: a kept certificate, the usual start, needs none of it.
  const keys = makeKeyPair('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const { generate } = await import('selfsigned');
  const keyPair = await keys;
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'rsa',
    keySize: 2048,
    keyPair,
    notBeforeDate,
    notAfterDate,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: host }] }],
  });
  return { key: pems.private, cert: pems.cert };
}

/** Temporary file then rename, so a crash mid-write never leaves a half file behind. */
function writeAtomically(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode: 0o600 });
  renameSync(temporary, file);
}

/**
 * The loopback key and certificate for `host`, from the user-data folder or newly made.
 * A file that cannot be read, parsed or used for this host is replaced rather than stopping the till.
 */
export async function certificate(host: string, userDataPath: string): Promise<LoopbackCertificate> {
  const file = path.join(userDataPath, CERT_FILE);
  let text: string | null = null;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      console.log(`[app] loopback certificate unreadable (${(error as Error).message}); making a new one`);
    }
  }
  if (text !== null) {
    let reason: string | null;
    let stored: unknown = null;
    try {
      stored = JSON.parse(text);
      reason = unusableReason(stored, host);
    } catch (error) {
      reason = (error as Error).message;
    }
    if (reason === null) {
      const { key, cert } = stored as LoopbackCertificate;
      return { key, cert };
    }
    console.log(`[app] loopback certificate damaged (${reason}); making a new one`);
  }
  const made = await makeCertificate(host);
  writeAtomically(file, JSON.stringify({ key: made.key, cert: made.cert }));
  return made;
}
