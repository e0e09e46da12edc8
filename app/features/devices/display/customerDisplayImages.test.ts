// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { linkBackoffice, type BackofficeLink } from '../../../data/testing/backofficeLink';
import { useAuthStore } from '../../../frame/session/authStore';
import { clearCustomerDisplayImageCache, useCustomerDisplayImages } from './customerDisplayImages';

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const STREET = 'a4000000-0000-4000-8000-000000000001';
const PIER = 'a4000000-0000-4000-8000-000000000002';
/**
 * The user's group holds the name with the _pos ending, while the composable asks for it without.
 */
const VIEW = 'view_customerdisplayimage_pos';

let link: BackofficeLink;
const imageRequests = () => link.backoffice.requestLog.list({ path: '/customer_display_images/' });

/**
 * A null location makes the image organisation-wide; a null index leaves it unnumbered.
 */
function image(image: string, location: string | null, index: number | null) {
  link.backoffice.db.insert('customer_display_images', {
    organisation: HARBOUR,
    image,
    location,
    index,
    archived: false,
  });
}

/**
 * Fills the auth store by hand, which is what the composable watches; the session with the back
 * office comes from link.signIn.
 */
function signedInAt(location: string, permissions = [VIEW]) {
  const auth = useAuthStore();
  auth.currentOrganisation = { id: HARBOUR } as never;
  auth.currentLocation = { id: location } as never;
  auth.currentUser = { id: 'u1', user_group: { permissions } } as never;
  return auth;
}

async function imagesNow() {
  // The composable sets up a watcher outside any component, so a scope owns it and stop ends it.
  // Otherwise it would go on reacting to the auth store after the test.
  const scope = effectScope();
  const found = scope.run(() => useCustomerDisplayImages())!;
  await vi.waitFor(() => expect(found.loading.value).toBe(false));
  return { ...found, stop: () => scope.stop() };
}

beforeAll(async () => {
  link = await linkBackoffice();
  // Inserted out of order, so that the expected sequence has to come from sorting.
  image('street-2.png', STREET, 2);
  image('street-none.png', STREET, null);
  image('street-1.png', STREET, 1);
  image('everywhere-1.png', null, 1);
  image('everywhere-0.png', null, 0);
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  setActivePinia(createPinia());
  // The cache is at module level and outlives a new Pinia; a list left from an earlier test would
  // hide a request.
  clearCustomerDisplayImageCache();
  await link.signIn('harbour', 'manager');
  link.backoffice.requestLog.clear();
});

describe('customer display images', () => {
  it("shows a location's own images in order, unnumbered last, asking once for it and the organisation", async () => {
    signedInAt(STREET);
    const { urls, stop } = await imagesNow();
    expect(urls.value).toEqual(['street-1.png', 'street-2.png', 'street-none.png']);
    // One request asks for both sets, the location's own and the organisation's, by listing the id
    // together with the word null.
    expect(imageRequests().map((entry) => entry.query)).toEqual([{ locations: `${STREET},null`, page_size: '100' }]);
    stop();
  });

  it('falls back to the organisation-wide images, and a cached location asks nothing again', async () => {
    const auth = signedInAt(PIER);
    const { urls, stop } = await imagesNow();
    // The pier has no images of its own, so the rows without a location are used, index 0 before
    // index 1.
    expect(urls.value).toEqual(['everywhere-0.png', 'everywhere-1.png']);
    auth.currentLocation = { id: STREET } as never;
    await nextTick();
    await vi.waitFor(() => expect(urls.value).toEqual(['street-1.png', 'street-2.png', 'street-none.png']));
    auth.currentLocation = { id: PIER } as never;
    await nextTick();
    await vi.waitFor(() => expect(urls.value).toEqual(['everywhere-0.png', 'everywhere-1.png']));
    // Three locations were shown in turn but the pier came up twice, and its second showing was
    // served from the cache.
    expect(imageRequests()).toHaveLength(2);
    stop();
  });

  it('asks nothing without the view permission, and keeps loaded images when the user goes', async () => {
    const auth = signedInAt(STREET, []);
    const none = await imagesNow();
    // Without the permission the watcher stops before fetching, so the list is empty and the log
    // too.
    expect([none.urls.value, imageRequests()]).toEqual([[], []]);
    none.stop();
    signedInAt(STREET);
    const { urls, stop } = await imagesNow();
    expect(urls.value).toHaveLength(3);
    // Losing the user also takes away the permission, but organisation and location are unchanged,
    // so the loaded list stays.
    auth.currentUser = undefined as never;
    await nextTick();
    expect(urls.value).toHaveLength(3);
    stop();
  });

  it('fetches a failed list again on the next change', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails one request only, so the next attempt can succeed.
    link.backoffice.faults.respond('/customer_display_images/', 500, { detail: 'Broken' }, { times: 1 });
    const auth = signedInAt(STREET);
    const { urls, stop } = await imagesNow();
    expect(urls.value).toEqual([]);
    // Moving away and back is needed because the composable does not retry by itself; it fetches
    // when its watcher runs.
    auth.currentLocation = { id: PIER } as never;
    await nextTick();
    auth.currentLocation = { id: STREET } as never;
    await nextTick();
    // Three images can only be the street's, since the organisation has two. They arrive because
    // the failed promise was removed from the cache.
    await vi.waitFor(() => expect(urls.value).toHaveLength(3));
    stop();
    vi.restoreAllMocks();
  });
});
