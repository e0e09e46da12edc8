import { computed, type ComputedRef } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { usePermissions } from '../permissions/permissions';

/** The permission codenames the route needs and the user lacks; empty when none is missing. */
export function missingRoutePermissions(
  route: Pick<RouteLocationNormalizedLoaded, 'meta' | 'params'>,
  can: (codename: string) => boolean,
): string[] {
  const permissions = route.meta.permissions;
  if (!permissions) return [];
  const missing = (list: readonly string[] | undefined) => (list ?? []).filter((codename) => !can(codename));
  const view = missing(permissions.view);
  if (view.length > 0) return view;
  const viewAny = permissions.viewAny ?? [];
  if (viewAny.length > 0 && !viewAny.some(can)) return [...viewAny];
  const id = route.params.id;
  // An existing record needs the change permission only where the route says so.
  if (id !== undefined && id !== '') return route.meta.blocksEditWithoutChange ? missing(permissions.edit) : [];
  return missing(permissions.create);
}

export function routeAccess(): { missingPermissions: ComputedRef<string[]> } {
  const route = useRoute();
  const { can } = usePermissions();
  return { missingPermissions: computed(() => missingRoutePermissions(route, can)) };
}
