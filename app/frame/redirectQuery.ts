import type { RouteLocationNormalizedGeneric, Router } from 'vue-router';
import { router as appRouter } from './router';

// Keep the "redirect" query an in-app page that never points back at the sign-in steps. The
// target is resolved as the router would resolve it (paths match ignoring case), so no spelling
// of the sign-in pages slips through.

export const ROOT_PATH = '/';
export const POINT_OF_SALE_PATH = '/point-of-sale';

type RouteWithQuery = Pick<RouteLocationNormalizedGeneric, 'query' | 'fullPath'>;
export type RedirectResolver = Pick<Router, 'resolve'>;

// The sign-in steps themselves are never where sign-in leads.
const SIGN_IN_STEPS = new Set(['Login', 'Select Register']);
// Browsers drop tabs and line breaks from an address and read "\" as "/": such a value names
// another address than it shows, so it is refused whole.
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f\\]/;
const PROBE_ORIGIN = 'https://in-app.invalid';

export function isPointOfSalePath(path: string): boolean {
  return (
    path === POINT_OF_SALE_PATH ||
    path.startsWith(`${POINT_OF_SALE_PATH}?`) ||
    path.startsWith(`${POINT_OF_SALE_PATH}#`)
  );
}

/** The route an address leads to, when it is a page of this app that sign-in may lead to. */
function redirectTarget(value: string, resolver: RedirectResolver) {
  if (!value.startsWith('/') || UNSAFE_CHARACTERS.test(value)) return null;
  try {
    if (new URL(value, PROBE_ORIGIN).origin !== PROBE_ORIGIN) return null;
    const route = resolver.resolve(value);
    if (route.matched.length === 0 || SIGN_IN_STEPS.has(String(route.name ?? ''))) return null;
    // Public pages and those open to all (error pages, the catch-all) are no place to return to.
    if (route.meta.authRequired === false || route.meta.accessAlways) return null;
    return route;
  } catch {
    return null;
  }
}

export function sanitizeRedirect(value: unknown, fallback = ROOT_PATH, resolver: RedirectResolver = appRouter): string {
  if (typeof value !== 'string' || value === '') return fallback;
  const route = redirectTarget(value, resolver);
  if (!route) return fallback;
  if (isPointOfSalePath(route.path.toLowerCase()) || isPointOfSalePath(value)) return ROOT_PATH;
  return value;
}

export function redirectQuery(
  value: unknown,
  fallback = ROOT_PATH,
  resolver: RedirectResolver = appRouter,
): Record<string, string> {
  const path = sanitizeRedirect(value, fallback, resolver);
  return path === ROOT_PATH ? {} : { redirect: path };
}

export function redirectTargetOf(route: Pick<RouteWithQuery, 'query'>, resolver: RedirectResolver = appRouter): string {
  return sanitizeRedirect(route.query.redirect, ROOT_PATH, resolver);
}

/** A valid redirect is passed on; otherwise the route's own address becomes the redirect. */
export function loginRedirectQuery(
  route: RouteWithQuery,
  resolver: RedirectResolver = appRouter,
): Record<string, string> {
  const own = sanitizeRedirect(route.fullPath, ROOT_PATH, resolver);
  return redirectQuery(sanitizeRedirect(route.query.redirect, own, resolver), ROOT_PATH, resolver);
}
