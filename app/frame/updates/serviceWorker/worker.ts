// The web build's service worker. It is bundled on its own at build time (never imported by the
// page): the build fills in the file list and the cache name.
import { answersWithIndex, INDEX_PATH, isStaleCache, SKIP_WAITING } from './routing';

declare const __ZQ_PRECACHE__: readonly string[];
declare const __ZQ_CACHE_NAME__: string;

// The worker's own event shapes; the page's type library has none of them.
interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface RequestEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface MessageFromPage extends Event {
  readonly data: unknown;
}
interface WorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageFromPage) => void): void;
  skipWaiting(): Promise<void>;
  readonly location: Location;
}

const scope = self as unknown as WorkerScope;
const precached = new Set(__ZQ_PRECACHE__);

// No skipWaiting here: a new build waits until the till chooses to reload into it.
scope.addEventListener('install', (event) => {
  event.waitUntil(caches.open(__ZQ_CACHE_NAME__).then((cache) => cache.addAll([...precached])));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => isStaleCache(name, __ZQ_CACHE_NAME__)).map((name) => caches.delete(name))),
      ),
  );
});

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING) void scope.skipWaiting();
});

async function fromCache(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(__ZQ_CACHE_NAME__);
  return (await cache.match(path)) ?? fetch(request);
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  if (answersWithIndex(url.pathname, request.mode)) event.respondWith(fromCache(INDEX_PATH, request));
  else if (precached.has(url.pathname)) event.respondWith(fromCache(url.pathname, request));
});
