import type { RouteLocationNormalizedGeneric } from 'vue-router';

// Keep the "redirect" query an in-app path that never points back at the sign-in steps.

export const ROOT_PATH = '/';
export const POINT_OF_SALE_PATH = '/point-of-sale';

type RouteWithQuery = Pick<RouteLocationNormalizedGeneric, 'query' | 'fullPath'>;

export function isPointOfSalePath(path: string): boolean {
  return (
    path === POINT_OF_SALE_PATH ||
    path.startsWith(`${POINT_OF_SALE_PATH}?`) ||
    path.startsWith(`${POINT_OF_SALE_PATH}#`)
  );
}

/** An in-app path: one leading "/", never "//" nor "/\", which browsers read as another site. */
function isInAppPath(value: string): boolean {
  return value.startsWith('/') && value[1] !== '/' && value[1] !== '\\';
}

export function sanitizeRedirect(value: unknown, fallback = ROOT_PATH): string {
  if (typeof value !== 'string' || value === '' || !isInAppPath(value)) return fallback;
  if (value.startsWith('/login') || value.startsWith('/select-register')) return fallback;
  if (isPointOfSalePath(value)) return ROOT_PATH;
  return value;
}

export function redirectQuery(value: unknown, fallback = ROOT_PATH): Record<string, string> {
  const path = sanitizeRedirect(value, fallback);
  return path === ROOT_PATH ? {} : { redirect: path };
}

export function redirectTargetOf(route: Pick<RouteWithQuery, 'query'>): string {
  return sanitizeRedirect(route.query.redirect);
}

/** A valid redirect is passed on; otherwise the route's own address becomes the redirect. */
export function loginRedirectQuery(route: RouteWithQuery): Record<string, string> {
  return redirectQuery(sanitizeRedirect(route.query.redirect, sanitizeRedirect(route.fullPath)));
}
