import { sanitizeRedirect, type RedirectResolver } from '../redirectQuery';

/** The product's public service-status page; a setting of the deployment. */
export const STATUS_PAGE_URL: string = import.meta.env.VITE_STATUS_PAGE_URL || 'https://status.zarvelo.test/';

/** Where Retry goes: the failed page when it is an in-app page, else the till. */
export function retryTarget(from: unknown, routes?: RedirectResolver): string | { name: 'Point of Sale' } {
  const path = sanitizeRedirect(from, '', routes);
  return path === '' || path === '/' ? { name: 'Point of Sale' } : path;
}
