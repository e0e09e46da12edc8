import { existsSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { OutgoingMail } from './authRoutes.ts';
import { loadOrCreateCertificate, spkiOf } from './certificate.ts';
import { DEFAULT_ALLOWED_ORIGINS } from './cors.ts';
import { Database } from './database.ts';
import { ENTITIES } from './entities/index.ts';
import { buildEntityRoutes } from './entityRoutes.ts';
import { FaultSwitchboard } from './faults.ts';
import { writeJsonAtomic } from './persistence.ts';
import { RequestLog } from './requestLog.ts';
import { seedCatalogue, type CatalogueOptions } from './catalogueSeed.ts';
import { PasswordResets } from './passwordReset.ts';
import { DEMO_SEED_FILE, loadSeed, type SeedData } from './seed.ts';
import { createRequestHandler } from './server.ts';
import { SessionStore } from './sessions.ts';

export { DEMO_SEED_FILE, type SeedData } from './seed.ts';
export { catalogueBarcode, catalogueProductId, seedCatalogue, type CatalogueOptions } from './catalogueSeed.ts';
export { FaultSwitchboard, type FaultRule } from './faults.ts';
export { RequestLog, type LoggedRequest } from './requestLog.ts';
export { Database, type Row } from './database.ts';
export { hashPassword } from './passwords.ts';
export type { OutgoingMail } from './authRoutes.ts';
export { CSRF_FAILED } from './http.ts';
export { issueSignupToken } from './customerSignup.ts';

export interface BackofficeOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** HTTPS with the back office's own certificate (default); false serves plain HTTP. */
  tls?: boolean;
  /** Seed data or a seed file; the demo shop when absent. */
  seed?: SeedData | string;
  /** Adds a large generated catalogue to the seed (never to a loaded data file). */
  catalogue?: CatalogueOptions;
  /** Data file: loaded instead of the seed when it exists, and rewritten after every write. */
  dataFile?: string;
  allowedOrigins?: string[];
  /** No request lines on the console. */
  quiet?: boolean;
  /** Serve the fault switchboard and request log over HTTP under "/__faults/". Never on by default. */
  testRoutes?: boolean;
}

export interface Backoffice {
  url: string;
  port: number;
  /** Base64 SHA-256 of the certificate's public key, when serving HTTPS. */
  spki?: string;
  /** The certificate (PEM), when serving HTTPS, for Node clients that must trust it. */
  certificate?: string;
  faults: FaultSwitchboard;
  requestLog: RequestLog;
  db: Database;
  /** Mails the back office would have sent (sign-up verification), oldest first. */
  outbox: OutgoingMail[];
  close(): Promise<void>;
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const tls = options.tls ?? true;
  const host = options.host ?? '127.0.0.1';
  const dataFile = options.dataFile;
  const fromData = dataFile !== undefined && existsSync(dataFile);
  const db = new Database(await loadSeed(fromData ? dataFile : (options.seed ?? DEMO_SEED_FILE)));
  if (options.catalogue && !fromData) seedCatalogue(db, options.catalogue);
  if (dataFile) {
    const save = () => {
      try {
        writeJsonAtomic(dataFile, db.snapshot());
      } catch (error) {
        console.error('[backoffice] could not write the data file', error);
      }
    };
    db.onCommit(save);
    if (!fromData) save();
  }

  const faults = new FaultSwitchboard();
  const requestLog = new RequestLog();
  const outbox: OutgoingMail[] = [];
  const ownOrigin = { value: '' };
  const handler = createRequestHandler({
    db,
    table: ENTITIES,
    routes: buildEntityRoutes(ENTITIES),
    sessions: new SessionStore(),
    secure: tls,
    outbox,
    faults,
    log: requestLog,
    allowedOrigins: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    testRoutes: options.testRoutes === true,
    quiet: options.quiet === true,
    ownOrigin,
    resets: new PasswordResets(),
  });
  const listener = (req: Parameters<typeof handler>[0], res: Parameters<typeof handler>[1]) => {
    handler(req, res).catch((error: unknown) => {
      console.error('[backoffice] request failed', error);
      res.destroy();
    });
  };

  let server: Server;
  let certificate: string | undefined;
  if (tls) {
    const certFile = dataFile ? path.join(path.dirname(dataFile), 'backoffice-cert.json') : undefined;
    const pems = await loadOrCreateCertificate(certFile);
    certificate = pems.cert;
    server = createHttpsServer({ key: pems.key, cert: pems.cert }, listener);
  } else {
    server = createHttpServer(listener);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `${tls ? 'https' : 'http'}://${host}:${port}`;
  ownOrigin.value = url;

  return {
    url,
    port,
    spki: certificate ? spkiOf(certificate) : undefined,
    certificate,
    faults,
    requestLog,
    db,
    outbox,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
