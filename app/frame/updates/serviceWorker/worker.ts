// The web build's service worker. It is bundled on its own at build time (never imported by the
// page): the build fills in the file list and the cache name.
import { answersWithIndex, buildIdOfPage, INDEX_PATH, isStaleCache, SKIP_WAITING } from './routing';

declare const __ZQ_PRECACHE__: readonly string[];
declare const __ZQ_CACHE_NAME__: string;
declare const __ZQ_BUILD_ID__: string;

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

// Straight from the network: a host that sends Last-Modified without Cache-Control lets the
// browser's HTTP cache hand back the previous build's files, whose page then names scripts
// that are gone.
const fromNetwork = (path: string): Promise<Response> => fetch(new Request(path, { cache: 'no-store' }));

async function ownPage(response: Response): Promise<boolean> {
  return buildIdOfPage(await response.clone().text()) === __ZQ_BUILD_ID__;
}

/** Every file of this build or none: a failed install leaves the old build in charge. */
async function installBuild(): Promise<void> {
  const answers = await Promise.all(
    [...precached].map(async (path) => {
      const response = await fromNetwork(path);
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return [path, response] as const;
    }),
  );
  const page = answers.find(([path]) => path === INDEX_PATH);
  if (page && !(await ownPage(page[1]))) throw new Error('The host serves the page of another build');
  const cache = await caches.open(__ZQ_CACHE_NAME__);
  try {
    await Promise.all(answers.map(([path, response]) => cache.put(path, response)));
  } catch (error) {
    await caches.delete(__ZQ_CACHE_NAME__);
    throw error;
  }
}

// No skipWaiting here: a new build waits until the till chooses to reload into it.
scope.addEventListener('install', (event) => {
  event.waitUntil(installBuild());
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

/** This build's cached page; never another build's, which would load scripts this one lacks. */
async function page(request: Request): Promise<Response> {
  const cached = await (await caches.open(__ZQ_CACHE_NAME__)).match(INDEX_PATH);
  if (cached && (await ownPage(cached))) return cached;
  return fetch(request.url, { cache: 'no-store', credentials: 'same-origin' });
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  if (answersWithIndex(url.pathname, request.mode)) event.respondWith(page(request));
  else if (precached.has(url.pathname)) event.respondWith(fromCache(url.pathname, request));
});
