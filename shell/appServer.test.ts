/*
 * Runs the HTTPS server against a throwaway folder and checks what a client gets for ordinary, odd
 * and escaping request targets. beforeAll lays out the page folder, files beside it and links
 * between them, then starts one server that the tests share; the logging test starts a second one
 * of its own. The expected answers follow the order in serve: decode the name, check the joined
 * path, follow links, read, and fall back to index.html when there is no file to read.
 */
import https from 'node:https';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer, type AppServer } from './appServer.ts';
import { httpsGet } from './testing/httpsGet.ts';

describe('app server', () => {
  let root: string;
  let dist: string;
  let app: AppServer;

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'zq-app-'));
    dist = path.join(root, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<html>index</html>');
    writeFileSync(path.join(dist, 'assets', 'font.woff2'), 'font-bytes');
    writeFileSync(path.join(dist, 'LOGO.PNG'), 'png-bytes');
    writeFileSync(path.join(dist, 'data.bin'), 'bin-bytes');
    writeFileSync(path.join(root, 'secret.txt'), 'secret');
    // A sibling folder whose name starts like the page folder must not count as inside it.
    mkdirSync(path.join(root, 'dist-other'));
    writeFileSync(path.join(root, 'dist-other', 'x.txt'), 'other');
    // Links inside the page folder: two lead out of it, one stays within.
    symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'secret-link.txt'));
    // Through this link /up/dist/data.bin leaves the page folder and comes back in; its real path
    // is inside, so it is served.
    symlinkSync(root, path.join(dist, 'up'));
    symlinkSync(path.join(dist, 'data.bin'), path.join(dist, 'alias.bin'));
    app = await startAppServer({
      host: 'pos.zarvelo.test',
      dist,
      port: 0,
      log: false,
      userDataPath: path.join(root, 'user'),
    });
  });

  afterAll(() => app.server.close());

  // An encoded slash survives URL parsing: /..%2fsecret.txt decodes to ../secret.txt, joins to a
  // path beside dist and gets 403. The parser itself reduces /%2e%2e/secret.txt to /secret.txt,
  // which names nothing in dist, so the index answers. %5c decodes to a backslash, an ordinary
  // name character on POSIX systems.
  it.each([
    ['/', 200, 'text/html', '<html>index</html>'],
    ['', 200, 'text/html', '<html>index</html>'],
    ['/assets/font.woff2?v=2', 200, 'font/woff2', 'font-bytes'],
    ['/assets/font.woff2#frag', 200, 'font/woff2', 'font-bytes'],
    ['/customer-display', 200, 'text/html', '<html>index</html>'],
    ['/..%2fsecret.txt', 403, undefined, 'Forbidden'],
    ['/%2e%2e%2fsecret.txt', 403, undefined, 'Forbidden'],
    ['/..%5csecret.txt', 200, 'text/html', '<html>index</html>'],
    ['/%2e%2e%2fdist-other%2fx.txt', 403, undefined, 'Forbidden'],
    // Dot segments in the URL itself are resolved before the name is looked up.
    ['/%2e%2e/secret.txt', 200, 'text/html', '<html>index</html>'],
    ['/LOGO.PNG', 200, 'image/png', 'png-bytes'],
    ['/data.bin', 200, 'application/octet-stream', 'bin-bytes'],
    ['/assets', 200, 'text/html', '<html>index</html>'],
    ['/%E0%A4%A/../secret.txt', 200, 'text/html', '<html>index</html>'],
    ['/%zz', 200, 'text/html', '<html>index</html>'],
    // Targets the URL parser refuses name no file.
    ['//', 200, 'text/html', '<html>index</html>'],
    ['//[', 200, 'text/html', '<html>index</html>'],
    ['http://[', 200, 'text/html', '<html>index</html>'],
    // Containment is judged on the real path, after links are followed.
    ['/secret-link.txt', 403, undefined, 'Forbidden'],
    ['/up/secret.txt', 403, undefined, 'Forbidden'],
    ['/up/dist-other/x.txt', 403, undefined, 'Forbidden'],
    ['/up/dist/data.bin', 200, 'application/octet-stream', 'bin-bytes'],
    ['/alias.bin', 200, 'application/octet-stream', 'bin-bytes'],
  ])('GET %j answers %i %s', async (target, status, type, body) => {
    const reply = await httpsGet(app.port, target || '/');
    expect(reply.status).toBe(status);
    // Refusals are sent without a content type, so those rows give undefined and skip this check.
    if (type) expect(reply.type).toBe(type);
    expect(reply.body.toString()).toBe(body);
  });

  it('answers every method the same way', async () => {
    const reply = await new Promise<number>((resolve, reject) => {
      https
        .request(
          { host: '127.0.0.1', port: app.port, path: '/data.bin', method: 'POST', rejectUnauthorized: false },
          (r) => {
            // Discards the body; left unconsumed, it would keep the response from ending.
            r.resume();
            resolve(r.statusCode ?? 0);
          },
        )
        .on('error', reject)
        .end();
    });
    expect(reply).toBe(200);
  });

  it('logs the method and requested name before the containment check', async () => {
    const logged = await startAppServer({
      host: 'pos.zarvelo.test',
      dist,
      port: 0,
      log: true,
      userDataPath: path.join(root, 'user'),
    });
    // The spy goes in once the server is up and comes out in the finally block, so a failed
    // expectation cannot leave console.log silenced for later tests.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await httpsGet(logged.port, '/');
      await httpsGet(logged.port, '/..%2fsecret.txt');
      expect(spy.mock.calls).toEqual([
        ['[app]', 'GET', 'index.html'],
        ['[app]', 'GET', '../secret.txt'],
      ]);
    } finally {
      spy.mockRestore();
      logged.server.close();
    }
  });

  // The shared server still holds app.port, so listen fails and the start promise rejects through
  // its one-time error handler.
  it('fails to start when the port is taken', async () => {
    await expect(
      startAppServer({
        host: 'pos.zarvelo.test',
        dist,
        port: app.port,
        log: false,
        userDataPath: path.join(root, 'user'),
      }),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
