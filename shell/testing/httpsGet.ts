/*
 * Sends one GET over HTTPS and gathers the whole response into memory, resolving once the body has
 * ended, whatever the status.
 */
import https from 'node:https';

export interface Reply {
  status: number;
  type: string | undefined;
  body: Buffer;
}

/** A raw GET over TLS that sends the path exactly as given (no client-side normalising). */
export function httpsGet(port: number, rawPath: string, host = '127.0.0.1'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Certificate checking is off, so a server with a self-signed certificate still answers; a
    // connection error before the response rejects the promise.
    const request = https.request(
      { host, port, path: rawPath, method: 'GET', rejectUnauthorized: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}
