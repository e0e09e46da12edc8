/*
 * Covers where Retry leads, first through retryTarget alone with a table of addresses and then
 * through the mounted page and a click. Addresses it accepts come back as they were, query
 * included; the others lead to the Point of Sale route by name.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameTestRouter, mountPublicPage } from '../public/testing/publicPageHarness';
import { retryTarget } from './errorPages';
import UnavailablePage from './UnavailablePage.vue';

describe('Retry of the unavailable page', () => {
  it.each([
    ['/customers', '/customers'],
    ['/sales/orders?page=2', '/sales/orders?page=2'],
    [undefined, { name: 'Point of Sale' }],
    ['/login/harbour', { name: 'Point of Sale' }],
    ['/select-register', { name: 'Point of Sale' }],
    ['customers', { name: 'Point of Sale' }],
    ['//evil.example', { name: 'Point of Sale' }],
    ['/point-of-sale', { name: 'Point of Sale' }],
  ])('from %s goes to %o', (from, target) => {
    expect(retryTarget(from, frameTestRouter())).toEqual(target);
  });

  it('says what happened and replaces the route with the failed page', async () => {
    const { wrapper, router } = await mountPublicPage(UnavailablePage, '/unavailable?from=/customers', {});
    expect(wrapper.text()).toContain('Oops… our bad.');
    expect(wrapper.text()).toContain('Zarvelo is temporarily unavailable.');
    expect(wrapper.find('a').text()).toBe('Zarvelo Status Page');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Retry')!
      .trigger('click');
    // The click does not wait for the navigation to end, so the address is checked repeatedly
    // until it matches or the wait times out.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/customers'));
    wrapper.unmount();
  });
});
