import { readFile } from 'node:fs/promises';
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
}

export interface AppServer {
  server: https.Server;
  port: number;
  /** The certificate the server presents; the window's certificate rule trusts exactly this one. */
  certificate: LoopbackCertificate;
}

/** The requested file name of a request target, or null when its escapes are malformed. */
export function requestedName(target: string, host: string): string | null {
  const { pathname } = new URL(target, `https://${host}`);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  return decoded.replace(/^\/+/, '') || 'index.html';
}

/** The joined path when it stays inside the page folder, else null. */
export function containedPath(dist: string, name: string): string | null {
  const root = path.resolve(dist);
  const joined = path.join(root, name);
  return joined === root || joined.startsWith(root + path.sep) ? joined : null;
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const pair = await certificate(options.host, options.userDataPath);
  const indexFile = path.join(path.resolve(options.dist), 'index.html');

  const server = https.createServer({ key: pair.key, cert: pair.cert }, async (request, response) => {
    const name = requestedName(request.url ?? '/', options.host);
    if (options.log) console.log('[app]', request.method, name ?? request.url);
    // A malformed escape names no file; it gets the index like any unknown route.
    const file = name === null ? indexFile : containedPath(options.dist, name);
    if (file === null) {
      response.writeHead(403);
      response.end('Forbidden');
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'Content-Type': contentType(file) });
      response.end(body);
    } catch {
      try {
        const index = await readFile(indexFile);
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end(index);
      } catch {
        // Without an index there is nothing sound to serve; answer rather than hang.
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end('');
      }
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, APP_ADDRESS, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return { server, port: (server.address() as AddressInfo).port, certificate: pair };
}
