import type { Router } from 'vue-router';
import { installRouteGuard } from '../guard/routeGuard';
import type { FeatureRoutes } from './featureRoutes';
import { buildRouteTable } from './routeTable';

/** The route table of these features and its guard on a router; once per router. */
export function installRoutes(router: Router, features: readonly FeatureRoutes[]): void {
  if (router.getRoutes().length > 0) return;
  for (const route of buildRouteTable(features)) router.addRoute(route);
  installRouteGuard(router);
}
