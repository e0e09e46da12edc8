import { X509Certificate, createHash, createPrivateKey } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { generate } from 'selfsigned';
import { isRecord } from './http.ts';
import { writeJsonAtomic } from './persistence.ts';

export interface Certificate {
  key: string;
  cert: string;
}

/** Names the certificate is made for: the API host the browser maps to this server, and loopback. */
export const CERT_HOSTS = ['api.zarvelo.test', 'localhost'];
const VALID_DAYS = 730;

/**
 * Base64 SHA-256 of the certificate's public key: what Chromium's SPKI allow-list takes. The
 * shell computes the same; the back office stands alone, so it keeps its own copy.
 */
export function spkiOf(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function usable(stored: unknown): stored is Certificate {
  if (!isRecord(stored) || typeof stored.key !== 'string' || typeof stored.cert !== 'string') return false;
  try {
    const x509 = new X509Certificate(stored.cert);
    return x509.checkPrivateKey(createPrivateKey(stored.key)) && Date.parse(x509.validTo) > Date.now();
  } catch {
    return false;
  }
}

async function makeCertificate(): Promise<Certificate> {
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: 'commonName', value: CERT_HOSTS[0] }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...CERT_HOSTS.map((value) => ({ type: 2 as const, value })), { type: 7, ip: '127.0.0.1' }],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * The server's certificate: the one kept in `file` when it is still usable, else a new one
 * (written there, readable by the owner only, so the SPKI a developer trusted stays the same).
 */
export async function loadOrCreateCertificate(file?: string): Promise<Certificate> {
  if (file && existsSync(file)) {
    try {
      const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (usable(stored)) return stored;
    } catch {
      // An unreadable file is replaced below.
    }
  }
  const made = await makeCertificate();
  if (file) writeJsonAtomic(file, made, 0o600);
  return made;
}
