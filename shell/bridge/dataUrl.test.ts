/*
 * Tests fetchDataUrl over real HTTP against a small local server whose paths each provoke one
 * outcome, from a good image to a late body or a 404. The server starts once on a free port, and
 * base carries its address into the cases. Small limits passed as options keep the size and time
 * cases quick.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_URL_TEXTS, fetchDataUrl } from './dataUrl.ts';

/**
 * fetchDataUrl judges an image by its content type alone, so these few bytes are enough.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000', 'hex');
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    switch (request.url) {
      case '/logo.png':
        response.writeHead(200, { 'Content-Type': 'image/png' });
        return response.end(PNG);
      case '/untyped':
        // Node adds no content type of its own.
        response.writeHead(200);
        return response.end(PNG);
      case '/page.html':
        response.writeHead(200, { 'Content-Type': 'text/html' });
        return response.end('<p>not an image</p>');
      // The two parts make 1200 bytes, so with maxBytes at 1000 the running total passes the limit
      // while the body is read.
      case '/huge.png':
        response.writeHead(200, { 'Content-Type': 'image/png' });
        // No length up front: the limit has to hold while reading.
        response.write(Buffer.alloc(600));
        return response.end(Buffer.alloc(600));
      case '/slow.png':
        response.writeHead(200, { 'Content-Type': 'image/png' });
        // The answer ends after 400 ms, well past the 100 ms its test allows, so the deadline
        // fires first.
        return void setTimeout(() => response.end(PNG), 400);
      default:
        response.writeHead(404);
        return response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('http:dataUrl', () => {
  it('answers an image as a data URL of its type, and image/png when untyped', async () => {
    expect(await fetchDataUrl(`${base}/logo.png`)).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(await fetchDataUrl(`${base}/untyped`)).toMatch(/^data:image\/png;base64,/);
  });

  // The expected messages are functions because the port, and with it the full address, is known
  // only once the server listens.
  it.each([
    ['/missing.png', (url: string) => DATA_URL_TEXTS.failed(404, url), {}],
    ['/page.html', (url: string) => DATA_URL_TEXTS.notImage('text/html', url), {}],
    ['/huge.png', (url: string) => DATA_URL_TEXTS.tooLarge(url), { maxBytes: 1000 }],
    ['/slow.png', (url: string) => DATA_URL_TEXTS.timedOut(url), { timeoutMs: 100 }],
  ])('refuses %s', async (path, message, options) => {
    const url = `${base}${path}`;
    await expect(fetchDataUrl(url, options)).rejects.toThrow(message(url));
  });

  it.each(['file:///etc/passwd', 'data:image/png;base64,AAAA', 'ftp://example.com/a.png', 'javascript:alert(1)'])(
    'refuses %s before fetching anything',
    async (url) => {
      await expect(fetchDataUrl(url)).rejects.toThrow(DATA_URL_TEXTS.scheme(url));
    },
  );
});
