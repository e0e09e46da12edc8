export const DEFAULT_LEAVE_MESSAGE = 'You have unsaved changes. Are you sure you want to leave this page?';

interface RouteWithParams {
  params?: Record<string, unknown> | null;
}

/**
 * Whether a route update counts as leaving: the current route names a record and the parameters
 * change. A change of query alone (filters, tabs) never asks.
 */
export function routeParamsChanged(to: RouteWithParams, from: RouteWithParams): boolean {
  const current = from.params ?? {};
  if (!Object.values(current).some(Boolean)) return false;
  return JSON.stringify(to.params ?? {}) !== JSON.stringify(current);
}
