import { describe, expect, it } from 'vitest';
import { loginRedirectQuery, redirectQuery, sanitizeRedirect } from './redirectQuery';

describe('sanitizeRedirect', () => {
  it.each([
    [undefined, '/'],
    [7, '/'],
    ['', '/'],
    ['customers', '/'],
    ['//evil.example/path', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['/login/harbour', '/'],
    ['/select-register?redirect=/customers', '/'],
    ['/point-of-sale', '/'],
    ['/point-of-sale?sale=4', '/'],
    ['/point-of-sales', '/point-of-sales'],
    ['/customers/view/7?tab=notes', '/customers/view/7?tab=notes'],
  ])('%s gives %s', (value, path) => {
    expect(sanitizeRedirect(value)).toBe(path);
  });
});

describe('redirect queries', () => {
  it('names no redirect for the root and the till page', () => {
    expect(redirectQuery('/point-of-sale')).toEqual({});
    expect(redirectQuery('/sales')).toEqual({ redirect: '/sales' });
  });

  it.each([
    [{ fullPath: '/customers?tab=a', query: {} }, { redirect: '/customers?tab=a' }],
    [{ fullPath: '/select-register?redirect=/sales', query: { redirect: '/sales' } }, { redirect: '/sales' }],
    [{ fullPath: '/customers', query: { redirect: '//evil.example' } }, { redirect: '/customers' }],
    [{ fullPath: '/point-of-sale', query: {} }, {}],
  ])('loginRedirectQuery of %o is %o', (route, query) => {
    expect(loginRedirectQuery(route)).toEqual(query);
  });
});
