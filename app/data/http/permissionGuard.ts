import { hasPermissions, notify } from '../ports';
import { PermissionError } from './requestErrors';
import type { RequestOptions } from './requestOptions';

/** "view_invoice" reads "View Invoice"; only the first two words count. */
export function permissionLabel(codename: string): string {
  return codename
    .split('_')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** Refuses a service call before anything is sent when a permission is missing. */
export function requirePermissions(
  codenames: string | readonly string[] | null | undefined,
  options: Pick<RequestOptions, 'handled'> = {},
): void {
  if (codenames === null || codenames === undefined) return;
  const required = typeof codenames === 'string' ? [codenames] : [...codenames];
  if (required.length === 0 || hasPermissions(required)) return;
  if (!options.handled?.includes('forbidden')) {
    notify(`Missing required permission(s): ${required.map(permissionLabel).join(', ')}`, 'warning');
  }
  throw new PermissionError(required);
}
