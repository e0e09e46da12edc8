// Keep the "redirect" query an in-app path that never points back at the sign-in steps.

export function isPointOfSalePath(path: string): boolean {
  return path === '/point-of-sale' || path.startsWith('/point-of-sale?') || path.startsWith('/point-of-sale#');
}

export function sanitizeRedirect(value: unknown, fallback = '/'): string {
  if (typeof value !== 'string' || value === '' || !value.startsWith('/')) return fallback;
  if (value.startsWith('/login') || value.startsWith('/select-register')) return fallback;
  if (isPointOfSalePath(value)) return '/';
  return value;
}

export function redirectQuery(value: unknown, fallback = '/'): Record<string, string> {
  const path = sanitizeRedirect(value, fallback);
  return path === '/' ? {} : { redirect: path };
}
