/*
 * Checks which addresses may serve as the "redirect" query and how the login and register pages
 * pass one on. The cases run against a router built from the frame's own route table plus three
 * app pages and one public page, handed in as the resolver in place of the app's router. Nothing
 * navigates: addresses are only resolved, so the outcome rests on route names, meta and the raw
 * text.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { loginRedirectQuery, redirectQuery, sanitizeRedirect } from './redirectQuery';
import { SIGNED_IN_WITH_REGISTER } from './routes/routeMeta';
import { buildRouteTable } from './routes/routeTable';

/**
 * An empty component is enough, since resolving a route never renders it.
 */
const Page = defineComponent({ render: () => null });
// The frame's own table around a few app pages, as the page builds it.
const routes = createRouter({
  history: createMemoryHistory('/'),
  routes: buildRouteTable([
    {
      app: [
        { path: 'point-of-sale', name: 'Point of Sale', component: Page, meta: SIGNED_IN_WITH_REGISTER },
        { path: 'customers', name: 'Customers', component: Page, meta: SIGNED_IN_WITH_REGISTER },
        { path: 'customers/view/:id', name: 'View Customer', component: Page, meta: SIGNED_IN_WITH_REGISTER },
      ],
      own: [{ path: '/customer-display', name: 'Customer Display', component: Page, meta: { authRequired: false } }],
    },
  ]),
});

describe('sanitizeRedirect', () => {
  it.each([
    [undefined, '/'],
    [7, '/'],
    ['', '/'],
    ['customers', '/'],
    ['//evil.example/path', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    // Browsers drop tabs and line breaks, which would leave "//evil.example/".
    ['/\t/evil.example/', '/'],
    ['/\n/evil.example/', '/'],
    ['/\r/evil.example/', '/'],
    ['/customers\t', '/'],
    // The router matches paths ignoring case.
    ['/login/harbour', '/'],
    ['/LOGIN/harbour', '/'],
    ['/Select-Register', '/'],
    ['/select-register?redirect=/customers', '/'],
    ['/point-of-sale', '/'],
    ['/point-of-sale?sale=4', '/'],
    ['/Point-Of-Sale', '/'],
    // No page of the app, a public page, or one that is open to all is no place to return to.
    ['/point-of-sales', '/'],
    ['/customer-display', '/'],
    ['/forgot-password/harbour', '/'],
    ['/unavailable', '/'],
    ['/customers/view/7?tab=notes', '/customers/view/7?tab=notes'],
    ['/Customers', '/Customers'],
  ])('%j gives %s', (value, path) => {
    // A refused value and a till address both give '/' here, the first through the fallback
    // argument and the second through ROOT_PATH.
    expect(sanitizeRedirect(value, '/', routes)).toBe(path);
  });
});

describe('redirect queries', () => {
  it('names no redirect for the root and the till page', () => {
    expect(redirectQuery('/point-of-sale', '/', routes)).toEqual({});
    expect(redirectQuery('/customers', '/', routes)).toEqual({ redirect: '/customers' });
  });

  it.each([
    [{ fullPath: '/customers?tab=a', query: {} }, { redirect: '/customers?tab=a' }],
    [
      { fullPath: '/select-register?redirect=/customers', query: { redirect: '/customers' } },
      { redirect: '/customers' },
    ],
    [{ fullPath: '/customers', query: { redirect: '//evil.example' } }, { redirect: '/customers' }],
    [{ fullPath: '/customers', query: { redirect: '/LOGIN' } }, { redirect: '/customers' }],
    [{ fullPath: '/point-of-sale', query: {} }, {}],
  ])('loginRedirectQuery of %o is %o', (route, query) => {
    // The route's own address is the fallback for its query: '/customers' with redirect '/LOGIN'
    // refuses the query and gives '/customers', while '/point-of-sale' without one comes down to
    // '/' and so to an empty query.
    expect(loginRedirectQuery(route, routes)).toEqual(query);
  });
});
