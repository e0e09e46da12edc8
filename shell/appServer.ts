import { readFile, realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { certificate, type LoopbackCertificate } from './certificate.ts';

export const APP_ADDRESS = '127.0.0.1';

export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface AppServerOptions {
  host: string;
  dist: string;
  port: number;
  log: boolean;
  userDataPath: string;
  /** The loopback certificate when start-up already has it. */
  certificate?: LoopbackCertificate;
}

export interface AppServer {
  server: https.Server;
  port: number;
  /** The certificate the server presents; the window's certificate rule trusts exactly this one. */
  certificate: LoopbackCertificate;
}

/** The requested file name of a request target; null when it names none (unparsable, or malformed escapes). */
export function requestedName(target: string, host: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(new URL(target, `https://${host}`).pathname);
  } catch {
    return null;
  }
  return decoded.replace(/^\/+/, '') || 'index.html';
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** The joined path when it stays inside the page folder, else null. */
export function containedPath(dist: string, name: string): string | null {
  const root = path.resolve(dist);
  const joined = path.join(root, name);
  return inside(root, joined) ? joined : null;
}

/**
 * Where a contained path really leads once links are followed: 'outside' when that is not
 * inside the page folder's own real path, null when there is nothing there.
 */
async function realTarget(dist: string, file: string): Promise<string | 'outside' | null> {
  const [root, real] = await Promise.all([realpath(dist), realpath(file)]).catch(() => [null, null]);
  if (root === null || real === null) return null;
  return inside(root, real) ? real : 'outside';
}

const FORBIDDEN = Symbol('forbidden');

/** The bytes of a page file, FORBIDDEN when its real path leaves the page folder, null when unreadable. */
async function pageFile(dist: string, file: string): Promise<Buffer | typeof FORBIDDEN | null> {
  const real = await realTarget(dist, file);
  if (real === 'outside') return FORBIDDEN;
  if (real === null) return null;
  return readFile(real).catch(() => null);
}

function answer(response: ServerResponse, status: 200 | 403, type: string | null, body: Buffer | string): void {
  response.writeHead(status, type ? { 'Content-Type': type } : {});
  response.end(body);
}

async function serve(request: IncomingMessage, response: ServerResponse, options: AppServerOptions): Promise<void> {
  const name = requestedName(request.url ?? '/', options.host);
  if (options.log) console.log('[app]', request.method, name ?? request.url);
  // A target that names no file gets the index like any unknown route.
  const file = containedPath(options.dist, name ?? 'index.html');
  const body = file === null ? FORBIDDEN : await pageFile(options.dist, file);
  if (body === FORBIDDEN) return answer(response, 403, null, 'Forbidden');
  if (body !== null) return answer(response, 200, contentType(file!), body);
  const index = await pageFile(options.dist, path.join(path.resolve(options.dist), 'index.html'));
  // Without a readable index there is nothing sound to serve; answer rather than hang.
  answer(response, 200, 'text/html', index instanceof Buffer ? index : '');
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const pair = options.certificate ?? (await certificate(options.host, options.userDataPath));

  const server = https.createServer({ key: pair.key, cert: pair.cert }, (request, response) => {
    // No request may end the shell: whatever fails here stays with this one request.
    serve(request, response, options).catch((error: Error) => {
      console.error(`[app] request ${JSON.stringify(request.url)} failed: ${error.message}`);
      if (!response.headersSent) answer(response, 403, null, 'Forbidden');
      else response.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, APP_ADDRESS, () => {
      server.off('error', reject);
      // From here on a server error is logged; an unheard one would end the process.
      server.on('error', (error) => console.error(`[app] app server: ${error.message}`));
      resolve();
    });
  });
  return { server, port: (server.address() as AddressInfo).port, certificate: pair };
}
