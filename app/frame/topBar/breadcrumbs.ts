/*
 * Turns a route's matched records into a breadcrumb trail. Records without a non-blank text are
 * dropped first, so position and the active flag count only those that remain. Each one before the
 * last gets a link built from its own path pattern and the current params.
 */
import type { RouteLocationNormalizedLoaded, RouteLocationRaw, RouteParamsGeneric } from 'vue-router';

export interface BreadcrumbItem {
  key: string;
  label: string;
  active: boolean;
  to?: RouteLocationRaw;
}

// ":id", ":scope(invoices|orders)?", ":path(.*)*": the names a path takes from the route.
const PARAM = /:([A-Za-z_][A-Za-z0-9_]*)(\([^)]*\))?[?*+]?/g;

function paramNames(path: string): string[] {
  return [...path.matchAll(PARAM)].map((match) => match[1]);
}

/**
 * A repeatable param is a list, so ['a', 'b'] gives "a/b"; a missing one gives "".
 */
function paramText(value: RouteParamsGeneric[string] | undefined): string {
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? value.join('/') : String(value);
}

function linkOf(
  record: RouteLocationNormalizedLoaded['matched'][number],
  params: RouteParamsGeneric,
): RouteLocationRaw {
  const names = paramNames(record.path);
  if (record.name !== undefined) {
    const own: RouteParamsGeneric = {};
    // The route's params also hold those of deeper records, which this record's path does not
    // take.
    for (const name of names) if (params[name] !== undefined) own[name] = params[name];
    return { name: record.name, params: own };
  }
  // An empty optional param leaves "//" behind, as in "/x/:a?/y", hence the collapse to "/x/y".
  return record.path.replace(PARAM, (_whole, name: string) => paramText(params[name])).replace(/\/{2,}/g, '/');
}

/** The matched route records that carry a breadcrumb, outermost first; the last one is plain text. */
export function buildBreadcrumbs(route: Pick<RouteLocationNormalizedLoaded, 'matched' | 'params'>): BreadcrumbItem[] {
  const records = route.matched.filter(
    (record) => typeof record.meta.breadcrumb === 'string' && record.meta.breadcrumb.trim() !== '',
  );
  return records.map((record, position) => {
    const label = record.meta.breadcrumb as string;
    const active = position === records.length - 1;
    return {
      key: `${String(record.name ?? record.path)}-${label}-${position}`,
      label,
      active,
      to: active ? undefined : linkOf(record, route.params),
    };
  });
}
