import { desktopBridge } from '../../../frame/platform/desktopBridge';
import { hasCapability } from '../../../frame/platform/capabilities';
import { nativePlugin } from '../../../data/ports';

// Images of a printed document, fetched and put inline as data URLs, so that drawing the
// document never runs into the rules on images from other origins.

/** A 1×1 fully transparent PNG, standing in for an image that cannot be fetched. */
export const IMAGE_PLACEHOLDER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export const NATIVE_HTTP_PLUGIN = 'NativeHttp';

/** The Android app's fetch outside the web view's origin rules. */
export interface NativeHttpPlugin {
  dataUrl(options: { url: string }): Promise<{ dataUrl: string }>;
}

async function nativeDataUrl(url: string): Promise<string> {
  const http = desktopBridge()?.http;
  if (http) return http.dataUrl(url);
  const plugin = nativePlugin<NativeHttpPlugin>(NATIVE_HTTP_PLUGIN);
  if (!plugin) throw new Error('No native fetch in this app.');
  return (await plugin.dataUrl({ url })).dataUrl;
}

function blobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Only web addresses are fetched (relative ones against the page): a document's image must
 * not make the till read a local file or another scheme on its behalf.
 */
function webAddress(url: string): string | undefined {
  try {
    const resolved = new URL(url, globalThis.document?.baseURI ?? globalThis.location?.href);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : undefined;
  } catch {
    return undefined;
  }
}

/** The image as a data URL, or nothing when it cannot be fetched. */
export async function inlineImageAsDataUrl(url: string): Promise<string | undefined> {
  const address = webAddress(url);
  if (!address) return undefined;
  try {
    if (hasCapability('native-http')) return await nativeDataUrl(address);
    const answer = await fetch(address, { mode: 'cors', cache: 'reload' });
    if (!answer.ok) return undefined;
    return await blobAsDataUrl(await answer.blob());
  } catch {
    return undefined;
  }
}

/** Every image below `root` (not `root` itself), all fetched at once. */
export async function inlineImages(root: Element): Promise<void> {
  const images = Array.from(root.querySelectorAll('img')).filter((image) => {
    const source = image.getAttribute('src') ?? '';
    return source !== '' && !source.startsWith('data:');
  });
  await Promise.all(
    images.map(async (image) => {
      const inlined = await inlineImageAsDataUrl(image.getAttribute('src') ?? '');
      image.setAttribute('src', inlined ?? IMAGE_PLACEHOLDER);
    }),
  );
}
