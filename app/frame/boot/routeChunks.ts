import type { RouteLocationNormalized, RouteRecordNormalized } from 'vue-router';

type RouteComponent = RouteRecordNormalized['components'] extends Record<string, infer C> | null | undefined
  ? C
  : never;

// A lazily loaded page is a plain function; a component has a render or setup function.
function isLoader(component: RouteComponent): component is RouteComponent & (() => Promise<unknown>) {
  if (typeof component !== 'function') return false;
  const candidate = component as { render?: unknown; setup?: unknown };
  return !('render' in candidate) && !('setup' in candidate);
}

/** Starts fetching the page chunks of a resolved route, before the router asks for them. */
export function prefetchRouteChunks(route: Pick<RouteLocationNormalized, 'matched'>): void {
  for (const record of route.matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (!isLoader(component)) continue;
      try {
        Promise.resolve(component()).catch(() => undefined);
      } catch {
        // A chunk that fails here is fetched again when the page is shown.
      }
    }
  }
}
