import type { Router } from 'vue-router';
import { isMobilePlatform } from '../platform/platform';
import { nativePlugin } from '../../data/ports';

interface AppPlugin {
  addListener(event: 'appUrlOpen', handler: (event: { url: string }) => void): unknown;
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
}

/** The path and query of a link to this page's own host; nothing for another host or "/". */
export function toInternalPath(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.host !== window.location.host) return undefined;
  const path = `${parsed.pathname}${parsed.search}`;
  return path === '/' ? undefined : path;
}

/** On the phone and tablet apps, links that open the app land on their page. */
export async function handleDeepLinks(router: Router): Promise<void> {
  if (!isMobilePlatform()) return;
  const app = nativePlugin<AppPlugin>('App');
  if (!app) return;
  app.addListener('appUrlOpen', ({ url }) => {
    const path = toInternalPath(url);
    if (path) void router.push(path);
  });
  const launch = await app.getLaunchUrl();
  const path = launch?.url ? toInternalPath(launch.url) : undefined;
  if (path) await router.replace(path);
}
