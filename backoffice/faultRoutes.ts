/*
 * Maps a small HTTP surface onto the switchboard and log it is given: the path after the prefix
 * picks the target, and the method picks listing, adding, removing or clearing.
 */
import type { IncomingMessage } from 'node:http';
import { FaultError, type FaultRule, type FaultSwitchboard } from './faults.ts';
import { ApiError, notFound, readJsonBody, recordBody, type Reply } from './http.ts';
import type { RequestLog } from './requestLog.ts';

export const FAULT_ROUTES_PREFIX = '/__faults/';

/**
 * The switchboard and the request log over HTTP, for browser tests that cannot reach the
 * server object. Only served when the server was started with test routes.
 */
export async function handleFaultRoute(
  req: IncomingMessage,
  path: string,
  faults: FaultSwitchboard,
  log: RequestLog,
): Promise<Reply> {
  const rest = path.slice(FAULT_ROUTES_PREFIX.length);
  const method = req.method ?? 'GET';
  if (rest === 'requests/') {
    if (method === 'GET') return { status: 200, body: { requests: log.list() } };
    if (method === 'DELETE') {
      log.clear();
      return { status: 204 };
    }
  } else if (rest === '') {
    if (method === 'GET') return { status: 200, body: { faults: faults.list() } };
    if (method === 'DELETE') {
      faults.clear();
      return { status: 204 };
    }
    if (method === 'POST') {
      try {
        return { status: 201, body: { id: faults.add(recordBody(await readJsonBody(req)) as unknown as FaultRule) } };
      } catch (error) {
        // Only a refused rule becomes a 400 here; body errors are ApiErrors already and pass
        // through.
        if (error instanceof FaultError) throw new ApiError(400, { detail: error.message });
        throw error;
      }
    }
  } else if (/^[^/]+\/$/.test(rest) && method === 'DELETE') {
    // "3/" removes fault "3". A spent one-off fault is already gone, so it gives 404.
    if (!faults.remove(rest.slice(0, -1))) throw notFound();
    return { status: 204 };
  }
  // A known path with an unsupported method also ends here, as 404.
  throw notFound();
}
