/*
 * Checks that links to the page's own host become router paths, while foreign hosts, unparsable
 * text and the bare root yield nothing. The second test puts a fake native host into the data
 * ports, so that handleDeepLinks takes its phone branch against a stub router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { installDataPorts } from '../../data/ports';
import { forgetPlatform } from '../platform/platform';
import { handleDeepLinks, toInternalPath } from './deepLinks';

afterEach(() => {
  installDataPorts({ nativeHost: null });
  forgetPlatform();
});

describe('deep links', () => {
  const own = window.location.origin;
  it.each<[string, string | undefined]>([
    [`${own}/sales/invoices?page=2`, '/sales/invoices?page=2'],
    [`${own}/`, undefined],
    ['https://elsewhere.example/sales/invoices', undefined],
    ['not a url', undefined],
  ])('%s → %s', (url, path) => {
    expect(toInternalPath(url)).toBe(path);
  });

  it('opens the launch link and later links on a phone, and ignores other hosts', async () => {
    let opened!: (event: { url: string }) => void;
    installDataPorts({
      nativeHost: {
        getPlatform: () => 'android',
        plugin: (name) =>
          name === 'App'
            ? {
                // Keeps the handler that handleDeepLinks registers, so that the test can fire
                // later link events by hand.
                addListener: (_event: string, handler: typeof opened) => (opened = handler),
                getLaunchUrl: async () => ({ url: `${own}/sales/invoices` }),
              }
            : undefined,
      },
    });
    forgetPlatform();
    const router = { push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined) };
    await handleDeepLinks(router as unknown as Router);
    expect(router.replace).toHaveBeenCalledWith('/sales/invoices');
    opened({ url: 'https://elsewhere.example/x' });
    opened({ url: `${own}/customers` });
    // The foreign link was fired first, so a list holding one push shows that it was dropped and
    // not merely delayed.
    expect(router.push.mock.calls).toEqual([['/customers']]);
  });
});
