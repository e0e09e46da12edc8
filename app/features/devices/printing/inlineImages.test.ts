/*
 * Checks that a printed document's images become data URLs or the placeholder, with doubles in
 * place of the network. The first case runs a whole tree through `inlineImages` over a stubbed
 * `fetch`. The other two call `inlineImageAsDataUrl` with a desktop bridge set, which takes the
 * native route instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDesktopBridge } from '../../../frame/platform/testing/platformDoubles';
import { IMAGE_PLACEHOLDER, inlineImageAsDataUrl, inlineImages } from './inlineImages';

afterEach(() => {
  vi.unstubAllGlobals();
});

function imagesOf(sources: string[]): HTMLElement {
  const root = document.createElement('div');
  for (const source of sources) {
    const image = document.createElement('img');
    image.setAttribute('src', source);
    root.append(image);
  }
  return root;
}

/**
 * Reads the attribute as written; the `src` property would resolve a relative address, and an
 * untouched source could not be compared literally.
 */
const sourcesOf = (root: HTMLElement) => Array.from(root.querySelectorAll('img'), (image) => image.getAttribute('src'));

describe('inlineImages', () => {
  it('inlines web images, leaves data URLs and empty sources, and puts the placeholder for the rest', async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        fetched.push(url);
        // A mismatch here rejects the fetch, which `inlineImageAsDataUrl` swallows, so it would
        // show up below as a placeholder in the logo's place.
        expect(init).toMatchObject({ mode: 'cors', cache: 'reload' });
        if (url.endsWith('missing.png')) return new Response('no', { status: 404 });
        return new Response(new Blob(['png'], { type: 'image/png' }));
      }),
    );
    const root = imagesOf([
      'https://cdn.example/logo.png',
      '/media/missing.png',
      'data:image/gif;base64,R0lGOD',
      '',
      'file:///etc/passwd',
      'javascript:alert(1)',
    ]);
    await inlineImages(root);
    // The three bytes of "png" encode to `cG5n`, and the blob's type gives the prefix. Order
    // follows the document, although the fetches run at once.
    expect(sourcesOf(root)).toEqual([
      'data:image/png;base64,cG5n',
      IMAGE_PLACEHOLDER,
      'data:image/gif;base64,R0lGOD',
      '',
      IMAGE_PLACEHOLDER,
      IMAGE_PLACEHOLDER,
    ]);
    // Only web addresses were asked for, a relative one against the page.
    expect(fetched).toEqual(['https://cdn.example/logo.png', new URL('/media/missing.png', document.baseURI).href]);
  });

  it('fetches through the desktop shell, outside the page’s origin rules', async () => {
    const dataUrl = vi.fn(async () => 'data:image/png;base64,AAAA');
    useDesktopBridge({ http: { dataUrl } });
    vi.stubGlobal('fetch', vi.fn());
    expect(await inlineImageAsDataUrl('https://cdn.example/logo.png')).toBe('data:image/png;base64,AAAA');
    expect(dataUrl).toHaveBeenCalledWith('https://cdn.example/logo.png');
    expect(fetch).not.toHaveBeenCalled();
  });

  // The rejection must not escape: `inlineImages` awaits all images together, so one throw would
  // fail the whole document.
  it('answers nothing when the fetch fails', async () => {
    useDesktopBridge({ http: { dataUrl: () => Promise.reject(new Error('Fetch failed (500) for x')) } });
    expect(await inlineImageAsDataUrl('https://cdn.example/logo.png')).toBeUndefined();
  });
});
