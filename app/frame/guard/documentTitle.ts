import type { RouteLocationNormalized } from 'vue-router';
import { APP_NAME } from '../../data/appConstants';

/** "<route name> | Zarvelo POS"; an edit route without an id is the page for a new record. */
export function documentTitleOf(route: Pick<RouteLocationNormalized, 'name' | 'params'>): string {
  let name = String(route.name ?? '');
  const id = route.params.id;
  const hasId = Array.isArray(id) ? id.length > 0 : Boolean(id);
  if (name.toLowerCase().startsWith('edit') && !hasId) name = `New${name.slice(4)}`;
  return `${name} | ${APP_NAME}`;
}
