import type { Router } from 'vue-router';
import { installRouteGuard } from '../guard/routeGuard';
import { ROUTE_TABLE } from './routeTable';

/** The route table and its guard on a router; once per router. */
export function installRoutes(router: Router): void {
  if (router.getRoutes().length > 0) return;
  for (const route of ROUTE_TABLE) router.addRoute(route);
  installRouteGuard(router);
}
