/*
 * Serves an update feed and its installers over plain HTTP from memory. The release list is turned
 * once into a lookup by URL and once into the feed's JSON, so both are fixed when the server
 * starts. Tests read the returned downloads array, which the request handler keeps filling.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { UpdateFeed } from '../runtime/feedUpdater.ts';

export interface LocalRelease {
  version: string;
  /** The installer's bytes as served. */
  content: Buffer;
  /** What the feed claims; the true checksum of `content` unless given. */
  sha256?: string;
}

/** An update feed on a loopback port: feed.json and one file per release; it counts downloads. */
export async function startLocalUpdateFeed(releases: LocalRelease[]) {
  const downloads: string[] = [];
  // Keys carry a leading slash because request.url does, while the feed's own paths are relative:
  // "/releases/zarvelo-pos-1.14.0-setup.exe" here is "releases/zarvelo-pos-1.14.0-setup.exe"
  // there.
  const files = new Map(releases.map((r) => [`/releases/zarvelo-pos-${r.version}-setup.exe`, r]));
  const feed: UpdateFeed = {
    releases: releases.map((r) => ({
      version: r.version,
      path: `releases/zarvelo-pos-${r.version}-setup.exe`,
      sha256: r.sha256 ?? createHash('sha256').update(r.content).digest('hex'),
      size: r.content.length,
    })),
  };
  const server = http.createServer((request, response) => {
    if (request.url === '/feed.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(feed));
      return;
    }
    const release = files.get(request.url ?? '');
    if (!release) {
      response.writeHead(404);
      response.end();
      return;
    }
    // Counted when the request arrives, so a transfer that breaks off is listed too.
    downloads.push(release.version);
    response.writeHead(200, { 'Content-Length': release.content.length });
    response.end(release.content);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    feedUrl: `http://127.0.0.1:${port}/feed.json`,
    downloads,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
