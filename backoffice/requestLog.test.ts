/*
 * Fills a RequestLog past its byte bound and past its count bound, and checks which entries stay,
 * how they are counted and that secrets in bodies are replaced.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog, type LoggedRequest } from './requestLog.ts';

function request(path: string): LoggedRequest {
  return {
    time: '2026-03-01T10:00:00.000Z',
    method: 'POST',
    path,
    query: {},
    body: undefined,
    source: 'pos',
    clientVersion: '0.1.0',
    origin: null,
    hasSessionCookie: true,
    hasCsrfToken: true,
    status: null,
  };
}

describe('RequestLog bounds', () => {
  it('keeps the newest requests within its bytes, counting each body once it is read', () => {
    const log = new RequestLog(5000, 10_000);
    for (let i = 0; i < 20; i++) {
      const entry = log.add(request(`/sales/${i}/`));
      // The entry is first counted without a body, as JSON leaves out an undefined member, and
      // again with about 2,000 bytes more once keepBody has run. Four such entries fit in 10,000
      // bytes and a fifth does not.
      log.keepBody(entry, { notes: 'x'.repeat(2_000) });
    }
    const kept = log.list();
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.length).toBeLessThan(5);
    expect(kept.at(-1)!.path).toBe('/sales/19/');
    expect(log.size).toBeLessThanOrEqual(10_000);
    // The running total has to equal a fresh count of what is left, or the byte bound would drift.
    expect(log.size).toBe(kept.reduce((sum, entry) => sum + Buffer.byteLength(JSON.stringify(entry)), 0));
  });

  it('keeps at most its number of requests, and redacts kept bodies', () => {
    const log = new RequestLog(3);
    for (let i = 0; i < 5; i++) log.keepBody(log.add(request(`/login/${i}/`)), { password: 'secret', user: 'ann' });
    expect(log.list().map((entry) => entry.path)).toEqual(['/login/2/', '/login/3/', '/login/4/']);
    expect(log.last()!.body).toEqual({ password: '[redacted]', user: 'ann' });
    log.clear();
    expect([log.list(), log.size]).toEqual([[], 0]);
  });
});
